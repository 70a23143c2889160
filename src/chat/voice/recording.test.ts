/*
 * Drives the hold-to-talk controller through press, drag and release, and checks what reaches the
 * recorder, the upload, the alerts and the host's send. Before each case the platform and UI
 * doubles are installed and a host scope is built on them; the cases share these through `t`, `ui`
 * and `host`. A case queues the platform's answers before the gesture that uses them. Clock time
 * moves by advancing the fake timers, while `settle` runs the promise chains between gestures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { getFileUploadURL } from '@/shell/constants'
import { newScope, type Scope } from '@/shell/scope'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { FileCtrl } from '@/shell/upload'
import type { UploadResult } from '@/platform'
import {
  HINT_DRAG_TO_CANCEL,
  HINT_RELEASE_TO_CANCEL,
  RECORDER_FAILED,
  VoiceRecordingCtrl,
  type VoiceRecordingMembers,
} from './recording'

type Host = Scope<VoiceRecordingMembers & { sends: unknown[][] }>

const VOICE = new URL(getFileUploadURL()).origin + '/images/show?id='
const peer = { params_jid: '13900000009@chat.test', params_nickname: '布商', params_pic: '', userid: '13900000009' }

let t: TestPlatform
let ui: UiDouble
let host: Host

/**
 * FileCtrl goes first because the controller's `sendVoice` uploads through the scope's
 * `uploadVoice`. The host's send is replaced by one that keeps its arguments, so `sends` holds one
 * array per message, in sending order.
 */
function voiceHost(parent?: Scope): Host {
  const scope = newScope(parent) as Host
  FileCtrl(scope)
  VoiceRecordingCtrl(scope)
  scope.sends = []
  scope.common_send_message = (...args: unknown[]) => void scope.sends.push(args)
  return scope
}

const stored = (id: string) => ({ state: 'success', pictureid: '', domain: VOICE + id, imgPath: '' })
/**
 * The response code is 200 for a refusal too; success or refusal lies in the body's `state`.
 */
const reply = (body: unknown): UploadResult => ({ responseCode: 200, response: JSON.stringify(body), bytesSent: 1 })
const answerUploads = (...bodies: unknown[]) => bodies.forEach((b) => t.queue('fileTransfer', 'upload', { ok: reply(b) }))
const alerts = () => ui.of('alert').map((a) => [a.options.title, a.options.message])

