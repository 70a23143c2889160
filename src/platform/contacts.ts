// The phone's address book.
import { notAvailable } from './errors'

/** one entry of a contact's name record */
export interface ContactName {
  givenName?: string | null
  familyName?: string | null
  formatted?: string | null
}

export interface ContactPhone {
  value?: string | null
}

export interface PhoneContact {
  displayName?: string | null
  nickname?: string | null
  /** absent when the contact has no name record */
  name?: ContactName | null
  phoneNumbers?: ContactPhone[] | null
}

export interface Contacts {
  /** Every contact that has a phone number; rejects when the address book can't be read. */
  findWithPhone(): Promise<PhoneContact[]>
}

/** A browser can't read the phone's address book. */
export function browserContacts(): Contacts {
  return {
    findWithPhone: () => Promise.reject(notAvailable('读取通讯录')),
  }
}
