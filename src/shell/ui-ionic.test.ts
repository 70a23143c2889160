/*
 * Checks that the loading overlay does not stay up when it is hidden before, during or after its
 * making. The real `ionicUi` runs over a fake `loadingController`, which keeps each element it
 * makes and can hold one back inside `create`. The tests call show and hide at chosen moments, let
 * pending work finish, and then read from the elements' mocks whether they were presented,
 * dismissed or removed. The fake is shared, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` calls are moved above the imports, so what their factories use has to be made in
 * `vi.hoisted`.
 */
const fake = vi.hoisted(() => {
  const made: FakeLoading[] = []
  let release: (() => void) | null = null
  interface FakeLoading {
    style: { setProperty: () => void; overflowWrap?: string }
    addEventListener: () => void
    present: ReturnType<typeof vi.fn>
    dismiss: ReturnType<typeof vi.fn>
    remove: ReturnType<typeof vi.fn>
  }
  const controller = {
    /** holds the element back while `hold` is set, until `release` */
    hold: false,
    create: vi.fn(async () => {
      const el: FakeLoading = {
        style: { setProperty: () => undefined },
        addEventListener: () => undefined,
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => true),
        remove: vi.fn(),
      }
      // Recorded before the wait, so a held element can be counted although `create` has not
      // returned it.
      made.push(el)
      if (controller.hold) await new Promise<void>((resolve) => (release = resolve))
      return el
    }),
  }
  return { controller, made, release: () => release?.() }
})

vi.mock('./overlays/loading', () => ({ loadingController: fake.controller }))
vi.mock('./windowLoad', () => ({ loadWindow: vi.fn() }))

const { ionicUi } = await import('./ui-ionic')

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  // Emptied in place, because `create` pushes to this same array.
  fake.made.length = 0
  fake.controller.create.mockClear()
  fake.controller.hold = false
})

describe('the loading overlay hidden before it is up', () => {
  it.each([
    { when: 'before its code has loaded', hold: false, hideAt: 'at once', created: 0, presented: 0, removed: 0 },
    { when: 'while its element is made', hold: true, hideAt: 'in create', created: 1, presented: 0, removed: 1 },
    { when: 'after it is presented', hold: false, hideAt: 'after', created: 1, presented: 1, removed: 0 },
  ])('$when', async ({ hold, hideAt, created, presented, removed }) => {
    fake.controller.hold = hold
    const ui = ionicUi()
    ui.showLoading()
    if (hideAt === 'at once') ui.hideLoading()
    await settle()
    if (hideAt === 'in create') {
      ui.hideLoading()
      fake.release()
    }
    if (hideAt === 'after') ui.hideLoading()
    await settle()
    expect(fake.controller.create).toHaveBeenCalledTimes(created)
    const presents = fake.made.filter((el) => el.present.mock.calls.length > 0)
    expect(presents).toHaveLength(presented)
    expect(fake.made.filter((el) => el.remove.mock.calls.length > 0)).toHaveLength(removed)
    // whatever was presented is dismissed again
    for (const el of presents) expect(el.dismiss).toHaveBeenCalled()
  })

  it('a show after an early hide still brings the overlay up', async () => {
    const ui = ionicUi()
    ui.showLoading()
    ui.hideLoading()
    ui.showLoading({ message: '加载中...' })
    await settle()
    expect(fake.controller.create).toHaveBeenCalledTimes(1)
    expect(fake.made[0].present).toHaveBeenCalled()
    expect(fake.made[0].dismiss).not.toHaveBeenCalled()
  })
})
