// Keeps the signed-in user online in chat: one connection attempt at a time, the
// reconnect timer, the sign-in-elsewhere dialog, and the send with its receipt.
import { $iq, $pres } from 'strophe.js'
import { dataOf, refusalText } from '@/shell/answers'
import { platform } from '@/platform'
import { logError } from '@/shell/log'
import { XGpushService } from '@/shell/push'
import { router } from '@/shell/router'
import { $rootScope } from '@/shell/scope'
import { SignService } from '@/shell/sign'
import {
  getCurrentUserid,
  getRememberedPassword,
  localStorageServiceClear,
  localStorageServiceGet,
  localStorageServiceUpdate,
  removeUserRecord,
  setSessionToken,
  storeUserRecord,
} from '@/shell/storage'
import { failureText, getPromise } from '@/shell/transport'
import { ui } from '@/shell/ui'
import type { SharedWire } from '@wire/shared'
import { CHAT_RESOURCE, clearChatIdentity, getMyJid, refreshChatIdentity } from '../identity'
import { chatState } from '../state'
import { messageService, recomputeChatCounts } from '../store/chatList'
import {
  Outbox,
  type OutboxItem,
  chatMessageStanza,
  childElements,
  delayStamp,
  isRefusal,
  newMessageId,
  readReceiptInfo,
  receiptAnswer,
} from '../receipts/receipts'
import { LinkStatus, type ChatLink, type LinkFactory } from './link'
import { signOutDevice } from './signOut'
import { setChatPhase } from './status'

export const FIRST_RETRY_MS = 500
export const MAX_RETRY_MS = 30_000
export const STABLE_MS = 60_000
export const ATTEMPT_LIMIT_MS = 15_000
/** the first resend of a message without a receipt; each next one waits twice as long, up to RESEND_CAP_MS */
export const LATE_RESEND_MS = 10_000
export const RESEND_CAP_MS = 5 * 60_000
/** a message this old without a receipt is no longer resent and shows as failed */
export const OUTBOX_MAX_AGE_MS = 72 * 3600_000
export const RESIGN_CONNECT_MS = 200
const PING_NS = 'urn:xmpp:ping'

export const ELSEWHERE_TITLE = '安全提示'
export const ELSEWHERE_TEXT = '你的帐号已经在别处登录,如非本人操作,请更改密码!'
export const AUTH_FAILED_TEXT = '聊天服务登录失败,请重新登录'

/** a chat message as it came, for the receiving side */
export interface IncomingChat {
  from: string
  to: string
  id: string
  body: string
  /** came from offline storage */
  delayed: boolean
  /** a late one's first send (or storing) time by its delay stamp, ms since 1970 */
  stamp?: number
}

/** a presence as it came: the sender's full address and the type ('' without one) */
export interface IncomingPresence {
  from: string
  type: string
}

export type SubscriptionPresence = 'subscribe' | 'subscribed' | 'unsubscribe' | 'unsubscribed'

/** a sent message: its id, and whether it went on a connected connection at once */
export interface SendOutcome {
  id: string
  handed: boolean
}

/** a message of the outbox, as it went out or was refused */
export type HandedMessage = Pick<OutboxItem, 'id' | 'to' | 'body'>

/** takes a chat message; true (or a promise of it) once its receipt is due: it is stored, or will never be */
export type ChatMessageHook = (m: IncomingChat) => boolean | Promise<boolean>

export interface ChatClientDeps {
  newLink: LinkFactory
  serviceUrl: () => string
  /** 0..1; the back-off's jitter */
  random?: () => number
  /** the first resend's wait (the schedule's first interval); default LATE_RESEND_MS */
  lateResendMs?: number
  /** whether this page may connect now (one page of a browser holds the connection) */
  mayConnect?: () => boolean
  /** this page gives the connection up for good: signed out by "退出" */
  giveUp?: () => void
}

/** the wait before the resend after `n` resends (or timer turns) of one message: first, 2×, 4× … capped */
export function resendDelay(n: number, first = LATE_RESEND_MS): number {
  return Math.min(RESEND_CAP_MS, first * 2 ** Math.min(n, 30))
}

