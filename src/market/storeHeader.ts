// The head of a store's page: its picture, name, counts and badges; the store window and my store show it alike.

import { authBadges, headPicture, type Badges } from './rows'
import type { StoreRecord } from './storeReaders'

export interface StoreHeaderView {
  /** null: the default head picture */
  logo: string | null
  name: string
  attentionCount: string
  browseCount: string
  publicCount: string
  privacyCount: string
  badges: Badges
}

const shown = (v: number | string | null | undefined): string => (v === null || v === undefined ? '' : String(v))

export function storeHeaderView(store: StoreRecord | null | undefined, img_style: string): StoreHeaderView {
  return {
    logo: headPicture(store?.header_logo, img_style),
    name: store?.store_name ?? '',
    attentionCount: shown(store?.attentionCount),
    browseCount: shown(store?.browseCount),
    publicCount: shown(store?.publicCount),
    privacyCount: shown(store?.privacyCount),
    badges: store ? authBadges(store) : { company: false, person: false, none: false },
  }
}
