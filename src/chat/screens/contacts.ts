// The phone contacts page: the address book matched against the users on the main
// server, by heading letter, with search, the index bar and "添加" per contact.
import { platform } from '@/platform'
import { accepted } from '@/shell/answers'
import { logError } from '@/shell/log'
import type { Scope } from '@/shell/scope'
import { contactLabel, contactLists, type ContactLabel } from '../users/contacts'
import { readContactMap, type PhoneContactMap, type PhoneContactRecord } from '../users/readers'
import { ChatUserService, PhoneContactService } from '../users/services'
import { CommonUserDetailCtrl, headPicture, type CommonUserDetailMembers } from './userDetail'

export interface ContactSection {
  letter: string
  entries: PhoneContactRecord[]
}

export interface ContactMembers extends CommonUserDetailMembers {
  contactSearch: string
  /** the last matching answer */
  contactMap: PhoneContactMap
  /** the address book was read and matched, or could not be */
  contactsRead: boolean
  /** user ids "添加" was tapped for on this visit */
  contactsSent: string[]
  /** asks the page to scroll: to a letter's heading, or to the top for "" */
  contactScroll: { letter: string; tick: number }
  /** every letter of the answer, its entries filtered by the search text */
  shownSections(): ContactSection[]
  contactName(entry: PhoneContactRecord): string
  contactPicture(entry: PhoneContactRecord): string
  contactLabel(entry: PhoneContactRecord): ContactLabel
  addFriendFromPhoneContacts(userid: string): Promise<void>
  contactScrollTo(letter: string): void
  /** reads the address book and asks the server which numbers belong to users */
  matchContacts(): Promise<void>
}

function matches(entry: PhoneContactRecord, needle: string): boolean {
  return [entry.userid, entry.name, entry.pic ?? '', entry.type].some((f) => f.toLowerCase().includes(needle))
}

export function ContactCtrl($scope: Scope<ContactMembers>): void {
  CommonUserDetailCtrl($scope)

  const members: Omit<ContactMembers, keyof CommonUserDetailMembers> = {
    contactSearch: '',
    contactMap: {},
    contactsRead: false,
    contactsSent: [],
    contactScroll: { letter: '', tick: 0 },
    shownSections() {
      const needle = $scope.contactSearch.trim().toLowerCase()
      return Object.entries($scope.contactMap).map(([letter, list]) => ({
        letter,
        entries: needle === '' ? list : list.filter((e) => matches(e, needle)),
      }))
    },
    contactName: (entry) => entry.name || '--',
    contactPicture: (entry) => headPicture(entry.pic ?? ''),
    contactLabel: (entry) => contactLabel(entry.type),

    async addFriendFromPhoneContacts(userid) {
      if ($scope.contactsSent.includes(userid)) return
      $scope.contactsSent.push(userid)
      await $scope.addFriend(userid)
      const stored = PhoneContactService.getContactById(userid)
      if (stored) PhoneContactService.updateContact({ ...stored, type: '0' })
    },

    contactScrollTo(letter) {
      $scope.contactScroll = { letter, tick: $scope.contactScroll.tick + 1 }
    },

    async matchContacts() {
      $scope.loading(null, 3000)
      let lists: { phones: string; names: string }
      try {
        lists = contactLists(await platform.contacts.findWithPhone())
      } catch (err) {
        logError('the address book could not be read', err)
        $scope.contactsRead = true
        return
      }
      try {
        const { resp } = await ChatUserService.searchContact(lists.phones, lists.names)
        $scope.closeloading(1000)
        const map = readContactMap(resp)
        $scope.contactMap = map
        if (accepted(resp)) PhoneContactService.store(map)
      } catch {
        // the transport shows its message until the overlay closes
        $scope.closeloading(1000)
      }
      $scope.contactsRead = true
    },
  }
  Object.assign($scope, members)

  // platform ready comes after device ready on a phone, and also in a browser
  platform.device.onPlatformReady(() => void $scope.matchContacts())
}
