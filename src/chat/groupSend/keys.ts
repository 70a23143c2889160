// Local-store key of the signed-in user's group-send history.
import { getMyJid } from '../identity'

export function getGroupSendKey(): string {
  return 'GROUP_SEND_' + getMyJid()
}
