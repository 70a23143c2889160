// The number on the app icon.

export interface Badge {
  set(count: number): Promise<void>
}

type BadgeNavigator = Navigator & {
  setAppBadge?: (n?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

/** The browser's app badge where an installed web app has one; nothing elsewhere. */
export function browserBadge(nav: Navigator = navigator): Badge {
  const n = nav as BadgeNavigator
  return {
    async set(count) {
      const value = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
      try {
        if (value === 0) await n.clearAppBadge?.()
        else await n.setAppBadge?.(value)
      } catch {
        // refused outside an installed app: the badge is only a hint
      }
    },
  }
}
