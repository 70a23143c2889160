// Voice clips in the conversation window against Prosody, with a Node chat user as the
// peer: hold-to-talk on Chromium's fake microphone, the drag-up cancel, a refused
// microphone, and the peer's clip played and marked played.
import type { Locator, Page } from '@playwright/test'
import { expect, freshUser, restartApp, signInOnChat, tap, test, type AppWindow } from './app'
import { startChatPeer, type ChatPeer } from './chatPeer'
import { storedRecords } from './conversation'

/**
 * The bare address, without a resource. A received stanza comes from a full address, with a slash
 * and a resource after this part, so senders are matched with startsWith and not by equality.
 */
const address = (userid: string) => `${userid}@chat.test`
const chatWindow = (page: Page) => page.getByTestId('chat-window')
const voiceBubbles = (page: Page, side: 'mine' | 'theirs') =>
  chatWindow(page).locator(`[data-testid=chat-bubble][data-kind=voice][data-side=${side}]`)

/**
 * toHaveCSS compares the computed value, so the colour has to be in rgb() form. Red seconds are
 * what the tests take as the mark of a peer's clip that is not yet played.
 */
const RED = 'rgb(255, 0, 0)'

test.beforeEach(() => {
  test.skip(!process.env.E2E_CHAT, 'the chat server (prosody) is not installed')
})

/** one second of a 440 Hz tone as 16 kHz mono 16-bit WAV */
function toneWav(): Buffer {
  const rate = 16_000
  const samples = rate
  // Two bytes for each of the 16,000 samples: 32,000 bytes of data, which follow a header of 44
  // bytes.
  const data = Buffer.alloc(samples * 2)
  // The peak of 8000 lies well inside the signed 16-bit range, so writeInt16LE cannot throw for a
  // value out of range.
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)), i * 2)
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'ascii')
  // The RIFF size leaves out the first 8 bytes of the file: 36 + 32,000 = 32,036 for a file of
  // 32,044 bytes.
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVE', 8, 'ascii')
  head.write('fmt ', 12, 'ascii')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  // Bytes per second, here 32,000. The data size divided by this gives the length, 32,000 / 32,000
  // = 1 s; the recording test does the same sum from offsets 40 and 28.
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36, 'ascii')
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

/** a signed-in user and a peer, with the conversation open from the peer's first text */
async function openConversation(page: Page): Promise<{ me: string; peer: ChatPeer }> {
  const me = await freshUser()
  const other = await freshUser({ nickname: '布商乙' })
  await signInOnChat(page, me)
  const peer = await startChatPeer({ userid: other.phone, password: other.password })
  // Until this function returns, the caller has no peer to close, so a failure in here has to end
  // the child process itself. After the return the caller owns the peer and closes it in its
  // finally block.
  try {
    // Waiting for the receipt makes sure the text has arrived before the chat list is searched for
    // its row.
    await peer.waitForReceipt(await peer.sendText(address(me.phone), '你好', { nickname: '布商乙' }))
    await tap(page, 'chats')
    await page.getByTestId('chats-row').filter({ hasText: '你好' }).locator('ion-item').click()
    await expect(page.getByTestId('chat-title')).toHaveText('布商乙')
  } catch (e) {
    await peer.close()
    throw e
  }
  return { me: me.phone, peer }
}

