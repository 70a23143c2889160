// Hold-to-talk: a clip is recorded while the finger is down, dropped after enough
// upward drags, and on release uploaded and sent to the conversation's peer.
import { errorText, platform } from '@/platform'
import { UPLOAD_FILE_TYPE } from '@/shell/constants'
import { log } from '@/shell/log'
import type { Scope } from '@/shell/scope'
import { ui } from '@/shell/ui'
import type { FileCtrlMembers, SingleUploadNotice } from '@/shell/upload'

export const VOICE_MAX_SECONDS = 600
export const VOICE_UPLOAD_SUCCESS = 'successSendVoiceCallBackFunction'
export const VOICE_UPLOAD_FAIL = 'failCallSendVoiceBackFunction'
/** drags up to this many are allowed; the next one cancels */
const DRAGS_ALLOWED = 10
const TICK_MS = 1000

export const HINT_DRAG_TO_CANCEL = '手指上划,取消发送'
export const HINT_RELEASE_TO_CANCEL = '手指松开,取消发送'
export const RECORDER_FAILED = '无法录音，请检查麦克风权限'
export const VOICE_SEND_FAILED = '语音发送失败'

/** the conversation's peer record (`chatUserInfo`), handed back to the host's send unchanged */
export type VoicePeer = object

export interface VoiceOverlay {
  shown: boolean
  /** "0:00" to "9:59" */
  counter: string
  hint: string
  hintRed: boolean
}

/** one recording, from the press to its send */
export interface VoiceRecording {
  /** opens the microphone; rejects when it cannot */
  start(): Promise<void>
  /** stops, then uploads the file and sends it with these seconds; a failed stop is logged and sends nothing */
  stop(seconds: number): Promise<void>
  /** stops; nothing is sent */
  cancel(): void
}

/** Mix FileCtrl into the scope first: the upload is its `uploadVoice`. */
export interface VoiceRecordingMembers extends FileCtrlMembers {
  voiceOverlay: VoiceOverlay
  captureAudio_touch(chatUserInfo: VoicePeer): void
  onDrapUp(): void
  captureAudio_release(): void
  getRecorder(chatUserInfo: VoicePeer): VoiceRecording
  sendVoice(fileUrl: string, chatUserInfo: VoicePeer, seconds: number): Promise<void>
  /** the host's send road; a voice message is kind "1" with the file's address and the seconds */
  common_send_message?(kind: string, file: string, message: string, duration: number, chatUserInfo: VoicePeer): void
}

