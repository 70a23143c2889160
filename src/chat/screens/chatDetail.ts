// The conversation window with one peer: the stored history ten records a page,
// everything sent or received while it is open, and the footer with text, voice,
// emoticons, pictures and colour cards. Each copy of the controller keeps one window.
import { shallowReactive, watch } from 'vue'
import { platform } from '@/platform'
import { childOf } from '@/shell/children'
import { asText } from '@/shell/answers'
import { SELECT_IMAGE_MAXNUMBER_CONFIG, UPLOAD_FILE_TYPE, getImageFilePath } from '@/shell/constants'
import { logError } from '@/shell/log'
import type { Scope } from '@/shell/scope'
import { ui } from '@/shell/ui'
import { FileCtrl, LIST_UPLOAD_FAILED, type SingleUploadNotice } from '@/shell/upload'
import { CommonWatchOnePictureCtrl, type WatchOnePictureMembers } from '@/shell/viewers'
import { openWindow, type WindowHandle } from '@/shell/window'
import { LoginCtrl, type LoginMembers } from '@/windows/login'
import { FOOTER_START, footerStep, footerView, type FooterAction, type FooterState, type FooterView } from '../conversation/footer'
import { onMessageWentOut } from '../conversation/outgoing'
import { SendMessageCtrl, type ChatUserInfo, type SendMembers } from '../conversation/send'
import { getJidByUserid, getMyJid, getUseridFromJid, handlerJid, setCurrentConnectJid } from '../identity'
import { setMessageDrawer } from '../messages/receive'
import { appendMsg, setBubbleSink, type Bubble, type BubbleHost } from '../render/bubbles'
import { GroupSendService } from '../groupSend/store'
import { selectEmoJi } from '../render/emoticonPanel'
import { messageService } from '../store/chatList'
import type { HistoryRecord } from '../store/history'
import { VoicePlaybackCtrl, type VoicePlaybackMembers } from '../voice/playback'
import { VoiceRecordingCtrl, type VoiceRecordingMembers } from '../voice/recording'
import { CommonColorCardCtrl, type CommonColorCardMembers } from './colorCards'
import { CommonUserDetailCtrl, type CommonUserDetailMembers } from './userDetail'

declare module '@/shell/children' {
  interface Children {
    conversation: ChatDetailUtilMembers
  }
}

/** stored records a history page takes, time markers included */
export const HISTORY_PAGE_SIZE = 10
export const NO_NICKNAME_TITLE = '无'
/** the first page scrolls the area to its end this long after it is drawn */
export const FIRST_PAGE_SCROLL_MS = 400
const GROUP_SEND_STATE = 'tab.group-send-result'

/** what the window shows; the template binds to this one object */
export interface ChatDetailView {
  /** the peer's nickname, "无" when it is empty */
  title: string
  /** the message input's text */
  input: string
  /** the message area, oldest first */
  bubbles: Bubble[]
  /** the pull-down for older pages */
  moreHistory: boolean
  footer: FooterState
  /** the send button is off from a tap until the message is handed over */
  sending: boolean
  /** goes up whenever the message area should scroll to its end */
  scrollTick: number
  /** goes up whenever the input should give up the focus (the phone's keyboard closes) */
  blurTick: number
  /** goes up at every opening: the emoticon panel is built anew */
  openings: number
}

export interface ChatDetailUtilMembers
  extends SendMembers,
    VoiceRecordingMembers,
    VoicePlaybackMembers,
    CommonColorCardMembers,
    WatchOnePictureMembers,
    LoginMembers,
    CommonUserDetailMembers,
    BubbleHost {
  chatDetail: ChatDetailView
  /** the peer while the window is open; the last one after */
  chatUserInfo: ChatUserInfo | null
  /** what the footer shows now */
  footer(): FooterView
  /** behind the sign-in gate: the conversation with the user id's address */
  openChatDetailWindowWithUserid(userid: string, nickname: string | null, pic: string | null): void
  openChatDetailWindow(jid: string, nickname: string | null, pic: string | null): Promise<void>
  closeChatDetailWindow(): void
  /** a chat-list row: its conversation; the group-send row (no id) leads to the group-send history */
  click_goto(id: string | undefined, name: string | null, pic: string | null): void
  removeGroupSend(): void
  send_text_fun(chatUserInfo: ChatUserInfo | null): Promise<void>
  btn_call_write(): void
  btn_emo_keyboard_fun(): void
  btn_function_call(): void
  text_input_fun(): void
  conversation(): void
  /** an emoticon panel cell: the code, or the delete key */
  selectEmoJi(code: string): void
  sendGalleryPhoto(chatUserInfo: ChatUserInfo | null): void
  sendPhotoFromCamera(chatUserInfo: ChatUserInfo | null): void
  sendColorCard(card_id: string, card_code: string, card_value: string): void
  /** the pull-down: the next older page */
  scroll_loadMore_data(): Promise<void>
  /** draws the next history page */
  readMessage(): Promise<void>

  // members two mixed-in parts both name
  common_send_message: SendMembers['common_send_message']
  openWatchOnePictureWindow(address: string): Promise<void>
  openCommonColorCardDetailWindow(card_code: string, card_value: string | null): void
}

