// Local-store keys of the signed-in user's friend lists.
import { getMyJid } from '../identity'

export function getFriendsKey(): string {
  return 'FRIENDS' + getMyJid()
}

export function getGroupFriendsKey(): string {
  return 'GROUPFRIENDS' + getMyJid()
}

export function getPhoneContactsKey(): string {
  return 'PHONE_CONTACTS' + getMyJid()
}
