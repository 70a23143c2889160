// The group-send window "群发" of a screen: the recipients, the conversation's input
// bar, and one pass over all recipients per message, ending in one history record.
import { watch } from 'vue'
import { asText } from '@/shell/answers'
import { SELECT_IMAGE_MAXNUMBER_CONFIG, UPLOAD_FILE_TYPE, getImageFilePath } from '@/shell/constants'
import { CommonCtrl, type CommonMembers } from '@/shell/loading'
import { logError } from '@/shell/log'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { ui } from '@/shell/ui'
import { FileCtrl, LIST_UPLOAD_FAILED, type SingleUploadNotice } from '@/shell/upload'
import { openWindow, type WindowHandle } from '@/shell/window'
import { FOOTER_START, footerStep, footerView, type FooterAction, type FooterState, type FooterView } from '../conversation/footer'
import type { ChatUserInfo } from '../conversation/send'
import { dedupeRecipients, type GroupSendRecipient } from '../groupSend/recipients'
import { GroupSendService, type GroupSendRecord } from '../groupSend/store'
import { selectEmoJi } from '../render/emoticonPanel'
import { VoiceRecordingCtrl, type VoicePeer, type VoiceRecordingMembers } from '../voice/recording'
import { ChatDetailUtilCtrl, type ChatDetailUtilMembers } from './chatDetail'
import { CommonColorCardCtrl, type CommonColorCardMembers } from './colorCards'

export const NO_RECIPIENT = '你还没有选择要群发的好友'
export const NO_RECIPIENT_MS = 1000
export const PICTURE_TEXT = '[图片]'
export const VOICE_TEXT = '[语音]'
export const NO_NAME = '--'

/** what the user is told when some recipients' messages could not go out on a connected connection */
export function notSentText(count: number): string {
  return `有${count}位朋友的消息未能发出`
}

/** the window's own state; the template binds to this one object */
export interface GroupSendView {
  input: string
  footer: FooterState
  /** a pass is running: the send controls are off */
  sending: boolean
  /** goes up at every opening: the emoticon panel is built anew */
  openings: number
}

/** the record an upload carries back: the recipients as they were at the tap */
interface Carried {
  groupRecipients: GroupSendRecipient[]
}

function carried(v: unknown): GroupSendRecipient[] | null {
  const list = v && typeof v === 'object' ? (v as Partial<Carried>).groupRecipients : undefined
  return Array.isArray(list) ? list : null
}

export interface CommonColorCardGroupMembers {
  /** the group picker's own grid and window, on a child scope */
  groupColorCards: Scope<CommonColorCardMembers>
  openCommonColorCardWindow_group(): void
  removeColorCardWindow_group(): void
  openCommonColorCardDetailWindow_group(card_code: string, card_value: string): void
  sendColorCard_group(card_id: string, card_code: string, card_value: string): void
}

/** The group colour-card picker: the conversation picker's grid and window, its tap a group send. */
export function CommonColorCardGroupCtrl($scope: Scope<CommonColorCardGroupMembers>): void {
  const cards = $scope.$new<CommonColorCardMembers>()
  CommonColorCardCtrl(cards)
  cards.sendColorCard = (card_id, card_code, card_value) => $scope.sendColorCard_group(card_id, card_code, card_value)
  const members: Omit<CommonColorCardGroupMembers, 'sendColorCard_group'> = {
    groupColorCards: cards,
    openCommonColorCardWindow_group: () => cards.openCommonColorCardWindow(),
    removeColorCardWindow_group: () => cards.removeColorCardWindow(),
    openCommonColorCardDetailWindow_group: (code, value) => cards.openCommonColorCardDetailWindow(code, value),
  }
  Object.assign($scope, members)
}

export interface GroupSendMembers extends ChatDetailUtilMembers, CommonMembers, CommonColorCardGroupMembers {
  groupSend: GroupSendView
  /** the recipients of the open window */
  chatList: GroupSendRecipient[]
  /** the window's own hold-to-talk, on a child scope */
  groupVoice: Scope<VoiceRecordingMembers>
  groupFooter(): FooterView
  /** 1: the friends ticked, 2: the recent chats ticked, 3: the recipients of a record */
  openGroupSendWindow(kind: 1 | 2 | 3, recordId?: number | string): void
  closeGroupSendWindow(): void
  recipientName(r: GroupSendRecipient): string
  /** the footer's controls */
  groupFooterStep(action: FooterAction): void
  selectEmoJi_group(code: string): void
  send_group_fun(): Promise<void>
  sendGalleryPhoto_group(): void
  sendPhotoFromCamera_group(): void
  /** the peer handed to the hold-to-talk: the recipients at the press */
  voicePeer_group(): VoicePeer
  /** one pass over the recipients, then the record; resolves with it (null when nothing went out) */
  common_group_send(
    kind: string,
    file: string | null,
    text: string,
    duration: number | string | null,
    recipients?: GroupSendRecipient[],
  ): Promise<GroupSendRecord | null>
  /** the picking screen's ticks, as recipients */
  massRecipients?(kind: 1 | 2): GroupSendRecipient[]
  /** the history screen draws a new record */
  appendHtmlContent_group?(record: GroupSendRecord): void
}

let copies = 0