/** the conversations open now, the last on top: the top one gets the live messages */
interface OpenConversation {
  peer: string
  /** `time`: the message's time, when it may be older than those drawn (a late one) */
  add(bubble: Bubble, time?: number): void
}
const openConversations: OpenConversation[] = []

function registerTop(): void {
  const top = openConversations.at(-1)
  setCurrentConnectJid(top?.peer ?? '')
  setBubbleSink(top ? (b) => top.add(b) : null)
  setMessageDrawer(
    top
      ? (r) => {
          const b = appendMsg(r.from, r.to, r.message, r.id, r.status)
          if (b) top.add(b, r.saveTime)
        }
      : null,
  )
}

function leave(c: OpenConversation): void {
  const at = openConversations.indexOf(c)
  if (at < 0) return
  openConversations.splice(at, 1)
  registerTop()
}

function enter(c: OpenConversation): void {
  leave(c)
  openConversations.push(c)
  registerTop()
}

/** the peer record an upload answer carries back */
function readChatUserInfo(v: unknown): ChatUserInfo | null {
  if (!v || typeof v !== 'object') return null
  const r = v as Record<string, unknown>
  if (typeof r.params_jid !== 'string' || !r.params_jid) return null
  const textOrNull = (x: unknown) => (typeof x === 'string' ? x : null)
  return { params_jid: r.params_jid, params_nickname: textOrNull(r.params_nickname), params_pic: textOrNull(r.params_pic), userid: asText(r.userid) }
}

let copies = 0

type Mixed =
  | keyof SendMembers
  | keyof VoiceRecordingMembers
  | keyof VoicePlaybackMembers
  | keyof CommonColorCardMembers
  | keyof WatchOnePictureMembers
  | keyof LoginMembers
  | keyof CommonUserDetailMembers
type OwnMembers = Omit<ChatDetailUtilMembers, Mixed> & Pick<ChatDetailUtilMembers, 'sendColorCard' | 'scrollChatToBottom'>