interface Attempt {
  link: ChatLink
  handlers: unknown[]
  limitTimer: ReturnType<typeof setTimeout> | null
  stableTimer: ReturnType<typeof setTimeout> | null
  flushQueued: boolean
  /** from this attempt's CONNECTED until it fails: signed in and bound, the outbox sent */
  online: boolean
}

const signedIn = () => $rootScope.login_state === true

/** the chat server refused this user's password: no attempt until he signs in again (kept over a reload) */
const refusedKey = (userid: string) => 'chatSignInRefused_' + userid
const signInRefused = (userid: string | undefined) => !!userid && localStorageServiceGet<unknown>(refusedKey(userid)) === true

/** the presence state of `QV_S1007`: true when a new connection is needed */
export function needsNewConnection(resp: Parameters<typeof dataOf>[0]): boolean {
  const state = dataOf(resp)?.state
  return state === 0 || state === 2 || state === '0' || state === '2'
}

function presenceStanza(to: string, type: SubscriptionPresence): Element {
  return $pres({ to, type }).tree()
}

export class ChatClient {
  private current: Attempt | null = null
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private failures = 0
  private checking: Promise<void> | null = null
  private listening = false
  private dialogOpen = false
  /** per waiting message: its next resend, and how many timer turns it has had */
  private lateTimers = new Map<string, { timer: ReturnType<typeof setTimeout>; turns: number }>()
  private messageHook: ChatMessageHook = () => false
  private receiptHook: (id: string) => void = () => undefined
  private handedHook: (m: HandedMessage) => void = () => undefined
  private refusedHook: (m: HandedMessage) => void = () => undefined
  private presenceHook: (p: IncomingPresence) => void = () => undefined
  /** presences waiting for the connection being made */
  private pendingPresences: { to: string; type: SubscriptionPresence }[] = []

  constructor(private readonly deps: ChatClientDeps) {}

  /** where parsed chat messages go; a receipt asked for goes out when the hook says it is due */
  onChatMessage(fn: ChatMessageHook): void {
    this.messageHook = fn
  }

  /** told once per confirmed message id */
  onReceipt(fn: (id: string) => void): void {
    this.receiptHook = fn
  }

  /** told when a message that could not go out at its send goes on a connected connection */
  onHanded(fn: (m: HandedMessage) => void): void {
    this.handedHook = fn
  }

  /** told when the server bounces a message of the outbox for good, or it is too old; it is no longer resent */
  onRefused(fn: (m: HandedMessage) => void): void {
    this.refusedHook = fn
  }

  /** where every incoming presence goes */
  onPresence(fn: (p: IncomingPresence) => void): void {
    this.presenceHook = fn
  }

  get link(): ChatLink | null {
    return this.current?.link ?? null
  }

  /**
   * False while signed out; otherwise starts or checks the connection. `afterSignIn`
   * (the user has just signed in) allows attempts again after a refused password.
   */
  login(afterSignIn = false): boolean {
    this.listenOnce()
    if (!signedIn()) return false
    const userid = getCurrentUserid()
    if (afterSignIn && userid) localStorageServiceClear(refusedKey(userid))
    this.check()
    messageService.getMessageList()
    return true
  }

  /** resolves when the presence check in flight (if any) is done */
  settled(): Promise<void> {
    return this.checking ?? Promise.resolve()
  }

  private listenOnce(): void {
    if (this.listening) return
    this.listening = true
    platform.device.onResume(() => this.comeBack())
    if (typeof window !== 'undefined') window.addEventListener('online', () => this.comeBack())
  }

  /** resume or network back: retry at once when down, else check */
  comeBack(): void {
    if (!signedIn()) return
    if (this.current?.link.connected && !this.retryTimer) this.check()
    else void this.attempt()
  }

