// What the chat screens share about friends and peers: the picture and count rules,
// the friend lists' load (an older answer is dropped), and a tap in a friend picker.
import { LOAD_REFUSED, refusalText } from '@/shell/answers'
import { DEFAULT_HEADER, IMAGE_VIEW_SIZE } from '@/shell/constants'
import { logError } from '@/shell/log'
import { isImageServerAddress } from '@/shell/pictureHosts'
import { $rootScope } from '@/shell/scope'
import { getUser_id } from '@/shell/storage'
import { failureText } from '@/shell/transport'
import { ChatFriendService, readFriendLists, type FriendGroupRecord, type FriendLists, type FriendRecord } from '../friends/friends'
import { toggleGroup, toggleLetter, toggleMember, type FriendPicking } from '../groupSend/recipients'

/** a peer's picture in its chat size; the default head for none or a foreign address */
export function peerPicture(pic: unknown): string {
  return typeof pic === 'string' && pic !== '' && isImageServerAddress(pic) ? pic + IMAGE_VIEW_SIZE.CHAT_VIEW : DEFAULT_HEADER
}

/** unanswered friend requests; 0 for none or a value that is no count */
export function friendRequestCount(): number {
  const n = Number($rootScope.newFriendNoReadCount)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export interface FriendListsLoader {
  /**
   * loads the lists and hands them to `apply` unless a newer load or `drop` came since;
   * a refusal hands `fail` the server's reason (or a plain text), a failed exchange the
   * network message, and nothing is applied; without `fail` they are logged
   */
  load(apply: (lists: FriendLists) => void, fail?: (text: string) => void): Promise<void>
  /** the load on its way is dropped */
  drop(): void
}

export function friendListsLoader(): FriendListsLoader {
  let generation = 0
  return {
    async load(apply, fail) {
      const mine = ++generation
      let resp
      try {
        ;({ resp } = await ChatFriendService.searchAllFriends(getUser_id()))
      } catch (err) {
        // a failed exchange: the transport has shown its message
        if (!fail) logError('the friend list did not load', err)
        else if (mine === generation) fail(failureText(err))
        return
      }
      if (mine !== generation) return
      const lists = readFriendLists(resp)
      if (!lists) {
        if (fail) fail(refusalText(resp, LOAD_REFUSED))
        else logError('the friend list was refused', resp)
        return
      }
      apply(lists)
    },
    drop() {
      generation++
    },
  }
}

/** a tap in a friend picker: group index and -1, the group's tick; group index and a
 * member, that member; -1 and a friend, the letter list's tick */
export function pickFriend(picks: FriendPicking, groups: FriendGroupRecord[], groupIndex: number, member: FriendRecord | -1): void {
  if (groupIndex === -1) {
    if (member !== -1) toggleLetter(picks, member)
    return
  }
  const group = groups[groupIndex]
  if (!group) return
  if (member === -1) toggleGroup(picks, group)
  else toggleMember(picks, group, member.userid)
}
