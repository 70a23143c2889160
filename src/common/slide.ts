// A list row's slide: its buttons close it as their action starts.

type Sliding = HTMLElement & { close(): Promise<void> }

/** closes the slide of the row an event came from, and runs the row's action at once */
export function slideAction(event: Event, run: () => unknown): void {
  const from = (event.currentTarget ?? event.target) as HTMLElement | null
  void (from?.closest('ion-item-sliding') as Sliding | null)?.close()
  void run()
}
