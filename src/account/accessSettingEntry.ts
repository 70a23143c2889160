// A screen's own friend settings: the controller on a child of the screen's scope
// (so its notices reach the screen), loaded on first use.
import type { Scope } from '@/shell/scope'
import type { AccessSettingMembers } from './accessSetting'

export type AccessSetting = Scope<AccessSettingMembers>

/** the screen's friend settings, made once on the first call */
export function accessSettingOf(host: Scope): () => Promise<AccessSetting> {
  let made: Promise<AccessSetting> | null = null
  return () => {
    made ??= import('./accessSetting').then(({ AccessSettingCtrl }) => {
      const scope = host.$new<AccessSettingMembers>()
      AccessSettingCtrl(scope)
      return scope
    })
    made.catch(() => (made = null))
    return made
  }
}
