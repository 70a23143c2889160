import { settings } from '@/settings'

/** the chat server settings: the chat domain and the BOSH address */
export const Config = {
  domain: settings.CHAT_DOMAIN,
  service_url: settings.CHAT_BOSH_URL,
}
