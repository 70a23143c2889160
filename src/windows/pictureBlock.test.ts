/*
 * Drives the picture block that a screen takes into its scope, from picking and previewing to the
 * submit that uploads new pictures and hands the ids to the screen's `save` or `update`. The
 * camera, gallery, upload and dialogs are doubles: a test queues their answers first, then calls
 * the host and reads back the recorded calls. The host is given its hooks before the block is
 * taken in, and those hooks copy what they receive into `saved` and `updated`. Which of the two
 * gets filled shows whether the block took the record for new or for an edit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { newScope, type Scope } from '@/shell/scope'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { LIST_UPLOAD_FAILED } from '@/shell/upload'
import { windows } from '@/shell/window'
import {
  CommonPictureNewAndUpdateCtrl,
  DELETE_NOTICE,
  SAVING_TEXT,
  UPLOADING_TEXT,
  previewAddress,
  type CommitPictureData,
  type PictureBlockMembers,
  type PicturePreviewMembers,
  type StoredPicture,
} from './pictureBlock'

const DOMAIN = 'http://images.test/images/show?id='
const SUFFIX = '&width=1125&quality=0.75'

let t: TestPlatform
let ui: UiDouble
let host: Scope<PictureBlockMembers>
let saved: CommitPictureData[]
let updated: CommitPictureData[]

/**
 * A kept picture: `url` is the address shown in the list, while the id and `domain` are what the
 * submit passes on.
 */
const stored = (id: string): StoredPicture => ({ url: DOMAIN + id + '&small', attached_info_id: id, domain: DOMAIN })
/**
 * The server's verdict is a JSON string inside the response, so an HTTP 200 alone does not mean
 * the picture was stored.
 */
const uploadAnswer = (id: string) => ({
  ok: { responseCode: 200, response: JSON.stringify({ state: 'success', pictureid: id, domain: DOMAIN }), bytesSent: 1 },
})
/** the local addresses that went up, in order */
const uploaded = () => t.calls('files', 'resolve').map((c) => c.args[0])
/**
 * Takes a snapshot, so that later changes to the block's own object cannot alter what a hook was
 * seen to receive.
 */
const copy = (c: CommitPictureData): CommitPictureData => JSON.parse(JSON.stringify(c))
const urls = () => host.pictureInfo.pictureList.map((p) => p.url)
/** what a picture's preview window sends up when its delete is tapped */
const deleteAt = (position: number) => host.$new().$emit(DELETE_NOTICE, position)

/**
 * Does what a screen does on opening: takes in the block, then sets the limit and the type. The
 * type travels with each upload as `imageType`.
 */
function takeIn(max = 3): void {
  CommonPictureNewAndUpdateCtrl(host)
  host.setPictureNum(max)
  host.setPictureType('product-101')
}

/**
 * Button 1 of the action sheet is the gallery. Both answers must be queued before `addPicture`
 * runs, since it asks for them on the way.
 */
async function pickFromGallery(...picked: string[]): Promise<void> {
  ui.answer('actionSheet', 1)
  t.queue('gallery', 'pick', { ok: picked })
  await host.addPicture()
}

beforeEach(() => {
  t = installTestPlatform()
  ui = installUiDouble()
  // Emptied in place, because the array is shared with the window module and `open` below takes
  // its last entry.
  windows.splice(0)
  host = newScope<PictureBlockMembers>()
  saved = []
  updated = []
  host.commitDataCheck = () => true
  host.save = (c) => void saved.push(copy(c))
  host.update = (c) => void updated.push(copy(c))
  takeIn()
})

