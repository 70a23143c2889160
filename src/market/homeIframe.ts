// The web page an ad points to, in a sandboxed frame.
import type { Scope } from '@/shell/scope'
import { ui } from '@/shell/ui'
import { START_OVERLAY_LIMIT_MS } from './homeStart'

export const REFUSED_ADDRESS = '该网页地址无法打开'

export interface HomeIframeParams {
  header_title?: string
  webUrl?: string
}

export interface HomeIframeMembers {
  header_title: string
  /** the address the frame loads; null when it is not an http(s) web address */
  frameUrl: string | null
  /** the frame's sandbox tokens */
  frameSandbox: string
  frameLoaded(): void
}

/** the address when it is an absolute http(s) address, else null */
export function safeWebUrl(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null
  try {
    const url = new URL(address.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/**
 * Scripts and forms run; a page of the app's own origin gets no same-origin rights,
 * so it can't reach the app's storage.
 */
export function sandboxFor(frameUrl: string, appOrigin: string | undefined): string {
  const base = 'allow-scripts allow-forms allow-popups'
  return new URL(frameUrl).origin === appOrigin ? base : base + ' allow-same-origin'
}

export function HomeIframeCtrl($scope: Scope<HomeIframeMembers>, params: HomeIframeParams): void {
  const frameUrl = safeWebUrl(params.webUrl)
  $scope.header_title = params.header_title ?? ''
  $scope.frameUrl = frameUrl
  $scope.frameSandbox = frameUrl ? sandboxFor(frameUrl, globalThis.location?.origin) : ''
  let timer: ReturnType<typeof setTimeout> | null = null
  const done = () => {
    if (timer === null) return
    clearTimeout(timer)
    timer = null
    ui.hideLoading()
  }
  $scope.frameLoaded = done
  if (!frameUrl) return
  ui.showLoading()
  // a frame that never reports loaded must not keep the overlay up
  timer = setTimeout(done, START_OVERLAY_LIMIT_MS)
  $scope.$on('$destroy', done)
}
