// The phone's on-screen keyboard. Absent in a browser (the registry holds null).

export interface Keyboard {
  hideAccessoryBar(hide: boolean): void
  /** stops the web view from scrolling by itself when a field takes the keyboard */
  disableScroll(disable: boolean): void
  /** The keyboard came up; the handler gets its height in pixels. Returns the unsubscribe. */
  onShow(fn: (height: number) => void): () => void
  onHide(fn: () => void): () => void
}
