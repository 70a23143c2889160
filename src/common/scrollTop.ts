// Brings the page content around an element back to its top.
interface Scrollable {
  scrollToTop(duration?: number): Promise<void>
}

export function scrollContentToTop(inside: HTMLElement | null | undefined, animated = false): void {
  const content = inside?.closest('ion-content') as (HTMLElement & Partial<Scrollable>) | null | undefined
  // content that is not ready to scroll yet is at its top anyway
  content?.scrollToTop?.(animated ? 300 : 0).catch(() => undefined)
}