/** the finger down in the middle of the hold-to-talk area; answers where it went down */
async function pressToTalk(page: Page): Promise<{ x: number; y: number; area: Locator }> {
  // The key switches the footer from typing to hold-to-talk. A second click switches it back,
  // which the cancel test needs before it can type.
  await page.getByTestId('chat-mode-key').click()
  const area = page.getByTestId('hold-to-talk')
  await expect(area).toHaveText('按住 说话')
  const box = (await area.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  // The press lands where the pointer is, so the move has to come first. The button is still down
  // on return, and the caller has to release it with mouse.up.
  await page.mouse.down()
  return { x, y, area }
}

/** what the peer got from me */
const fromMe = (peer: ChatPeer, me: string) => peer.texts().filter((m) => m.from.startsWith(address(me)))

test.describe('with the microphone allowed', () => {
  // Granted to this group alone. The refused-microphone test stands outside the group, so its page
  // has no such permission.
  test.use({ permissions: ['microphone'] })

  test('a clip held for two seconds reaches the peer as kind "1" with D 2, its file a WAV on the image server', async ({ page, request }) => {
    const { me, peer } = await openConversation(page)
    try {
      await pressToTalk(page)
      const overlay = page.getByTestId('voice-overlay')
      const counter = page.getByTestId('voice-counter')
      await expect(overlay).toBeVisible()
      await expect(page.getByTestId('voice-hint')).toHaveText('手指上划,取消发送')
      // released as soon as the second tick shows: the clip counts 2 seconds
      await expect(counter).toHaveText('0:02')
      await page.mouse.up()
      await expect(overlay).toHaveCount(0)

      const got = await peer.waitForText((m) => m.from.startsWith(address(me)), 15_000)
      const body = JSON.parse(got.body!) as Record<string, unknown>
      // The keys come in the order they have in the JSON text, so this checks their order and that
      // there is no extra key, not just the names.
      expect(Object.keys(body)).toEqual(['T', 'M', 'F', 'D', 'N', 'P'])
      expect(body).toMatchObject({ T: '1', M: '[语音]', D: 2, P: null })
      const base = process.env.E2E_BASE_URL!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
      expect(body.F).toMatch(new RegExp(`^${base}/images/show\\?id=[0-9a-f]{32}$`))

      const file = await request.get(body.F as string)
      expect(file.status()).toBe(200)
      expect(file.headers()['content-type']).toMatch(/^audio\/wav/)
      const bytes = await file.body()
      expect([bytes.subarray(0, 4).toString('ascii'), bytes.subarray(8, 12).toString('ascii')]).toEqual(['RIFF', 'WAVE'])
      // 16 kHz mono 16-bit: about the 2.5 s held
      const seconds = bytes.readUInt32LE(40) / (bytes.readUInt32LE(28) || 1)
      // The length is the data size over the byte rate, for example 80,000 / 32,000 = 2.5. The
      // bounds leave a second on either side, since the moment of release depends on how fast the
      // machine sees the tick.
      expect(seconds).toBeGreaterThan(1.5)
      expect(seconds).toBeLessThan(3.5)

      const mine = voiceBubbles(page, 'mine')
      await expect(mine).toHaveCount(1)
      await expect(mine.getByTestId('chat-voice-seconds')).toHaveText('2"')
      await expect(mine.getByTestId('chat-voice-seconds')).not.toHaveCSS('color', RED)
      await expect(mine.getByTestId('chat-sending-fail')).toHaveCount(0)
      expect(fromMe(peer, me)).toHaveLength(1)
    } finally {
      await peer.close()
    }
  })

  test('the 11th upward drag cancels: "手指松开,取消发送", and the release sends nothing', async ({ page }) => {
    const { me, peer } = await openConversation(page)
    try {
      const { x, y } = await pressToTalk(page)
      const hint = page.getByTestId('voice-hint')
      await expect(page.getByTestId('voice-overlay')).toBeVisible()
      // the counter runs while the finger is down
      await expect(page.getByTestId('voice-counter')).toHaveText(/^0:0[1-9]$/)
      // Ten single moves, from 12 to 30 pixels above the press point and each higher than the one
      // before. The hint must not change yet.
      for (let i = 1; i <= 10; i++) await page.mouse.move(x, y - 10 - i * 2)
      await expect(hint).toHaveText('手指上划,取消发送')
      // The eleventh move, still upward from y - 30 to y - 40, is the one that turns the hint.
      await page.mouse.move(x, y - 40)
      await expect(hint).toHaveText('手指松开,取消发送')
      await expect(hint).toHaveCSS('color', RED)
      await page.mouse.up()
      await expect(page.getByTestId('voice-overlay')).toHaveCount(0)

      // a text sent after a wait is the first and only thing the peer gets
      await page.waitForTimeout(2500)
      await page.getByTestId('chat-mode-key').click()
      await page.getByTestId('chat-input').fill('之后')
      await page.getByTestId('chat-input').press('Enter')
      // waitForText gives the first match in order of arrival. A clip sent in spite of the cancel
      // would have come during the wait, and would be found here with T "1" in place of the typed
      // text.
      const got = await peer.waitForText((m) => m.from.startsWith(address(me)))
      expect(JSON.parse(got.body!)).toMatchObject({ T: '0', M: '之后' })
      await page.waitForTimeout(500)
      expect(fromMe(peer, me)).toHaveLength(1)
      await expect(voiceBubbles(page, 'mine')).toHaveCount(0)
    } finally {
      await peer.close()
    }
  })

  test('the peer’s clip plays on a tap, and stays played when the conversation is opened again', async ({ page, request }) => {
    // every playback the page starts, and whether it started
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts in each new document, so this has to be
      // registered before the sign-in opens the app. It also means that the list starts empty
      // again after a restart.
      const played: { src: string; ok: boolean | null }[] = []
      ;(window as unknown as { __played: typeof played }).__played = played
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const entry = { src: this.src, ok: null as boolean | null }
        played.push(entry)
        const started = play.call(this)
        // Both outcomes are noted on a side branch, while the app gets the original promise and
        // sees a rejection as it would without the wrapper. Until it settles, ok stays null, which
        // is why the list is polled below.
        started.then(
          () => (entry.ok = true),
          () => (entry.ok = false),
        )
        return started
      }
    })
    const me = await freshUser()
    const other = await freshUser({ nickname: '布商丙' })
    await signInOnChat(page, me)
    const peer = await startChatPeer({ userid: other.phone, password: other.password })
    try {
      const token = await page.evaluate(() => (window as unknown as AppWindow).__app.platform.credentials.get('qv_session_token'))
      const upload = await request.post('/imageController/service.do', {
        multipart: {
          file: { name: 'clip.wav', mimeType: 'audio/wav', buffer: toneWav() },
          imageType: 'chat_voice',
          userId: me.phone,
          qv_token: token!,
        },
      })
      const answer = (await upload.json()) as { state: string; domain: string }
      expect(answer.state).toBe('success')
      const clip = answer.domain

      const mine = address(me.phone)
      // D says 2 although the uploaded tone lasts one second, so the 2" expected in the bubble can
      // come from the body and not from the length of the file.
      const id = await peer.send(mine, { T: '1', M: '[语音]', F: clip, D: 2, N: '布商丙', P: null })
      await peer.waitForReceipt(id)

      await tap(page, 'chats')
      // A locator is looked up anew at each use, so this row also serves after the way back to the
      // list and after the restart.
      const row = page.getByTestId('chats-row').filter({ hasText: '[语音]' }).locator('ion-item')
      await row.click()
      await expect(page.getByTestId('chat-title')).toHaveText('布商丙')
      const theirs = voiceBubbles(page, 'theirs')
      await expect(theirs).toHaveCount(1)
      const seconds = theirs.getByTestId('chat-voice-seconds')
      const icon = theirs.getByTestId('chat-voice').locator('img')
      await expect(seconds).toHaveText('2"')
      await expect(seconds).toHaveCSS('color', RED)
      await expect(icon).toHaveAttribute('src', /voice_gray_playing\.png$/)

      await theirs.getByTestId('chat-voice').click()
      await expect(icon).toHaveAttribute('src', /voice_gray_playing\.gif$/)
      await expect(seconds).not.toHaveCSS('color', RED)
      const played = () => page.evaluate(() => (window as unknown as { __played: { src: string; ok: boolean | null }[] }).__played)
      // the kept copy, not the network address
      await expect.poll(played).toEqual([{ src: expect.stringMatching(/^blob:/), ok: true }])
      // the animation lasts the clip's seconds
      await expect(icon).toHaveAttribute('src', /voice_gray_playing\.png$/, { timeout: 5000 })

      await page.getByTestId('chat-back').click()
      await expect(chatWindow(page)).toBeHidden()
      await row.click()
      await expect(theirs).toHaveCount(1)
      await expect(seconds).toHaveText('2"')
      await expect(seconds).not.toHaveCSS('color', RED)
      // Still the one playback from the tap: opening the conversation again must not start the
      // clip.
      expect(await played()).toHaveLength(1)

      const stored = (await storedRecords(page, mine, peer.bare)).filter((r) => r.id === id).map((r) => r.message)
      expect(stored).toHaveLength(1)
      // The peer sent no NR. The app keeps it in its stored record, and here it is false once the
      // clip has been played.
      expect(JSON.parse(stored[0])).toMatchObject({ T: '1', F: clip, D: 2, NR: false })

      // a new start of the app knows it from the stored record alone
      await restartApp(page)
      await tap(page, 'chats')
      await row.click()
      await expect(theirs).toHaveCount(1)
      await expect(seconds).not.toHaveCSS('color', RED)
      expect(await played()).toEqual([])
    } finally {
      await peer.close()
    }
  })
})

test('a refused microphone: a press tells the user, shows no counter and sends nothing', async ({ page }) => {
  const { me, peer } = await openConversation(page)
  try {
    await pressToTalk(page)
    const alert = page.locator('ion-alert')
    await expect(alert).toContainText('提示')
    await expect(alert).toContainText('无法录音，请检查麦克风权限')
    await expect(page.getByTestId('voice-overlay')).toHaveCount(0)
    // Longer than one tick of the counter, so that a recording started late would show itself
    // before the check.
    await page.waitForTimeout(1500)
    await expect(page.getByTestId('voice-counter')).toHaveCount(0)
    // The button is still down from pressToTalk and has to go up before the alert's button can be
    // clicked.
    await page.mouse.up()
    await alert.getByRole('button').click()
    await expect(alert).toHaveCount(0)
    await page.waitForTimeout(1500)
    expect(fromMe(peer, me)).toEqual([])
    await expect(voiceBubbles(page, 'mine')).toHaveCount(0)
  } finally {
    await peer.close()
  }
})