  private check(): void {
    if (this.checking) return
    if (!this.current || chatState.connection !== this.current.link) {
      void this.attempt()
      return
    }
    this.checking = getPromise({ userid: getMyJid() } satisfies SharedWire['QV_S1007']['body'], 'QV_S1007')
      .then(({ resp }) => {
        if (needsNewConnection(resp) && signedIn()) return this.attempt()
      })
      .catch(() => undefined)
      .finally(() => {
        this.checking = null
      })
  }

  private async attempt(): Promise<void> {
    this.clearRetry()
    if (signInRefused(getCurrentUserid())) {
      setChatPhase('authFailed')
      return
    }
    this.drop()
    await refreshChatIdentity()
    // another attempt may have started while the identity was read
    this.drop()
    if (!signedIn() || !chatState.fromJid || !chatState.fromJidPasswd || signInRefused(getCurrentUserid())) return
    if (this.deps.mayConnect && !this.deps.mayConnect()) return
    const link = this.deps.newLink(this.deps.serviceUrl())
    const a: Attempt = { link, handlers: [], limitTimer: null, stableTimer: null, flushQueued: false, online: false }
    this.current = a
    chatState.connection = link
    setChatPhase('connecting')
    a.limitTimer = setTimeout(() => {
      if (this.current !== a) return
      this.drop()
      this.retryLater()
    }, ATTEMPT_LIMIT_MS)
    link.connect(chatState.fromJid + '/' + CHAT_RESOURCE, chatState.fromJidPasswd, (status, condition) => {
      try {
        if (this.current === a) this.onStatus(a, status, condition)
      } catch (err) {
        logError('chat status handling failed', err)
      }
    })
  }

  private onStatus(a: Attempt, status: number, condition: string | null): void {
    switch (status) {
      case LinkStatus.CONNECTED:
      case LinkStatus.ATTACHED:
        this.connected(a)
        break
      case LinkStatus.CONNFAIL:
        a.online = false
        if (condition === 'conflict') this.signedInElsewhere()
        else this.retryLater()
        break
      case LinkStatus.DISCONNECTED:
        a.online = false
        this.retryLater()
        break
      case LinkStatus.AUTHFAIL:
        this.authFailed(a)
        break
    }
  }

  private connected(a: Attempt): void {
    if (a.limitTimer) clearTimeout(a.limitTimer)
    a.limitTimer = null
    this.clearRetry()
    this.registerHandlers(a)
    a.link.send($pres().tree())
    const presences = this.pendingPresences
    this.pendingPresences = []
    for (const p of presences) a.link.send(presenceStanza(p.to, p.type))
    const outbox = this.outbox()
    const now = Date.now()
    const waiting = outbox?.all() ?? []
    for (const item of waiting) if (now - item.sentAt > OUTBOX_MAX_AGE_MS) this.refused(item.id)
    // each waiting message once on this connection, with its first send's time
    const items = waiting.filter((item) => now - item.sentAt <= OUTBOX_MAX_AGE_MS)
    for (const item of items) this.put(a.link, item, item.sentAt)
    a.link.flush()
    for (const item of items) {
      if (!this.lateTimers.has(item.id)) this.armLate(item.id, 0)
      if (!item.unsent) continue
      outbox?.markHanded(item.id)
      if (item.push) this.push(item)
      try {
        this.handedHook({ id: item.id, to: item.to, body: item.body })
      } catch (err) {
        logError('chat hand-over report failed', err)
      }
    }
    a.online = true
    setChatPhase('online')
    a.stableTimer = setTimeout(() => {
      this.failures = 0
    }, STABLE_MS)
  }

  private registerHandlers(a: Attempt): void {
    const guarded = (name: string, fn: (el: Element) => void) => (el: Element) => {
      try {
        if (this.current === a) fn(el)
      } catch (err) {
        logError(`chat handler ${name} failed`, err)
      }
      return true
    }
    const add = (name: string, ns: string | null, el: string | null, type: string | null, fn: (el: Element) => void) =>
      a.handlers.push(a.link.addHandler(guarded(name, fn), ns, el, type))
    add('flush', null, null, null, () => this.queueFlush(a))
    add('message', null, 'message', null, (el) => this.onMessage(a, el))
    add('presence', null, 'presence', null, (el) => {
      const from = el.getAttribute('from') ?? ''
      const type = el.getAttribute('type') ?? ''
      if (type === '') this.resendTo(a, from)
      this.presenceHook({ from, type })
    })
    add('ping', PING_NS, 'iq', 'get', (el) => {
      a.link.send($iq({ type: 'result', to: el.getAttribute('from') ?? '', id: el.getAttribute('id') ?? '' }).tree())
    })
  }

