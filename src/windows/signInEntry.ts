// Tab roots that need a signed-in user send a signed-out one to their sign-in page.
// Kept apart from the sign-in screens so the roots don't load them with the app.
import { watch } from 'vue'
import { router } from '@/shell/router'
import type { StateName } from '@/shell/routes'
import { $rootScope, type Scope } from '@/shell/scope'
import { VIEW_EVENTS } from '@/shell/screen'

/**
 * A tab root that needs a signed-in user: at every entry while nobody is signed in,
 * its tab goes on to its sign-in page. A root that is only built on the way to a
 * deeper page of its tab is not entered, so the check waits until the router is done.
 * A sign-out empties the screen cache: a root shown then goes on at once.
 */
export function signInAtEveryEntry($scope: Scope, root: StateName, signIn: StateName): void {
  const check = () => {
    if ($rootScope.login_state === true) return
    void router()
      .idle()
      .then(() => {
        if ($rootScope.login_state !== true && router().top.value.state.name === root) void router().go(signIn)
      })
  }
  $scope.$on(VIEW_EVENTS.willEnter, check)
  $scope.$on('$destroy', watch(router().cacheEpoch, check))
}