export function GroupSendCtrl($scope: Scope<GroupSendMembers>): void {
  ChatDetailUtilCtrl($scope)
  CommonCtrl($scope)
  CommonColorCardGroupCtrl($scope)

  const copy = ++copies
  const PICTURE_DONE = 'successCallBackFunction_group#' + copy
  const PICTURE_FAILED = 'failCallBackFunction_group#' + copy

  const voice = $scope.$new<VoiceRecordingMembers>()
  FileCtrl(voice)
  VoiceRecordingCtrl(voice)
  voice.common_send_message = (_kind, file, _message, seconds, peer) => {
    void $scope.common_group_send('1', file, VOICE_TEXT, Math.max(1, Number(seconds) || 1), carried(peer) ?? undefined)
  }

  let win: WindowHandle | null = null
  // one pass runs to its end before the next starts
  let passes: Promise<unknown> = Promise.resolve()
  let running = 0
  const view = (): GroupSendView => $scope.groupSend

  function theWindow(): WindowHandle {
    if (win) return win
    const made = openWindow('groupSend', $scope, { hidden: true })
    win = made
    const stop = watch(
      () => made.isShown(),
      (shown) => {
        if (!shown) view().footer = { ...FOOTER_START, mode: view().footer.mode }
      },
    )
    $scope.$on('$destroy', stop)
    return made
  }

  async function pass(kind: string, file: string | null, text: string, duration: number | string | null, recipients: GroupSendRecipient[]) {
    const handed: GroupSendRecipient[] = []
    for (const r of recipients) {
      const info: ChatUserInfo = {
        params_jid: r.jid,
        params_nickname: typeof r.nickname === 'string' ? r.nickname : null,
        params_pic: typeof r.pic === 'string' ? r.pic : null,
      }
      if (typeof r.userid === 'string') info.userid = r.userid
      if (await $scope.common_send_message(kind, file ?? '', text, duration ?? '', info, true)) handed.push(r)
    }
    const missing = recipients.length - handed.length
    if (missing > 0) void ui.alert({ title: '提示', message: notSentText(missing) })
    const record = handed.length > 0 ? GroupSendService.saveMessageToLocal(kind, file, text, duration, handed) : null
    void router().go('tab.chats')
    void win?.hide()
    if (record) $scope.appendHtmlContent_group?.(record)
    return record
  }

  const members: Omit<GroupSendMembers, keyof ChatDetailUtilMembers | keyof CommonMembers | keyof CommonColorCardGroupMembers> &
    Pick<GroupSendMembers, 'sendColorCard_group'> = {
    groupSend: { input: '', footer: { ...FOOTER_START }, sending: false, openings: 0 },
    chatList: [],
    groupVoice: voice,
    groupFooter: () => footerView(view().footer),

    openGroupSendWindow(kind, recordId) {
      const list =
        kind === 3
          ? (recordId === undefined ? null : GroupSendService.getMessageById(recordId))?.chatlist
          : $scope.massRecipients?.(kind)
      $scope.chatList = dedupeRecipients(list ?? [])
      if ($scope.chatList.length === 0) {
        $scope.loading(NO_RECIPIENT, NO_RECIPIENT_MS)
        return
      }
      view().openings++
      void theWindow().show()
    },

    closeGroupSendWindow() {
      void win?.hide()
    },

    recipientName: (r) => (typeof r.nickname === 'string' && r.nickname !== '' ? r.nickname : NO_NAME),

    groupFooterStep(action) {
      view().footer = footerStep(view().footer, action).state
    },

    selectEmoJi_group(code) {
      view().input = selectEmoJi(view().input, code)
    },

    async send_group_fun() {
      const v = view()
      const text = v.input
      if (text === '' || v.sending) return
      v.input = ''
      await $scope.common_group_send('0', null, text, null)
    },

    sendGalleryPhoto_group() {
      const info: Carried = { groupRecipients: [...$scope.chatList] }
      void $scope.uploadGalleryPhoto(PICTURE_DONE, PICTURE_FAILED, UPLOAD_FILE_TYPE.CHAT_IMAGE, SELECT_IMAGE_MAXNUMBER_CONFIG.CHAT_IMAGE, { ...info })
    },

    sendPhotoFromCamera_group() {
      const info: Carried = { groupRecipients: [...$scope.chatList] }
      void $scope.uploadPhotoFromCamera(PICTURE_DONE, PICTURE_FAILED, UPLOAD_FILE_TYPE.CHAT_IMAGE, { ...info })
    },

    sendColorCard_group(card_id, card_code, card_value) {
      void $scope.common_group_send('5', card_code, card_id, card_value)
    },

    voicePeer_group: () => ({ groupRecipients: [...$scope.chatList] }) satisfies Carried,

    common_group_send(kind, file, text, duration, recipients) {
      const list = [...(recipients ?? $scope.chatList)]
      running++
      view().sending = true
      const run = passes
        .then(() => pass(kind, file, text, duration, list))
        .catch((err: unknown) => {
          logError('group send failed', err)
          return null
        })
        .finally(() => {
          if (--running === 0) view().sending = false
        })
      passes = run
      return run
    },
  }
  Object.assign($scope, members)

  $scope.$on(PICTURE_DONE, (_e, answer: SingleUploadNotice) => {
    if (answer.state !== 'success') {
      void ui.alert({ title: '提示', message: asText(answer.failMessage) || LIST_UPLOAD_FAILED })
      return
    }
    const recipients = carried(answer.chatUserInfo)
    if (!recipients) return
    const file = getImageFilePath({ domain: asText(answer.domain), pictureid: asText(answer.pictureid), imgPath: asText(answer.imgPath) })
    void $scope.common_group_send('2', file, PICTURE_TEXT, null, recipients)
  })
}