  /** one flush after each incoming batch */
  private queueFlush(a: Attempt): void {
    if (a.flushQueued) return
    a.flushQueued = true
    queueMicrotask(() => {
      a.flushQueued = false
      if (this.current === a) a.link.flush()
    })
  }

  private onMessage(a: Attempt, el: Element): void {
    const info = readReceiptInfo(el)
    if (info.confirms && this.outbox()?.remove(info.confirms)) {
      this.clearLate(info.confirms)
      this.receiptHook(info.confirms)
    }
    const id = el.getAttribute('id') ?? ''
    if (info.recipientUnavailable) {
      const item = this.outbox()?.get(id)
      if (item) this.put(a.link, item, item.sentAt)
      return
    }
    if (isRefusal(el)) {
      this.refused(id)
      return
    }
    const body = el.getAttribute('type') === 'chat' ? childElements(el).find((c) => (c.localName || c.nodeName) === 'body') : undefined
    if (!body) {
      // nothing of it is stored
      if (info.wantsReceipt) this.answerReceipt(el)
      return
    }
    const due = this.messageHook({
      from: el.getAttribute('from') ?? '',
      to: el.getAttribute('to') ?? '',
      id,
      body: body.textContent ?? '',
      delayed: childElements(el).some((c) => (c.localName || c.nodeName) === 'delay'),
      stamp: delayStamp(el),
    })
    if (!info.wantsReceipt) return
    if (due === true) this.answerReceipt(el)
    else if (due !== false)
      due.then(
        (yes) => yes && this.answerReceipt(el),
        (err: unknown) => logError('chat message handling failed', err),
      )
  }

  /** the receipt for a message, on the connection up now; none while signed out or offline (the sender sends it again) */
  private answerReceipt(el: Element): void {
    const a = this.current
    if (!signedIn() || !a?.online) return
    a.link.send(receiptAnswer(el, a.link.jid))
    this.queueFlush(a)
  }

  /** a bounce for good, or too old: the message leaves the outbox and is reported failed */
  private refused(id: string): void {
    const outbox = this.outbox()
    const item = outbox?.get(id)
    if (!outbox || !item) return
    outbox.remove(id)
    this.clearLate(id)
    try {
      this.refusedHook({ id: item.id, to: item.to, body: item.body })
    } catch (err) {
      logError('chat refusal report failed', err)
    }
  }

  private authFailed(a: Attempt): void {
    this.detach(a)
    a.link.reset()
    this.current = null
    chatState.connection = null
    this.clearRetry()
    const userid = getCurrentUserid()
    if (userid) localStorageServiceUpdate(refusedKey(userid), true)
    setChatPhase('authFailed')
    void ui.alert({
      title: '提示',
      message: AUTH_FAILED_TEXT,
      buttons: [{ text: '确定', handler: () => void this.toSignIn() }],
    })
  }

  /** the sign-in the failure asks for: signed out, on the personal centre's sign-in page */
  private async toSignIn(): Promise<void> {
    try {
      await signOutDevice(() => {
        this.logout()
        this.deps.giveUp?.()
      })
      await router().go('tab.account-signIn')
    } catch (err) {
      logError('the way to the sign-in failed', err)
    }
  }