/** lets the promise chains of stop, upload and answer run */
async function settle(): Promise<void> {
  // Fake timers leave native promises alone, so awaiting resolved ones moves the chains on while
  // the counter stands still. Thirty turns is a margin, not an exact count; a much longer chain
  // would need more.
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

/** presses, waits, drags up `drags` times, waits the rest, releases */
async function hold(scope: Host, ms: number, drags = 0): Promise<void> {
  scope.captureAudio_touch(peer)
  await settle()
  for (let i = 0; i < drags; i++) scope.onDrapUp()
  await vi.advanceTimersByTimeAsync(ms)
  scope.captureAudio_release()
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  t = installTestPlatform()
  ui = installUiDouble()
  host = voiceHost()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the counter', () => {
  it('ticks each second from "0:00" while the finger is down, and stops at "9:59"', async () => {
    host.captureAudio_touch(peer)
    expect(host.voiceOverlay).toEqual({ shown: true, counter: '0:00', hint: HINT_DRAG_TO_CANCEL, hintRed: false })
    const seen: string[] = []
    // The steps add up: 999 ms is just short of the first tick, 1 ms more makes one second, then 5
    // s and 60 s, which reads "1:00".
    for (const at of [999, 1, 4000, 55_000]) {
      await vi.advanceTimersByTimeAsync(at)
      seen.push(host.voiceOverlay.counter)
    }
    expect(seen).toEqual(['0:00', '0:01', '0:05', '1:00'])
    // 60 s and 538 s make 598 s, so "9:58". The next two seconds bring ticks 599 and 600; the last
    // one clears the interval and writes the label of 599 again.
    await vi.advanceTimersByTimeAsync(538_000)
    expect(host.voiceOverlay.counter).toBe('9:58')
    await vi.advanceTimersByTimeAsync(2_000)
    expect(host.voiceOverlay.counter).toBe('9:59')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(host.voiceOverlay.counter).toBe('9:59')
    // A frozen label could hide an interval still running; a count of zero shows it was cleared.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('recording and sending', () => {
  // D is the number of ticks, kept between 1 and 600: 3,500 ms gives 3, 400 ms gives none and is
  // raised to 1, and 700,000 ms stops counting at tick 600.
  it.each([
    ['3.5 s', 3_500, 3],
    ['before the first tick', 400, 1],
    ['past the ten minutes', 700_000, 600],
  ])('a release %s after the press sends D %i', async (_case, ms, D) => {
    answerUploads(stored('v1'))
    await hold(host, ms)
    expect(host.voiceOverlay.shown).toBe(false)
    expect(host.sends).toEqual([['1', VOICE + 'v1', '', D, peer]])
  })

  it('uploads the recorded file as "audio/wav" with the kind "chat_voice"', async () => {
    t.queue('audioRecorder', 'stop', { ok: 'blob:http://app.test/clip-7' })
    answerUploads(stored('v7'))
    await hold(host, 2_000)
    expect(t.calls('audioRecorder').map((c) => [c.method, ...c.args])).toEqual([['start', 600], ['stop']])
    const [source, , options] = t.calls('fileTransfer', 'upload')[0].args
    expect(source).toBe('blob:http://app.test/clip-7')
    expect(options).toMatchObject({ mimeType: 'audio/wav', params: { imageType: 'chat_voice' } })
  })

  // A refusal arrives as an answer whose `state` is not `success`, so the controller alerts its
  // `failMessage`. A transfer that rejects brings no such answer.
  it.each([
    ['a refused upload shows its reason', { state: 'fail', failMessage: '文件过大' }, [['提示', '文件过大']]],
    ['a failed transfer shows nothing', null, []],
  ])('%s and sends nothing', async (_case, body, shown) => {
    if (body) answerUploads(body)
    else t.queue('fileTransfer', 'upload', { error: new Error('connection reset') })
    await hold(host, 3_000)
    expect(host.sends).toEqual([])
    expect(alerts()).toEqual(shown)
  })

  // The recording's `stop` catches the rejection and returns before `sendVoice`, so not even an
  // upload begins.
  it('sends nothing when the recorder fails to stop', async () => {
    t.queue('audioRecorder', 'stop', { error: 'no data' })
    await hold(host, 3_000)
    expect(t.calls('fileTransfer')).toEqual([])
    expect(host.sends).toEqual([])
    expect(alerts()).toEqual([])
  })

  it('gives each of two recordings its own seconds when the first upload answers late', async () => {
    // Assigned only once the first upload runs, inside the first `hold`, so it must not be called
    // before that.
    let answerFirst!: (r: UploadResult) => void
    t.queue('fileTransfer', 'upload', { run: () => new Promise<UploadResult>((resolve) => (answerFirst = resolve)) })
    answerUploads(stored('second'))
    await hold(host, 3_200)
    await hold(host, 5_100)
    expect(host.sends).toEqual([['1', VOICE + 'second', '', 5, peer]])
    // The controller's counter holds 5 from the second press by now; the 3 sent below can only
    // come from the seconds stored with the first upload.
    answerFirst(reply(stored('first')))
    await settle()
    expect(host.sends).toEqual([
      ['1', VOICE + 'second', '', 5, peer],
      ['1', VOICE + 'first', '', 3, peer],
    ])
  })

  // Both scopes run the controller and listen for the same event name. Each looks up the answer's
  // record by identity in its own `uploads`, so the host has no match for the child's recording.
  it('handles an answer only in the scope that recorded it, once', async () => {
    const child = voiceHost(host)
    answerUploads(stored('v1'))
    await hold(child, 2_000)
    expect(child.sends).toEqual([['1', VOICE + 'v1', '', 2, peer]])
    expect(host.sends).toEqual([])
  })
})

describe('dragging up', () => {
  // The tenth drag is still allowed and the eleventh cancels. With 30, the 19 drags after the
  // cancel pass the limit again, but the `cancelled` flag keeps them from stopping the recorder
  // twice.
  it.each([
    [10, false],
    [11, true],
    [30, true],
  ])('%i drag events: cancelled %s', async (drags, cancelled) => {
    answerUploads(stored('v1'))
    host.captureAudio_touch(peer)
    await settle()
    for (let i = 0; i < drags; i++) host.onDrapUp()
    await settle()
    expect(host.voiceOverlay.hint).toBe(cancelled ? HINT_RELEASE_TO_CANCEL : HINT_DRAG_TO_CANCEL)
    expect(host.voiceOverlay.hintRed).toBe(cancelled)
    // a cancel stops the recorder and the counter at once
    expect(t.calls('audioRecorder', 'stop')).toHaveLength(cancelled ? 1 : 0)
    await vi.advanceTimersByTimeAsync(4_000)
    expect(host.voiceOverlay.counter).toBe(cancelled ? '0:00' : '0:04')

    host.captureAudio_release()
    await settle()
    // One stop either way: the cancel made it and left no held recording for the release, or the
    // release made it itself.
    expect(t.calls('audioRecorder', 'stop')).toHaveLength(1)
    expect(host.sends).toEqual(cancelled ? [] : [['1', VOICE + 'v1', '', 4, peer]])
  })

  // The 20 early drags are ignored because nothing is recording. Six drags per press stay under
  // the limit, but without the reset at the press they would add up to 12 and cancel the second
  // clip.
  it('counts drags only while a recording is under way, and anew at each press', async () => {
    for (let i = 0; i < 20; i++) host.onDrapUp()
    answerUploads(stored('v1'), stored('v2'))
    await hold(host, 2_000, 6)
    await hold(host, 2_000, 6)
    expect(host.sends.map(([, file]) => file)).toEqual([VOICE + 'v1', VOICE + 'v2'])
  })
})

describe('a recorder that cannot start', () => {
  it('tells the user, shows no counter and sends nothing at the release', async () => {
    t.queue('audioRecorder', 'start', { error: new PlatformError('failed', 'Permission denied') })
    host.captureAudio_touch(peer)
    // The rejection handler runs here, after the press has set its interval, so it can clear that
    // interval before the first tick. It also drops the held recording, which leaves the release
    // nothing to stop.
    await settle()
    expect(alerts()).toEqual([['提示', RECORDER_FAILED]])
    expect(host.voiceOverlay.shown).toBe(false)
    await vi.advanceTimersByTimeAsync(3_000)
    expect(host.voiceOverlay.counter).toBe('0:00')
    host.captureAudio_release()
    await settle()
    expect(t.calls('audioRecorder', 'stop')).toEqual([])
    expect(host.sends).toEqual([])
  })

  it('sends nothing when the start fails only after a quick release', async () => {
    let refuse!: (e: Error) => void
    t.queue('audioRecorder', 'start', { run: () => new Promise<void>((_r, reject) => (refuse = reject)) })
    host.captureAudio_touch(peer)
    await vi.advanceTimersByTimeAsync(1_500)
    host.captureAudio_release()
    // The release has already called the platform's stop, but the recording waits for its start
    // before it hands over a file, so this rejection ends it without an upload. The alert still
    // comes because it depends on the latest recording, not the held one.
    refuse(new PlatformError('failed', 'Permission denied'))
    await settle()
    expect(alerts()).toEqual([['提示', RECORDER_FAILED]])
    expect(t.calls('fileTransfer')).toEqual([])
    expect(host.sends).toEqual([])
  })
})
