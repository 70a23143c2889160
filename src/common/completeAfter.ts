// The end of a pull-to-refresh or an endless-scroll step: Ionic's refresher and
// infinite scroll keep their spinner until told the work is over.

export type Completable = HTMLIonRefresherElement | HTMLIonInfiniteScrollElement

/** the refresher or infinite scroll an `ionRefresh` / `ionInfinite` came from */
export function completableOf(event: Event): Completable {
  return event.target as Completable
}

/** Waits for the work, then lets go of the event's refresher or infinite scroll, whether the work came through or failed. */
export async function completeAfter(event: Event, work: unknown): Promise<void> {
  const target = completableOf(event)
  try {
    await work
  } finally {
    await target.complete()
  }
}