  private retryLater(): void {
    if (this.retryTimer || !signedIn()) return
    setChatPhase('waiting')
    const n = this.failures++
    const base = n === 0 ? FIRST_RETRY_MS : Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** n)
    const delay = n === 0 ? base : base / 2 + (base / 2) * (this.deps.random ?? Math.random)()
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null
      if (signedIn()) void this.attempt()
    }, delay)
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
  }

  private detach(a: Attempt): void {
    for (const h of a.handlers) a.link.deleteHandler(h)
    a.handlers = []
    if (a.limitTimer) clearTimeout(a.limitTimer)
    if (a.stableTimer) clearTimeout(a.stableTimer)
    a.limitTimer = a.stableTimer = null
  }

  /** forgets the current attempt; its later reports are ignored */
  private drop(): void {
    const a = this.current
    if (!a) return
    this.current = null
    this.detach(a)
    try {
      a.link.disconnect()
    } catch {
      // a dead connection may refuse; it is forgotten anyway
    }
  }

  private outbox(): Outbox | null {
    const userid = getCurrentUserid()
    return userid ? new Outbox(userid) : null
  }

  /** the link of an attempt that is online; null while connecting or down */
  private readyLink(): ChatLink | null {
    return this.current?.online ? this.current.link : null
  }

  /** `firstSent` marks a copy sent again */
  private put(link: ChatLink, item: { id: string; to: string; body: string }, firstSent?: number): void {
    link.send(chatMessageStanza(getMyJid(), item, firstSent))
  }

  private push(item: Pick<OutboxItem, 'to' | 'body'>): void {
    XGpushService.pushMessageToUser(item.body, item.to.split('@')[0]).catch(() => undefined)
  }

  /**
   * Sends a chat message body to a bare address and asks for its receipt. Null (nothing
   * sent) while signed out. A message that finds no online connection (signed in,
   * bound, the outbox sent) waits in the outbox (`handed` false) and goes out after
   * those waiting before it; with flag, the push relay's notice goes out when it does.
   */
  async send(body: string, flag: boolean, to: string): Promise<SendOutcome | null> {
    if (!signedIn()) return null
    await this.settled()
    const outbox = this.outbox()
    if (!signedIn() || !outbox) return null
    const link = this.readyLink()
    const handed = link !== null
    const item: OutboxItem = { id: newMessageId(), to, body, sentAt: Date.now(), resends: 0 }
    if (!handed) {
      item.unsent = true
      item.push = flag
    }
    outbox.add(item)
    if (link && handed) {
      this.put(link, item)
      link.flush()
    } else if (!this.current && !this.retryTimer) {
      void this.attempt()
    }
    this.armLate(item.id, 0)
    if (flag && handed) this.push(item)
    return { id: item.id, handed }
  }

  /**
   * Sends a subscription presence to a bare address on the connection the presence
   * check leaves: at once when it is connected, else when the connection being made
   * connects. False (nothing sent) while signed out.
   */
  async sendPresence(to: string, type: SubscriptionPresence): Promise<boolean> {
    this.listenOnce()
    if (!signedIn()) return false
    this.check()
    await this.settled()
    if (!signedIn()) return false
    const link = this.readyLink()
    if (link) {
      link.send(presenceStanza(to, type))
      link.flush()
    } else {
      this.pendingPresences.push({ to, type })
    }
    return true
  }

  private armLate(id: string, turns: number): void {
    this.clearLate(id)
    const timer = setTimeout(() => this.resendLate(id, turns), resendDelay(turns, this.deps.lateResendMs))
    this.lateTimers.set(id, { timer, turns })
  }

  /**
   * A message still without its receipt goes again on the online connection (while
   * offline, the next connection sends it); one past the age bound is failed instead.
   */
  private resendLate(id: string, turns: number): void {
    this.lateTimers.delete(id)
    const outbox = this.outbox()
    const item = outbox?.get(id)
    if (!outbox || !item) return
    if (Date.now() - item.sentAt > OUTBOX_MAX_AGE_MS) {
      this.refused(id)
      return
    }
    const link = this.readyLink()
    if (link) {
      outbox.markResent(id)
      this.put(link, item, item.sentAt)
      link.flush()
    }
    this.armLate(id, turns + 1)
  }

  private clearLate(id: string): void {
    const t = this.lateTimers.get(id)
    if (t) clearTimeout(t.timer)
    this.lateTimers.delete(id)
  }

  /**
   * A contact came online: what waits for his receipt goes to him once more now, so
   * what his last session swallowed comes within seconds rather than at the next turn.
   */
  private resendTo(a: Attempt, from: string): void {
    const bare = from.split('/')[0]
    if (!a.online || !bare || bare === getMyJid().split('/')[0]) return
    const outbox = this.outbox()
    const items = outbox?.all().filter((item) => !item.unsent && item.to === bare) ?? []
    if (!outbox || items.length === 0) return
    for (const item of items) {
      outbox.markResent(item.id)
      this.put(a.link, item, item.sentAt)
    }
    a.link.flush()
  }

  /** puts on this page's connection what another page of the browser left waiting in the shared outbox */
  handWaiting(): void {
    const link = this.readyLink()
    const outbox = this.outbox()
    const items = outbox?.all().filter((item) => item.unsent) ?? []
    if (!link || !outbox || items.length === 0) return
    for (const item of items) this.put(link, item)
    link.flush()
    for (const item of items) {
      outbox.markHanded(item.id)
      if (!this.lateTimers.has(item.id)) this.armLate(item.id, 0)
      if (item.push) this.push(item)
      try {
        this.handedHook({ id: item.id, to: item.to, body: item.body })
      } catch (err) {
        logError('chat hand-over report failed', err)
      }
    }
  }

  /**
   * The page goes for good: its session ends at once, so what comes for the user
   * meanwhile waits on the server for the page that takes over, instead of going to
   * a session nobody polls until the server gives up on it. What waits in the shared
   * outbox stays there for that page.
   */
  pageGone(): void {
    const a = this.current
    if (!a?.link.connected) return
    try {
      a.link.endAsPageGoes()
    } catch (err) {
      logError('ending the chat session failed', err)
    }
  }

  /** flush, disconnect and unregister push; nothing without a connection */
  logout(): void {
    this.clearRetry()
    for (const t of this.lateTimers.values()) clearTimeout(t.timer)
    this.lateTimers.clear()
    this.pendingPresences = []
    const a = this.current
    if (!a) return
    this.current = null
    this.detach(a)
    chatState.connection = null
    try {
      a.link.setSync(true)
      a.link.flush()
      a.link.disconnect()
    } catch (err) {
      logError('chat disconnect failed', err)
    }
    setChatPhase('offline')
    void XGpushService.unregisterPush()
  }

  private signedInElsewhere(): void {
    $rootScope.login_state = false
    this.logout()
    setChatPhase('elsewhere')
    if (this.dialogOpen) return
    this.dialogOpen = true
    void ui
      .confirm({ title: ELSEWHERE_TITLE, message: ELSEWHERE_TEXT, cancelText: '退出', okText: '重新登录' })
      .then((again) => (again ? this.signInAgain() : this.leave()))
      .catch((err: unknown) => logError('sign-in elsewhere dialog failed', err))
      .finally(() => {
        this.dialogOpen = false
      })
  }

  /** "退出": signed out as by the settings, every tab's screens built anew */
  private async leave(): Promise<void> {
    this.deps.giveUp?.()
    clearChatIdentity()
    await removeUserRecord()
    recomputeChatCounts()
    await router().clearCache()
  }

  private async signInAgain(): Promise<void> {
    const username = getCurrentUserid() ?? ''
    const password = (await getRememberedPassword()) ?? ''
    try {
      const { resp, signedIn: answer } = await SignService.login({ username, password })
      if (!answer) {
        await ui.alert({ title: '提示', message: refusalText(resp, '登录失败'), buttons: [{ text: '确定' }] })
        return
      }
      storeUserRecord(answer.record)
      await setSessionToken(answer.token)
      $rootScope.login_state = true
      setTimeout(() => {
        chatState.connection = null
        this.login(true)
      }, RESIGN_CONNECT_MS)
    } catch (err) {
      await ui.alert({ title: '提示', message: failureText(err), buttons: [{ text: '确定' }] })
    }
  }
}
