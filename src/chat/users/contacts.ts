// The address book as the matching request sends it, and the label of a matched entry.
import type { PhoneContact } from '@/platform'

export const EMPTY_ENTRY = '--'

const noCommas = (text: string | null | undefined) => (text ?? '').replace(/,/g, '')

function contactName(c: PhoneContact): string {
  if (!c.name) return EMPTY_ENTRY
  const name = noCommas(c.name.givenName) || noCommas(c.name.formatted) || noCommas(c.name.familyName)
  return name || EMPTY_ENTRY
}

/** one entry per phone number in each list, aligned by position; commas removed, "--" for empties */
export function contactLists(contacts: PhoneContact[]): { phones: string; names: string } {
  const phones: string[] = []
  const names: string[] = []
  for (const c of contacts) {
    const name = contactName(c)
    for (const number of c.phoneNumbers ?? []) {
      phones.push(noCommas(number?.value) || EMPTY_ENTRY)
      names.push(name)
    }
  }
  return { phones: phones.join(','), names: names.join(',') }
}

export type ContactLabel = { kind: 'text'; text: string } | { kind: 'add' } | null

/** what the right of a row shows for the entry's type */
export function contactLabel(type: string): ContactLabel {
  if (type === '00') return { kind: 'text', text: '未注册' }
  if (type === '1' || type === '2' || type === '3') return { kind: 'text', text: '已添加' }
  if (type === '11' || type === '0') return { kind: 'add' }
  return null
}