describe('the submit', () => {
  it('uploads only the new picture of an edit and hands update its id first, then the kept ones, domains aligned', async () => {
    // A, B and C lose position 1, which leaves A and C; D is then added at the end. The submit
    // turns this order round to D, A, C, with the entry at each index of `domainList` belonging to
    // the id at the same index.
    host.initPictureInfo('88', [stored('A'), stored('B'), stored('C')], true)
    deleteAt(1)
    await pickFromGallery('file:///D.jpg')
    expect(urls()).toEqual([DOMAIN + 'A&small', DOMAIN + 'C&small', 'file:///D.jpg'])
    t.queue('fileTransfer', 'upload', uploadAnswer('D'))

    await host.beforeCommitData()

    expect(uploaded()).toEqual(['file:///D.jpg'])
    expect(t.calls('fileTransfer', 'upload')[0].args[2]).toMatchObject({ params: { imageType: 'product-101' } })
    expect(updated).toEqual([{ data_id: '88', pictureList: ['D', 'A', 'C'], domainList: [DOMAIN, DOMAIN, DOMAIN] }])
    expect(saved).toEqual([])
    // the hook closes the overlay it was left with
    expect(ui.of('showLoading').map((c) => c.options?.message)).toEqual([UPLOADING_TEXT, SAVING_TEXT])
  })

  // The id "none" marks a picture whose `domain` is already its whole address; both values go
  // through to the hook untouched.
  it.each([
    ['an unchanged edit calls update with the kept ids', '88', [stored('A'), { ...stored('x'), attached_info_id: 'none', domain: DOMAIN + 'x' }],
      { updated: [{ data_id: '88', pictureList: ['A', 'none'], domainList: [DOMAIN, DOMAIN + 'x'] }], saved: [] }],
    ['a new record without pictures calls save with both lists empty', '', [],
      { updated: [], saved: [{ data_id: '', pictureList: [], domainList: [] }] }],
  ])('%s at once, with no upload and no overlay', async (_case, dataId, pictures, hooks) => {
    // An empty data id skips `initPictureInfo`, so the block stays a new record and the submit
    // goes to `save`.
    if (dataId) host.initPictureInfo(dataId, pictures, true)
    await host.beforeCommitData()
    expect({ updated, saved }).toEqual(hooks)
    expect(t.calls('fileTransfer', 'upload')).toEqual([])
    expect(ui.of('showLoading')).toEqual([])
  })

  it('after a failed upload shows the failure for 3 s and calls no hook; the next submit sends every new picture again', async () => {
    vi.useFakeTimers()
    try {
      await pickFromGallery('file:///1.jpg', 'file:///2.jpg')
      t.queue('fileTransfer', 'upload', uploadAnswer('p1'))
      // The second upload is answered with HTTP 200 but state "fail", so the failure has to be
      // read from the body.
      t.queue('fileTransfer', 'upload', { ok: { responseCode: 200, response: JSON.stringify({ state: 'fail' }), bytesSent: 1 } })
      await host.beforeCommitData()
      expect([saved, ui.loading]).toEqual([[], { shown: true, message: LIST_UPLOAD_FAILED }])
      await vi.advanceTimersByTimeAsync(3000)
      expect(ui.loading.shown).toBe(false)

      // The id p1 from the failed run is not reused: both pictures need a new answer, and the hook
      // gets p1b and p2b.
      t.queue('fileTransfer', 'upload', uploadAnswer('p1b'))
      t.queue('fileTransfer', 'upload', uploadAnswer('p2b'))
      await host.beforeCommitData()
      // The call log covers both submits, hence four addresses.
      expect(uploaded()).toEqual(['file:///1.jpg', 'file:///2.jpg', 'file:///1.jpg', 'file:///2.jpg'])
      expect(saved).toEqual([{ data_id: '', pictureList: ['p1b', 'p2b'], domainList: [DOMAIN, DOMAIN] }])
    } finally {
      vi.useRealTimers()
    }
  })

  it('stops before anything when the host refuses', async () => {
    host.commitDataCheck = () => false
    await pickFromGallery('file:///1.jpg')
    await host.beforeCommitData()
    // A refused submit must leave the lock open, or the user could not correct the data and try
    // again.
    expect([t.calls('fileTransfer', 'upload'), saved, host.pictureBusy]).toEqual([[], [], false])
  })
})

