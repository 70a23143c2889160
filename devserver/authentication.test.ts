/*
 * Checks who may read uploaded pictures and how person and company authentication use them, over
 * HTTP against one dev server. Before each test the data is reset, a user without any application
 * is added, and he and OWNER sign in; the tests share those two tokens. Pictures are uploaded
 * first, and the addresses that come back are what the applications send and the record is
 * expected to return. The states seen are '' for not applied, '2' for in review and '1' for
 * passed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ALREADY_PASSED, NOT_YOUR_PICTURE, PERSON_SENT } from './actions/authentication'
import { control } from './control-client'
import { TOKEN_HEADER } from './http'
import { startDevServer, type DevServer } from './server'
import { BUYER, MAIN, OWNER, UPLOAD, envelope, head, post, signIn } from './testing'
import type { PictureUploadResult } from './types'

/** a user who has never applied */
const NEW = { userid: '13955500001', password: 'new-pw-1' }

let server: DevServer
let applicant: string
let owner: string
beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, quiet: true, control: true })
})
// The order matters: a reset after the seeding would drop the new user, and he can sign in only
// once he exists.
beforeEach(async () => {
  await control(server.url).reset()
  await control(server.url).seed({ users: [{ password: NEW.password, record: { userid: NEW.userid, phone: NEW.userid } }] })
  applicant = await signIn(server.url, NEW)
  owner = await signIn(server.url, OWNER)
})
afterAll(() => server.close())

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 2, 3])

/**
 * Uploads as a multipart form with the token in a field, and returns the picture's full address.
 * `imageType` decides whether the picture is private: the tests use 'product' for a public one.
 */
async function upload(token: string, userid: string, imageType: string): Promise<string> {
  const form = new FormData()
  for (const [k, v] of Object.entries({ userId: userid, qv_token: token, imageType })) form.set(k, v)
  form.set('file', new Blob([JPEG], { type: 'image/jpeg' }), 'picture.jpg')
  const result = (await (await fetch(server.url + UPLOAD, { method: 'POST', body: form })).json()) as PictureUploadResult
  // Stops here on a failed upload; otherwise a missing `domain` would be joined into a false
  // address and the test would fail later for an unclear reason.
  expect(result.state).toBe('success')
  return result.domain! + result.pictureid
}

const call = (token: string, userid: string, action: string, body: unknown) =>
  post(server.url + MAIN, action, envelope(head(userid, token), body)).then((r) => r.json)

describe('private pictures', () => {
  it('go to their uploader alone and are never kept by caches; public ones go to anyone', async () => {
    const card = await upload(applicant, NEW.userid, 'authentication-id_card')
    const product = await upload(applicant, NEW.userid, 'product')
    const read = async (address: string, token?: string) => {
      // The suffix starts with `&`, so it relies on the address already holding a query string.
      const res = await fetch(address + '&quality=0.8', { headers: token ? { [TOKEN_HEADER]: token } : {} })
      return [res.status, res.status === 200 ? res.headers.get('cache-control') : null]
    }
    expect(await read(card, applicant)).toEqual([200, 'private, no-store'])
    expect(await read(card)).toEqual([404, null])
    // Another signed-in user gets the same 404 as a reader with no token or a bad one, so the
    // reply does not tell him that the picture exists.
    expect(await read(card, owner)).toEqual([404, null])
    expect(await read(card, 'not-a-token')).toEqual([404, null])
    expect((await read(product))[0]).toBe(200)
  })
})

describe('person authentication', () => {
  it('keeps the front and back the user sent, puts the state in review and answers them in QV_S067', async () => {
    const front = await upload(applicant, NEW.userid, 'authentication-id_card')
    const back = await upload(applicant, NEW.userid, 'authentication-id_card')
    const before = await call(applicant, NEW.userid, 'QV_S067', {})
    // Before any application the record is still answered, with empty strings rather than null.
    expect(before.data.datas).toMatchObject({ is_pass_person: '', id_card_front_img: '', id_card_back_img: '' })

    const sent = await call(applicant, NEW.userid, 'QV_S043', { id_card_front_img: front, id_card_back_img: back })
    expect(sent).toEqual({ success: 1, data: { result: PERSON_SENT } })
    const after = await call(applicant, NEW.userid, 'QV_S067', {})
    // Front and back are two separate uploads, so a swap of the two sides would show here.
    expect(after.data.datas).toMatchObject({ is_pass_person: '2', id_card_front_img: front, id_card_back_img: back })
    expect(after.data.datas.authentication_id).not.toBe('')
    // the other user sees his own record only
    expect((await call(owner, OWNER.userid, 'QV_S067', {})).data.datas.id_card_front_img).not.toBe(front)
  })

  it('a seed user with passed authentications has their pictures, served by the image server', async () => {
    const { datas, quorvel_img_style } = (await call(owner, OWNER.userid, 'QV_S067', {})).data
    expect(datas).toMatchObject({ is_pass_person: '1', is_pass_company: '1' })
    const addresses = [datas.id_card_front_img, datas.id_card_back_img, datas.business_license]
    // Three distinct addresses: neither card side nor the licence may share a picture.
    expect(new Set(addresses).size).toBe(3)
    for (const address of addresses) {
      // The style that came with the record is a suffix to be joined to a picture's address.
      const res = await fetch(address + quorvel_img_style)
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
    }
  })

  // Each row holds a function, not an address: the table is built before the hooks run, when there
  // is no server or token to upload with.
  it.each([
    ['a picture of another user', async () => upload(owner, OWNER.userid, 'authentication-id_card')],
    ['a public picture', async () => upload(applicant, NEW.userid, 'product')],
    ['no address', async () => ''],
  ])('refuses %s', async (_case, picture) => {
    // The front is a valid private picture of the applicant, so the refusal can come only from the
    // back.
    const front = await upload(applicant, NEW.userid, 'authentication-id_card')
    const answer = await call(applicant, NEW.userid, 'QV_S043', { id_card_front_img: front, id_card_back_img: await picture() })
    expect(answer).toEqual({ success: 0, error: NOT_YOUR_PICTURE })
    // The state stays empty, so a refused application does not count as sent.
    expect((await call(applicant, NEW.userid, 'QV_S067', {})).data.datas.is_pass_person).toBe('')
  })

  it('refuses a new application once passed, and the company one keeps its own state', async () => {
    const licence = await upload(applicant, NEW.userid, 'authentication-id_license')
    expect((await call(applicant, NEW.userid, 'QV_S044', { business_license: licence })).success).toBe(1)
    // Only the company state moves to '2'; the person state stays '' because the two are kept
    // apart.
    expect((await call(applicant, NEW.userid, 'QV_S067', {})).data.datas).toMatchObject({ is_pass_company: '2', is_pass_person: '', business_license: licence })
    // the seed's applicant passed his person authentication
    const passed = await signIn(server.url, BUYER)
    // BUYER uploads a picture of his own and of the right type, which leaves the passed state as
    // the reason for the refusal.
    const card = await upload(passed, BUYER.userid, 'authentication-id_card')
    expect(await call(passed, BUYER.userid, 'QV_S043', { id_card_front_img: card, id_card_back_img: card })).toEqual({ success: 0, error: ALREADY_PASSED })
  })
})
