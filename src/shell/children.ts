// Screens that a host opens on its own scope: each is its controller on a child of
// the host's scope (so its notices reach the host), loaded by name on first use.
// A screen's module registers its members in `Children` (a declaration merge), so a
// host names the screen and never imports it; start-up installs the loaders
// (src/shell/childTable.ts).
import type { Scope } from './scope'

/** each screen's members, by name: every screen's module adds its own entry */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the screens' modules
export interface Children {}

export type ChildName = keyof Children

/** how each screen is made on a host */
export type ChildTable = { [N in ChildName]: (host: Scope) => Promise<Scope<Children[N]>> }

let table: ChildTable | null = null

/** installs the screens' loaders (start-up; unit tests through their setup) */
export function installChildren(t: ChildTable): void {
  table = t
}

/** a new copy of the screen on a child of the host's scope */
export function openChild<N extends ChildName>(host: Scope, name: N): Promise<Scope<Children[N]>> {
  if (!table) return Promise.reject(new Error(`no screen table for ${name}`))
  return table[name](host)
}

/** the host's copy of the screen, made once on the first call (again after a failed load) */
export function childOf<N extends ChildName>(host: Scope, name: N): () => Promise<Scope<Children[N]>> {
  let made: Promise<Scope<Children[N]>> | null = null
  return () => {
    made ??= openChild(host, name)
    made.catch(() => (made = null))
    return made
  }
}