describe('the busy lock', () => {
  it('takes one submit from the tap until the hook settles: one upload run, one hook call', async () => {
    // The hook's promise stays pending until the test calls `settle`, which keeps the first submit
    // under way as long as needed.
    let settle!: () => void
    host.save = (c) => {
      saved.push(copy(c))
      return new Promise<void>((r) => (settle = r))
    }
    await pickFromGallery('file:///1.jpg')
    t.queue('fileTransfer', 'upload', uploadAnswer('p1'))
    // Not awaited, so that the lock can be read right after the tap: it must already be closed by
    // the time the call returns its promise.
    const first = host.beforeCommitData()
    expect(host.pictureBusy).toBe(true)
    await host.beforeCommitData()
    await vi.waitFor(() => expect(saved).toHaveLength(1))
    // a stale overlay timer may hide the overlay: the lock holds all the same
    ui.hideLoading()
    // a window reopened meanwhile takes the block in again: still busy
    takeIn()
    // Taking the block in again clears the pictures but must not clear the lock, or the reopened
    // window could save the same data a second time.
    expect(host.pictureBusy).toBe(true)
    await host.beforeCommitData()
    settle()
    await first
    expect([saved.length, t.calls('fileTransfer', 'upload').length, host.pictureBusy]).toEqual([1, 1, false])

    // Once the hook has settled a further submit goes through, which shows that the lock holds for
    // one run and not for good.
    host.save = (c) => void saved.push(copy(c))
    await host.beforeCommitData()
    expect(saved).toHaveLength(2)
  })

  it('is let go when the hook throws', async () => {
    // The rejection must not come out of `beforeCommitData` either, since the plain await below
    // would then fail the test.
    host.save = () => Promise.reject(new Error('boom'))
    await host.beforeCommitData()
    expect(host.pictureBusy).toBe(false)
  })

  // With nothing to upload there is no overlay covering the screen, so the lock alone stops a
  // second tap.
  it('holds for the road without new pictures too, which shows no overlay', async () => {
    let settle!: () => void
    host.save = (c) => {
      saved.push(copy(c))
      return new Promise<void>((r) => (settle = r))
    }
    const first = host.beforeCommitData()
    await host.beforeCommitData()
    settle()
    await first
    expect(saved).toHaveLength(1)
  })
})

describe('taking the block in again', () => {
  it('starts afresh at every opening, yet one submit saves once and one delete removes one picture', async () => {
    // With `beforeEach` the block is taken in three times. If each time left its own delete
    // listener behind, the single notice for position 0 would remove both pictures instead of the
    // first. The old id 88 must be gone as well, so the submit ends in `save`.
    host.initPictureInfo('88', [stored('A')], true)
    takeIn()
    takeIn()
    expect([host.pictureInfo.pictureList, host.commitPictureData]).toEqual([[], { data_id: '', pictureList: [], domainList: [] }])
    await pickFromGallery('file:///1.jpg', 'file:///2.jpg')
    deleteAt(0)
    expect(urls()).toEqual(['file:///2.jpg'])
    t.queue('fileTransfer', 'upload', uploadAnswer('p2'))
    await host.beforeCommitData()
    expect([saved, updated]).toEqual([[{ data_id: '', pictureList: ['p2'], domainList: [DOMAIN] }], []])
  })

  it('keeps the data id of an edit across setPictureNum on a host that takes it in once', async () => {
    host.initPictureInfo('88', [stored('A')], true)
    // `setPictureNum` changes the limit alone; if it also reset the data id, this edit would be
    // saved as a new record.
    host.setPictureNum(3)
    await host.beforeCommitData()
    expect(updated.map((c) => c.data_id)).toEqual(['88'])
  })
})

