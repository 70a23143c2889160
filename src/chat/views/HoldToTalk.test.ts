// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VoiceRecordingMembers } from '@/chat/voice/recording'
import type { Scope } from '@/shell/scope'
import HoldToTalk from './HoldToTalk.vue'

const peer = { params_jid: '13900000009@chat.test' }

/**
 * The scope is a plain object of three mocks, so a test sees just which recording calls the area
 * makes. Events go straight to the element with pointer id 1 unless a test passes another, which
 * is how a second finger is played.
 */
function mountArea() {
  const scope = { captureAudio_touch: vi.fn(), onDrapUp: vi.fn(), captureAudio_release: vi.fn() }
  const wrapper = mount(HoldToTalk, { props: { scope: scope as unknown as Scope<VoiceRecordingMembers>, peer } })
  const area = wrapper.get('[data-testid=hold-to-talk]')
  const fire = (type: string, x: number, y: number, pointerId = 1) =>
    area.element.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId, pointerType: 'touch', bubbles: true }))
  return { scope, fire }
}

describe('the hold-to-talk area', () => {
  it('records from press to release, and counts each move more than 10 px upwards as a drag up', () => {
    const { scope, fire } = mountArea()
    fire('pointerdown', 100, 300)
    expect(scope.captureAudio_touch).toHaveBeenCalledWith(peer)
    fire('pointermove', 100, 295) // resting finger
    fire('pointermove', 140, 280) // more sideways than up
    fire('pointermove', 100, 320) // down
    // 12 px above the press at 300 and only 2 px sideways, so this one counts; the next, 50 px
    // above it, is the second of the two calls expected.
    fire('pointermove', 102, 288)
    fire('pointermove', 103, 250)
    fire('pointermove', 103, 250, 2) // another finger
    expect(scope.onDrapUp).toHaveBeenCalledTimes(2)
    // Lifting the second finger must not end a recording that pointer 1 still holds.
    fire('pointerup', 103, 250, 2)
    expect(scope.captureAudio_release).not.toHaveBeenCalled()
    fire('pointerup', 103, 250)
    expect(scope.captureAudio_release).toHaveBeenCalledTimes(1)
    // 200 px above the press, but after the release, so the count stays at 2.
    fire('pointermove', 103, 100)
    expect(scope.onDrapUp).toHaveBeenCalledTimes(2)
  })

  it('ends the recording when the system takes the gesture away', () => {
    const { scope, fire } = mountArea()
    fire('pointerdown', 100, 300)
    // A cancelled pointer gets no pointerup, so without an answer to this event the recording
    // would go on.
    fire('pointercancel', 100, 300)
    expect(scope.captureAudio_release).toHaveBeenCalledTimes(1)
  })
})