export function ChatDetailUtilCtrl($scope: Scope<ChatDetailUtilMembers>): void {
  LoginCtrl($scope)
  FileCtrl($scope)
  CommonWatchOnePictureCtrl($scope)
  CommonColorCardCtrl($scope)
  SendMessageCtrl($scope)
  VoiceRecordingCtrl($scope)
  VoicePlaybackCtrl($scope)
  CommonUserDetailCtrl($scope)

  const copy = ++copies
  // this copy's own upload notices: an answer is handled by the window that started it
  const PICTURE_DONE = 'successCallBackFunction#' + copy
  const PICTURE_FAILED = 'failCallBackFunction#' + copy

  let win: WindowHandle | null = null
  let isOpen = false
  /** goes up at every opening and closing: pages of an earlier one are dropped */
  let opening = 0
  /** the seq of the oldest stored record drawn: the next page ends below it; null before the first */
  let oldest: number | null = null
  /** the first read found nothing stored: the pull-down draws nothing */
  let noHistory = false
  let pages: Promise<void> = Promise.resolve()
  /** ids of the bubbles in the area: a message comes once, whether from a page or live */
  const drawn = new Set<string>()
  /** the time of each bubble drawn, by id: a late message goes in before newer ones */
  const times = new Map<string, number>()
  const cleanups: (() => void)[] = []
  const productDetail = childOf($scope, 'productDetail')
  // the quote notices' purchase detail window, without a host of its own
  const purchaseDetail = childOf($scope, 'purchaseDetail')
  // the access-request bubble's links answer through friend settings of their own
  const accessSetting = childOf($scope, 'friendSettings')

  const view = (): ChatDetailView => $scope.chatDetail
  const scroll = () => void view().scrollTick++

  function step(action: FooterAction): void {
    const r = footerStep(view().footer, action)
    view().footer = r.state
    if (r.scroll) scroll()
    if (r.blur) view().blurTick++
  }

  const here: OpenConversation = {
    peer: '',
    add(bubble, time) {
      if (drawn.has(bubble.message_id)) return
      drawn.add(bubble.message_id)
      const at = time ?? Date.now()
      times.set(bubble.message_id, at)
      const bubbles = view().bubbles
      let i = bubbles.length
      while (i > 0 && (times.get(bubbles[i - 1].message_id) ?? 0) > at) i--
      bubbles.splice(i, 0, bubble)
      scroll()
    },
  }

  function listenKeyboard(): void {
    const keyboard = platform.keyboard
    // Android resizes the view itself
    if (!keyboard || platform.device.info()?.platform === 'Android') return
    cleanups.push(
      keyboard.onShow((height) => step({ key: 'keyboardShow', height })),
      keyboard.onHide(() => step({ key: 'keyboardHide' })),
    )
  }

  function theWindow(): WindowHandle {
    if (win) return win
    const made = openWindow('chatDetail', $scope, { hidden: true })
    win = made
    // the phone's back button hides the window by itself
    cleanups.push(
      watch(
        () => made.isShown(),
        (shown) => {
          if (!shown && isOpen) closing()
        },
      ),
    )
    listenKeyboard()
    return made
  }

  function closing(): void {
    isOpen = false
    opening++
    $scope.conversation()
    leave(here)
  }

  function markRead(jid: string): void {
    const row = messageService.getMessageById(handlerJid(jid))
    if (!row) return
    row.noReadMessages = 0
    row.showHints = false
    messageService.updateMessage(row)
    messageService.getMessageList()
  }

  async function readPage(gen: number): Promise<void> {
    if (gen !== opening || !$scope.chatUserInfo || noHistory) return
    const first = oldest === null
    // one page from the store, older than the last one drawn
    const entries = await messageService.getHistoryPage($scope.chatUserInfo.params_jid, HISTORY_PAGE_SIZE, oldest ?? undefined)
    if (gen !== opening) return
    if (!entries.length) {
      // without any stored history nothing is drawn and the pull-down stays
      if (first) noHistory = true
      else view().moreHistory = false
      return
    }
    oldest = entries[0].seq
    const records: HistoryRecord[] = entries.map((e) => e.record)
    const bubbles: Bubble[] = []
    for (const r of records) {
      const b = appendMsg(r.from, r.to, r.message, r.id, r.status)
      if (!b || drawn.has(b.message_id)) continue
      drawn.add(b.message_id)
      times.set(b.message_id, r.saveTime)
      bubbles.push(b)
    }
    view().bubbles.unshift(...bubbles)
    if (first) setTimeout(() => gen === opening && scroll(), FIRST_PAGE_SCROLL_MS)
  }

  const members: OwnMembers = {
    chatDetail: {
      title: '',
      input: '',
      bubbles: shallowReactive<Bubble[]>([]),
      moreHistory: true,
      footer: { ...FOOTER_START },
      sending: false,
      scrollTick: 0,
      blurTick: 0,
      openings: 0,
    },
    chatUserInfo: null,
    footer: () => footerView(view().footer),

    openChatDetailWindowWithUserid(userid, nickname, pic) {
      if (!$scope.isLogin()) return
      void $scope.openChatDetailWindow(getJidByUserid(userid), nickname, pic)
    },

    async openChatDetailWindow(jid, nickname, pic) {
      const info: ChatUserInfo = { params_jid: jid, params_nickname: nickname, params_pic: pic, userid: getUseridFromJid(jid) }
      $scope.chatUserInfo = info
      opening++
      oldest = null
      noHistory = false
      const v = view()
      v.moreHistory = true
      v.openings++
      v.title = nickname ? nickname : NO_NICKNAME_TITLE
      // the bubbles are never changed in place: the list alone is watched
      v.bubbles = shallowReactive<Bubble[]>([])
      v.input = ''
      drawn.clear()
      times.clear()
      isOpen = true
      void theWindow().show()
      here.peer = handlerJid(jid)
      enter(here)
      markRead(jid)
      await $scope.readMessage()
    },

    closeChatDetailWindow() {
      void win?.hide()
      if (isOpen) closing()
    },

    click_goto(id, name, pic) {
      if (!id) {
        // the router comes with the screens; this controller runs without them
        void import('@/shell/router').then(({ router }) => router().go(GROUP_SEND_STATE))
        return
      }
      void $scope.openChatDetailWindow(id, name, pic)
    },

    removeGroupSend() {
      GroupSendService.deleteAllMessage()
    },

    async send_text_fun(chatUserInfo) {
      const v = view()
      const text = v.input
      if (text === '' || v.sending || !chatUserInfo) return
      v.sending = true
      v.input = ''
      try {
        await $scope.common_send_message('0', '', text, '', chatUserInfo)
      } finally {
        v.sending = false
      }
    },

    btn_call_write: () => step({ key: 'mode' }),
    btn_emo_keyboard_fun: () => step({ key: 'emoticon' }),
    btn_function_call: () => step({ key: 'plus' }),
    text_input_fun: () => step({ key: 'input' }),
    conversation: () => step({ key: 'area' }),

    selectEmoJi(code) {
      view().input = selectEmoJi(view().input, code)
    },

    sendGalleryPhoto(chatUserInfo) {
      if (!chatUserInfo) return
      const max = SELECT_IMAGE_MAXNUMBER_CONFIG.CHAT_IMAGE
      void $scope.uploadGalleryPhoto(PICTURE_DONE, PICTURE_FAILED, UPLOAD_FILE_TYPE.CHAT_IMAGE, max, { ...chatUserInfo })
    },

    sendPhotoFromCamera(chatUserInfo) {
      if (!chatUserInfo) return
      void $scope.uploadPhotoFromCamera(PICTURE_DONE, PICTURE_FAILED, UPLOAD_FILE_TYPE.CHAT_IMAGE, { ...chatUserInfo })
    },

    sendColorCard(_card_id, card_code, card_value) {
      const info = $scope.chatUserInfo
      if (info) void $scope.common_send_message('5', card_code, '', card_value, info)
      $scope.removeColorCardWindow()
    },

    async scroll_loadMore_data() {
      await $scope.readMessage()
    },

    readMessage() {
      const gen = opening
      const run = pages.then(() => readPage(gen))
      pages = run.catch((err: unknown) => logError('聊天记录读取失败', err))
      return pages
    },

    scrollChatToBottom: scroll,

    openProductDetailWindow(product_id) {
      void productDetail()
        .then((s) => s.openProductDetailWindow(product_id))
        .catch((err: unknown) => logError('the product detail did not load', err))
    },
    agreePower(userid) {
      accessSetting()
        .then((s) => s.agreePower(userid))
        .catch((err: unknown) => logError('the access answer did not load', err))
    },
    refusePower(userid) {
      accessSetting()
        .then((s) => s.refusePower(userid))
        .catch((err: unknown) => logError('the access answer did not load', err))
    },
    openPurchaseDetailWindow(product_purchase_id) {
      void purchaseDetail()
        .then((s) => s.openPurchaseDetailWindow(product_purchase_id))
        .catch((err: unknown) => logError('the purchase detail did not load', err))
    },
    copyText(text) {
      platform.clipboard.copy(String(text)).catch((err: unknown) => logError('copy failed', err))
    },
  }
  Object.assign($scope, members)

  $scope.$on(PICTURE_DONE, (_e, answer: SingleUploadNotice) => {
    if (answer.state !== 'success') {
      void ui.alert({ title: '提示', message: asText(answer.failMessage) || LIST_UPLOAD_FAILED })
      return
    }
    const info = readChatUserInfo(answer.chatUserInfo)
    if (!info) return
    const file = getImageFilePath({ domain: asText(answer.domain), pictureid: asText(answer.pictureid), imgPath: asText(answer.imgPath) })
    void $scope.common_send_message('2', file, '', '', info)
  })

  // a message that waited for the connection went out, or the server refused one: its bubble shows it
  cleanups.push(
    onMessageWentOut((m, status) => {
      const at = view().bubbles.findIndex((b) => b.message_id === m.id)
      if (!isOpen || at < 0) return
      const sent = appendMsg(getMyJid(), m.to, m.body, m.id, status)
      if (sent) view().bubbles.splice(at, 1, sent)
    }),
  )

  $scope.$on('$destroy', () => {
    isOpen = false
    leave(here)
    for (const fn of cleanups.splice(0)) fn()
  })
}