describe('adding pictures', () => {
  it('offers the gallery only what is left, takes no more than that, and keeps the count', async () => {
    await pickFromGallery('file:///1.jpg', 'file:///2.jpg')
    await pickFromGallery('file:///3.jpg', 'file:///4.jpg')
    // The limit is 3, so the first pick may take 3 and the second 3 - 2 = 1. The gallery still
    // returns two pictures the second time, and the surplus one is dropped.
    expect(t.calls('gallery', 'pick').map((c) => c.args[0])).toEqual([{ maximumCount: 3 }, { maximumCount: 1 }])
    expect([urls(), host.pictureInfo.selectedNum]).toEqual([['file:///1.jpg', 'file:///2.jpg', 'file:///3.jpg'], 3])
    // full: the sheet opens but the gallery is not asked
    await pickFromGallery('file:///5.jpg')
    expect(t.calls('gallery', 'pick')).toHaveLength(2)
    // A delete lowers `selectedNum` from 3 to 2, which frees a place for another picture.
    deleteAt(2)
    expect(host.pictureInfo.selectedNum).toBe(2)
  })

  it('appends a photo; a camera failure, a cancel too, shows its message', async () => {
    ui.answer('actionSheet', 0)
    t.queue('camera', 'getPicture', { ok: 'file:///photo.jpg' })
    await host.addPicture()
    ui.answer('actionSheet', 0)
    // The camera reports a cancel as an error, so it takes the same path as a real failure.
    t.queue('camera', 'getPicture', { error: 'cancelled' })
    await host.addPicture()
    expect(urls()).toEqual(['file:///photo.jpg'])
    expect(t.calls('camera', 'getPicture')[0].args[0]).toEqual({ quality: 50, correctOrientation: true })
    expect(ui.of('alert').map((a) => a.options.message)).toEqual(['Failed because: cancelled'])
    // The order of the buttons matters, because the answers 0 and 1 used in these tests are
    // positions in this list.
    expect(ui.of('actionSheet')[0].options.buttons.map((b) => b.text)).toEqual(['拍照', '从相册中选取', '取消'])
  })

  it('only logs a gallery failure', async () => {
    ui.answer('actionSheet', 1)
    t.queue('gallery', 'pick', { error: 'no access' })
    await host.addPicture()
    expect([urls(), ui.of('alert')]).toEqual([[], []])
  })
})

describe('the preview', () => {
  // The id decides the address. No id, or an empty one, gives the plain `url`; a real id gives
  // domain, id and suffix; "none" gives domain and suffix without the id, as the domain is already
  // complete.
  it.each([
    ['a new picture', { url: 'blob:1' }, 'blob:1'],
    ['a kept picture with an id', { url: 'x', picture_id: 'A', domain: DOMAIN }, DOMAIN + 'A' + SUFFIX],
    ['a kept picture "none" with its whole address as domain', { url: 'x', picture_id: 'none', domain: DOMAIN + 'q' }, DOMAIN + 'q' + SUFFIX],
    ['an empty id without a domain', { url: 'x', picture_id: '' }, 'x'],
  ])('shows %s at its address', (_case, picture, address) => {
    expect(previewAddress(picture, SUFFIX)).toBe(address)
  })

  // The window opened last stands at the end of `windows`; its scope carries the preview's own
  // methods and state.
  async function open(position: number) {
    await host.openLookPictureWindow(host.pictureInfo, position)
    const win = windows.at(-1)!.handle
    return { win, view: win.scope as Scope<PicturePreviewMembers> }
  }

  it('deletes the picture on show and moves to the one before; deleting the last one closes it', async () => {
    vi.useFakeTimers()
    try {
      host.initPictureInfo('88', [stored('A'), stored('B')], true)
      const { win, view } = await open(1)
      // By 400 ms the pictures are on show and the loading overlay is gone.
      await vi.advanceTimersByTimeAsync(400)
      expect([view.picturesShow, ui.loading.shown]).toEqual([true, false])
      view.deletePicture()
      // Deleting at position 1 leaves one picture, so the index steps back to 0 and the window
      // stays open.
      expect([urls(), view.previewIndex, win.isShown()]).toEqual([[DOMAIN + 'A&small'], 0, true])
      view.deletePicture()
      // With no picture left the window closes and its entry leaves the shared list.
      expect([urls(), windows.some((w) => w.id === win.id)]).toEqual([[], false])
    } finally {
      vi.useRealTimers()
    }
  })

  it('hides its header again 5 s after a tap shows it', async () => {
    vi.useFakeTimers()
    try {
      await pickFromGallery('file:///1.jpg')
      const { view } = await open(0)
      view.toggleHeader()
      expect(view.headerShown).toBe(true)
      // Fake timers have to be on before the tap, so that the timer hiding the header is one the
      // test can move forward.
      await vi.advanceTimersByTimeAsync(5000)
      expect(view.headerShown).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})
