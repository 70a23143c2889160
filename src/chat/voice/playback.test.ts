// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { getFileUploadURL } from '@/shell/constants'
import { newScope, type Scope } from '@/shell/scope'
import { storeUserRecord } from '@/shell/storage'
import { installUiDouble } from '@/shell/ui-double'
import { getJidByUserid } from '../identity'
import { buildMessageObj } from '../messages/body'
import { chatState } from '../state'
import { installMessageHistory } from '../store/appHistory'
import { messageService } from '../store/chatList'
import { MemoryHistory, SessionHistory } from '../store/history'
import { VoicePlaybackCtrl, type VoicePlaybackMembers } from './playback'

const me = getJidByUserid('13800000001')
const peer = getJidByUserid('13900000009')
/**
 * Built on the upload address's own origin, so that the clips pass the controller's image server
 * check.
 */
const VOICE = new URL(getFileUploadURL()).origin + '/images/show?id='
const A = VOICE + 'a'
const B = VOICE + 'b'

let t: TestPlatform
let host: Scope<VoicePlaybackMembers>

const played = () => t.calls('mediaPlayer', 'play').map((c) => c.args[0])
const released = () => t.calls('mediaPlayer', 'release').map((c) => c.args[0])

/**
 * Timers are faked, so waiting on a timeout would hang. Awaiting resolved promises lets pending
 * promise chains run while the clock stands still; the 30 rounds need only outlast the longest
 * chain.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

/**
 * NR sits inside the message's JSON body, so the stored record has to be parsed; playing turns it
 * from true to false.
 */
async function storedNR(id: string): Promise<unknown> {
  const page = await messageService.getHistoryPage(peer, 10)
  const entry = page.find((e) => e.record.id === id)
  return (JSON.parse(entry!.record.message) as { NR?: boolean }).NR
}

beforeEach(async () => {
  vi.useFakeTimers()
  localStorage.clear()
  t = installTestPlatform()
  installUiDouble()
  installMessageHistory(new SessionHistory(new MemoryHistory()))
  storeUserRecord({ userid: '13800000001', product_store_id: '', nickname: '我' })
  // playVoice marks a clip in the store under the current peer and skips that step when there is
  // none.
  chatState.currentConnectJid = peer
  for (const [id, url] of [['m1', A], ['m2', B]]) {
    const body = JSON.stringify({ T: '1', M: '[语音]', F: url, D: 4, N: '布商', P: null, NR: true })
    await messageService.saveMessageToLocal(me, peer, buildMessageObj(peer + '/vorn', me, id, 'sending', body)!)
  }
  host = newScope<VoicePlaybackMembers>()
  VoicePlaybackCtrl(host)
})
// The history and the current peer are shared by the modules, not held by the scope, so they are
// reset for the next test.
afterEach(() => {
  vi.useRealTimers()
  installMessageHistory(null)
  chatState.currentConnectJid = ''
})

