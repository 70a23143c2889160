// The user look-ups on the main server, and the store of the last phone-number matching.
import { base64Utf8, getPromise } from '@/shell/transport'
import { localStorageServiceGet, localStorageServiceUpdate } from '@/shell/storage'
import type { Resp } from '@/shell/types'
import type { SharedWire } from '@wire/shared'
import { getPhoneContactsKey } from '../friends/keys'
import { readStoredContactMap, type PhoneContactMap, type PhoneContactRecord } from './readers'

export const ChatUserService = {
  findUserByPrimaryKey: (userid: string): Promise<Resp<unknown>> => getPromise({ userid } satisfies SharedWire['QV_S078']['body'], 'QV_S078'),
  /** the two lists as aligned comma lists; each goes out as Base64 of its UTF-8 bytes */
  searchContact: (phones: string, names: string): Promise<Resp<unknown>> => {
    const body: SharedWire['QV_Chat_02']['body'] = { userid: base64Utf8(phones), name: base64Utf8(names) }
    return getPromise(body, 'QV_Chat_02')
  },
}

export const PhoneContactService = {
  store(map: PhoneContactMap): boolean {
    return localStorageServiceUpdate(getPhoneContactsKey(), map)
  },
  all(): PhoneContactMap {
    return readStoredContactMap(localStorageServiceGet(getPhoneContactsKey()))
  },
  /** the first stored entry with that user id, letter by letter */
  getContactById(userid: string): PhoneContactRecord | undefined {
    for (const list of Object.values(PhoneContactService.all())) {
      const found = list.find((c) => c.userid === userid)
      if (found) return found
    }
    return undefined
  },
  /** replaces the first stored entry with the record's user id; false when there is none */
  updateContact(record: PhoneContactRecord): boolean {
    const map = PhoneContactService.all()
    for (const list of Object.values(map)) {
      const at = list.findIndex((c) => c.userid === record.userid)
      if (at < 0) continue
      list[at] = record
      return PhoneContactService.store(map)
    }
    return false
  },
}
