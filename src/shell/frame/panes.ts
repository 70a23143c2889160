// The tab frame is built and painted while the start-up finishes; its panes, and
// the first screens' start work with them, wait for what they rely on (src/main.ts).
import type { InjectionKey } from 'vue'

export const PANES_READY: InjectionKey<Promise<void>> = Symbol('panes ready')