describe('playing a clip', () => {
  it('animates for its seconds, marks it played in the store and plays the cached copy', async () => {
    host.playVoice(A, 'm1', '0', 4)
    await settle()
    expect(host.isVoicePlaying('m1')).toBe(true)
    // Set in the scope at once, whereas the stored NR read further down changes only after
    // promises have run.
    expect(host.isVoicePlayed('m1')).toBe(true)
    expect(host.isVoicePlayed('m2')).toBe(false)
    expect(t.calls('fileCache', 'cache').map((c) => c.args[0])).toEqual([A])
    expect(played()).toEqual([await t.platform.fileCache.localUrl(A)])
    expect(await storedNR('m1')).toBe(false)
    expect(await storedNR('m2')).toBe(true)

    // 4 seconds make a timer of 4000 ms: the icon still animates at 3999 and stops with the last
    // one.
    await vi.advanceTimersByTimeAsync(3_999)
    expect(host.isVoicePlaying('m1')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(host.isVoicePlaying('m1')).toBe(false)
  })

  it('plays a copy already cached without downloading it again', async () => {
    await t.platform.fileCache.cache(A)
    host.playVoice(A, 'm1', '0', 4)
    await settle()
    // The one call is the test's own, made above; the controller found the copy and added none.
    expect(t.calls('fileCache', 'cache')).toHaveLength(1)
    expect(played()).toEqual([await t.platform.fileCache.localUrl(A)])
  })

  it('plays the network address when the download fails, and still marks the clip played', async () => {
    // Fails the next download only; the controller then falls back to the clip's own address.
    t.queue('fileCache', 'cache', { error: 'HTTP 404' })
    host.playVoice(A, 'm1', '0', 4)
    await settle()
    expect(played()).toEqual([A])
    expect(host.isVoicePlaying('m1')).toBe(true)
    expect(await storedNR('m1')).toBe(false)
  })

  it('stops and resets on a second tap of the clip that plays', async () => {
    host.playVoice(A, 'm1', '0', 4)
    await settle()
    // The second tap releases the player, sees that its own clip animates and returns before
    // looking up an address: still one play, and one release.
    host.playVoice(A, 'm1', '0', 4)
    await settle()
    expect(host.isVoicePlaying('m1')).toBe(false)
    expect(played()).toHaveLength(1)
    expect(released()).toHaveLength(1)
    // a third tap plays it again
    host.playVoice(A, 'm1', '0', 4)
    await settle()
    expect(host.isVoicePlaying('m1')).toBe(true)
    expect(played()).toHaveLength(2)
  })

  it('stops the clip that plays when another is tapped; the first one\'s time does not end the second', async () => {
    host.playVoice(A, 'm1', '0', 4)
    await settle()
    // Halfway through the first clip's 4 seconds. Its timer, if not cleared, would fire 2 seconds
    // into the second clip, which the check after 5 seconds would catch; the second ends by its
    // own 10.
    await vi.advanceTimersByTimeAsync(2_000)
    host.playVoice(B, 'm2', '1', 10)
    await settle()
    expect(released()).toEqual([await t.platform.fileCache.localUrl(A)])
    expect([host.isVoicePlaying('m1'), host.isVoicePlaying('m2')]).toEqual([false, true])
    await vi.advanceTimersByTimeAsync(5_000)
    expect(host.isVoicePlaying('m2')).toBe(true)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(host.isVoicePlaying('m2')).toBe(false)
  })

  it('does not start a clip whose download ends after another was tapped', async () => {
    let finish!: () => void
    // The download hangs until finish is called. The settle after the first tap is needed because
    // `finish` is assigned only once the controller has asked for the download.
    t.queue('fileCache', 'cache', { run: () => new Promise<void>((resolve) => (finish = resolve)) })
    host.playVoice(A, 'm1', '0', 4)
    await settle()
    host.playVoice(B, 'm2', '0', 4)
    await settle()
    // The first clip's address arrives now, but it was asked for as playback 1 and the second tap
    // has made it 2, so it is dropped.
    finish()
    await settle()
    expect(played()).toEqual([await t.platform.fileCache.localUrl(B)])
  })

  it('neither downloads nor plays an address off the image server, and only logs a player error', async () => {
    // The icon and the played mark are set before the address is checked, so the clip still
    // animates although nothing is fetched or played.
    host.playVoice('https://elsewhere.test/v.wav', 'm1', '0', 4)
    await settle()
    expect(t.calls('fileCache')).toEqual([])
    expect(played()).toEqual([])
    expect(host.isVoicePlaying('m1')).toBe(true)

    // Reports an error while play is still running, then returns a player whose release does
    // nothing. The error goes to the log and leaves the animation alone.
    t.queue('mediaPlayer', 'play', { run: (_url, onError) => (onError?.(new Error('decode') as never), { release() {} }) })
    host.playVoice(B, 'm2', '0', 4)
    await settle()
    expect(host.isVoicePlaying('m2')).toBe(true)
  })

  it('releases the player when its scope goes', async () => {
    host.playVoice(A, 'm1', '0', 4)
    await settle()
    // Destroying the scope is the only thing that can release the player here, as there is no
    // second tap.
    host.$destroy()
    expect(released()).toHaveLength(1)
  })
})
