import { markRaw, reactive } from 'vue'

/* eslint-disable @typescript-eslint/no-explicit-any -- scopes hold the members each screen names */

export type Listener = (event: ScopeEvent, ...args: any[]) => void

export interface ScopeEvent {
  name: string
  /** the scope whose $emit started the notice */
  targetScope: Scope
  /** the scope whose listeners run now */
  currentScope: Scope
  /** stops the notice from climbing further */
  stopPropagation(): void
}

export interface ScopeApi {
  readonly $id: number
  readonly $parent: Scope | null
  /** Adds a listener; returns its removal. */
  $on(name: string, fn: Listener): () => void
  /** Calls the listeners of this scope, then those of each parent in turn. */
  $emit(name: string, ...args: any[]): ScopeEvent
  /** Calls the listeners of this scope and of every live child below it. */
  $broadcast(name: string, ...args: any[]): void
  /** Makes a child scope: it reads the members of this one until it sets its own. */
  $new<T extends object = object>(): Scope<T>
  /** Removes every listener, destroys the children and tells '$destroy' listeners. */
  $destroy(): void
  readonly $$destroyed: boolean
}

export type Scope<T extends object = object> = T & ScopeApi

interface Internals {
  listeners: Map<string, Set<Listener>>
  children: Set<Scope>
  destroyed: boolean
}

let nextId = 1
const internals = new WeakMap<object, Internals>()

function inner(scope: object): Internals {
  const found = internals.get(scope)
  if (!found) throw new Error('not a scope')
  return found
}

const scopeProto: ThisType<Scope> & Omit<ScopeApi, '$id' | '$parent' | '$$destroyed'> = {
  $on(name: string, fn: Listener) {
    const { listeners, destroyed } = inner(this)
    if (destroyed) return () => {}
    let set = listeners.get(name)
    if (!set) listeners.set(name, (set = new Set()))
    set.add(fn)
    return () => {
      set.delete(fn)
    }
  },

  $emit(name: string, ...args: any[]) {
    let stopped = false
    const event: ScopeEvent = {
      name,
      targetScope: this,
      currentScope: this,
      stopPropagation: () => {
        stopped = true
      },
    }
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the walk up the parents starts here
    let scope: Scope | null = this
    while (scope && !stopped) {
      const { listeners, destroyed } = inner(scope)
      if (!destroyed) {
        event.currentScope = scope
        for (const fn of [...(listeners.get(name) ?? [])]) fn(event, ...args)
      }
      scope = scope.$parent
    }
    return event
  },

  $broadcast(name: string, ...args: any[]) {
    const event: ScopeEvent = { name, targetScope: this, currentScope: this, stopPropagation: () => {} }
    const visit = (scope: Scope) => {
      const { listeners, children, destroyed } = inner(scope)
      if (destroyed) return
      event.currentScope = scope
      for (const fn of [...(listeners.get(name) ?? [])]) fn(event, ...args)
      for (const child of [...children]) visit(child)
    }
    visit(this)
  },

  $new<T extends object>() {
    return newScope<T>(this)
  },

  $destroy() {
    const me = inner(this)
    if (me.destroyed) return
    for (const child of [...me.children]) child.$destroy()
    const onDestroy = [...(me.listeners.get('$destroy') ?? [])]
    me.destroyed = true
    const event: ScopeEvent = { name: '$destroy', targetScope: this, currentScope: this, stopPropagation: () => {} }
    for (const fn of onDestroy) fn(event)
    me.listeners.clear()
    if (this.$parent) inner(this.$parent).children.delete(this)
  },
}

/**
 * A screen's state and operations. A child scope inherits its parent's members
 * (through the prototype chain of the reactive parent), and its notices climb
 * to the parent with $emit.
 */
export function newScope<T extends object = object>(parent?: Scope | null): Scope<T> {
  const raw = Object.create(parent ?? scopeProto) as Record<string, any>
  const id = nextId++
  Object.defineProperty(raw, '$id', { value: id, enumerable: false })
  Object.defineProperty(raw, '$parent', { value: parent ?? null, enumerable: false })
  Object.defineProperty(raw, '$$destroyed', {
    enumerable: false,
    get() {
      return inner(scope).destroyed
    },
  })
  const scope = reactive(raw) as Scope<T>
  internals.set(scope, markRaw({ listeners: new Map(), children: new Set(), destroyed: false }))
  if (parent) inner(parent).children.add(scope)
  return scope
}

/** The app-wide members every scope can read. */
export interface RootMembers {
  login_state?: boolean
  hideTabs?: string | false
  messageNoReadCount?: number
  newFriendNoReadCount?: number
  hasNewMessageStatus?: boolean
  /** the last user look-up found nobody (the new-friends search shows "无结果") */
  _nullResult?: boolean
}

export const $rootScope: Scope<RootMembers> = newScope<RootMembers>()