/** "0:05", "1:00", "9:58" */
export function voiceCounterLabel(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`
}

type OwnMembers = Omit<VoiceRecordingMembers, keyof FileCtrlMembers | 'common_send_message'>

function alert(message: string): void {
  void ui.alert({ title: '提示', message })
}

export function VoiceRecordingCtrl($scope: Scope<VoiceRecordingMembers>): void {
  let seconds = 0
  let drags = 0
  let cancelled = false
  let recording = false
  let timer: ReturnType<typeof setInterval> | undefined
  /** the recording of the finger that is down */
  let held: VoiceRecording | null = null
  /** the recording made last, whose start failure is told to the user */
  let latest: VoiceRecording | null = null
  /** uploads under way: the record each carries, with its peer and seconds */
  const uploads = new Map<object, { peer: VoicePeer; seconds: number }>()

  const stopTimer = () => {
    clearInterval(timer)
    timer = undefined
  }

  const tick = () => {
    seconds += 1
    if (seconds >= VOICE_MAX_SECONDS) {
      stopTimer()
      $scope.voiceOverlay.counter = voiceCounterLabel(VOICE_MAX_SECONDS - 1)
    } else {
      $scope.voiceOverlay.counter = voiceCounterLabel(seconds)
    }
  }

  const members: OwnMembers = {
    voiceOverlay: { shown: false, counter: '0:00', hint: HINT_DRAG_TO_CANCEL, hintRed: false },

    captureAudio_touch(chatUserInfo) {
      // a press that never got its release gives way
      held?.cancel()
      stopTimer()
      const recorder = $scope.getRecorder(chatUserInfo)
      held = latest = recorder
      recording = true
      seconds = 0
      drags = 0
      cancelled = false
      Object.assign($scope.voiceOverlay, { shown: true, counter: '0:00', hint: HINT_DRAG_TO_CANCEL, hintRed: false })
      recorder.start().catch((error: unknown) => {
        log('recorder did not start', errorText(error))
        if (held === recorder) {
          held = null
          recording = false
          stopTimer()
          $scope.voiceOverlay.shown = false
        }
        if (latest === recorder) alert(RECORDER_FAILED)
      })
      timer = setInterval(tick, TICK_MS)
    },

    onDrapUp() {
      if (!recording) return
      drags += 1
      if (drags <= DRAGS_ALLOWED || cancelled) return
      cancelled = true
      drags = 0
      $scope.voiceOverlay.hint = HINT_RELEASE_TO_CANCEL
      $scope.voiceOverlay.hintRed = true
      stopTimer()
      held?.cancel()
      held = null
    },

    captureAudio_release() {
      $scope.voiceOverlay.shown = false
      stopTimer()
      const recorder = held
      held = null
      if (recording && !cancelled && recorder) void recorder.stop(Math.max(seconds, 1))
      recording = false
    },

    getRecorder(chatUserInfo) {
      // the peer as it was at the press, whatever the window shows when the answer comes
      const peer: VoicePeer = { ...chatUserInfo }
      let started: Promise<void> | null = null
      let ended = false
      // the platform's stop is called at once: a later press starts a recording of its own
      const end = async (): Promise<string> => {
        ended = true
        const file = platform.audioRecorder.stop()
        file.catch(() => undefined)
        // a recording that never started has no file to send
        await started
        return file
      }
      return {
        start() {
          started = platform.audioRecorder.start(VOICE_MAX_SECONDS)
          return started
        },
        async stop(duration) {
          if (ended) return
          let file: string
          try {
            file = await end()
          } catch (error) {
            log('recorder did not stop', errorText(error))
            return
          }
          await $scope.sendVoice(file, peer, duration)
        },
        cancel() {
          if (ended) return
          void end().catch((error: unknown) => log('recorder did not stop', errorText(error)))
        },
      }
    },

    async sendVoice(fileUrl, chatUserInfo, duration) {
      // the answer carries this record back, so it finds its own recording
      const carried: Record<string, unknown> = { ...chatUserInfo }
      uploads.set(carried, { peer: chatUserInfo, seconds: duration })
      try {
        await $scope.uploadVoice(VOICE_UPLOAD_SUCCESS, VOICE_UPLOAD_FAIL, fileUrl, UPLOAD_FILE_TYPE.CHAT_VOICE, carried)
      } finally {
        uploads.delete(carried)
      }
    },
  }
  Object.assign($scope, members)

  $scope.$on(VOICE_UPLOAD_SUCCESS, (_e, answer: SingleUploadNotice) => {
    const carried = answer.chatUserInfo
    const upload = carried && uploads.get(carried)
    // another recorder's answer, or one handled already
    if (!carried || !upload) return
    uploads.delete(carried)
    if (answer.state !== 'success') {
      alert(typeof answer.failMessage === 'string' && answer.failMessage ? answer.failMessage : VOICE_SEND_FAILED)
      return
    }
    if (typeof answer.domain !== 'string' || !answer.domain) {
      log('voice upload answered no address')
      alert(VOICE_SEND_FAILED)
      return
    }
    $scope.common_send_message?.('1', answer.domain, '', upload.seconds, upload.peer)
  })
  $scope.$on('$destroy', () => {
    stopTimer()
    held?.cancel()
    held = null
  })
}

