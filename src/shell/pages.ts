// The page component of each state. Tab roots load with the app; the rest on
// first use. A state whose screen is not built yet shows the placeholder.
import type { Component } from 'vue'
import Placeholder from '@/templates/common/Placeholder.vue'
import type { StateDef, StateName } from './routes'

export interface PageRef {
  component?: Component
  load?: () => Promise<{ default: Component }>
}

const placeholder: PageRef = { component: Placeholder }

const PAGES: Partial<Record<StateName, PageRef>> = {}

export function pageOf(state: StateDef): PageRef {
  return PAGES[state.name as StateName] ?? placeholder
}
