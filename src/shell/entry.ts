import { inject, type InjectionKey } from 'vue'
import type { Entry } from './router'

/** the history entry of the page being built (given by NavHost) */
export const ENTRY: InjectionKey<Entry> = Symbol('entry')

export function useEntry(): Entry | null {
  return inject(ENTRY, null)
}
