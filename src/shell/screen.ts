// Binding a controller's scope to a page or a window.
import { onBeforeUnmount } from 'vue'
import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue'
import { $rootScope, newScope, type Scope } from './scope'

/* eslint-disable @typescript-eslint/no-explicit-any -- controllers take the params their state names */

export type Controller<T extends object, P = any> = ($scope: Scope<T>, params: P) => void

/** The page's view events, told to its scope as notices of its own. */
export const VIEW_EVENTS = {
  willEnter: 'view:willEnter',
  didEnter: 'view:didEnter',
  willLeave: 'view:willLeave',
  didLeave: 'view:didLeave',
} as const

/**
 * Makes a page's scope (a child of the app-wide scope), runs the controller on it,
 * tells it the view events and destroys it with the page.
 */
export function useScreen<T extends object, P>(ctrl: Controller<T, P>, params: P, parent: Scope = $rootScope): Scope<T> {
  const scope = newScope<T>(parent)
  ctrl(scope, params)
  onIonViewWillEnter(() => scope.$broadcast(VIEW_EVENTS.willEnter))
  onIonViewDidEnter(() => scope.$broadcast(VIEW_EVENTS.didEnter))
  onIonViewWillLeave(() => scope.$broadcast(VIEW_EVENTS.willLeave))
  onIonViewDidLeave(() => scope.$broadcast(VIEW_EVENTS.didLeave))
  onBeforeUnmount(() => scope.$destroy())
  return scope
}

/** Runs a window's own controller on the scope the window was opened with. */
export function useWindow<T extends object>(ctrl: Controller<T, void> | null, scope: Scope): Scope<T> {
  if (ctrl) ctrl(scope as Scope<T>, undefined)
  return scope as Scope<T>
}
