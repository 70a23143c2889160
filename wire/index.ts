// The whole wire: every action code's request body and answer data, one table per area.
import type { AccountWire } from './account'
import type { Received } from './envelope'
import type { MarketWire } from './market'
import type { MoneyWire } from './money'
import type { SharedWire } from './shared'

export type Wire = MarketWire & AccountWire & MoneyWire & SharedWire

export type ActionCode = keyof Wire
/** the body the app sends for a code */
export type BodyOf<C extends ActionCode> = Wire[C]['body']
/** the body as a stand-in handler receives it */
export type ReceivedOf<C extends ActionCode> = Received<Wire[C]['body']>
/** the `data` of a code's answer */
export type DataOf<C extends ActionCode> = Wire[C]['data']
