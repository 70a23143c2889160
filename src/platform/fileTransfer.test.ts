/*
 * Runs the browser's upload and download against msw handlers that answer fetch inside Node.
 * Uploads take their bytes from a data: address, while a downloaded file is looked up again
 * through browserFiles, so the link between the two modules is covered as well. The server listens
 * before the first test, each test adds its own handlers, and these are removed afterwards.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { TransferError } from './errors'
import { browserFileTransfer } from './fileTransfer'
import { browserFiles } from './files'

const UPLOAD = 'http://img.test/imageController/service.do'
const server = setupServer()
// a local address that leads nowhere is fetched too; only http must be handled
beforeAll(() =>
  server.listen({
    onUnhandledRequest: (req, print) => {
      if (req.url.startsWith('http')) print.error()
    },
  }),
)
// Drops what server.use added, so the 500 answer for UPLOAD can't reach another test.
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

const transfer = browserFileTransfer()
/**
 * The address carries the bytes itself, so no file has to be stored before an upload.
 */
const JPEG = 'data:image/jpeg;base64,' + Buffer.from('jpeg bytes').toString('base64')

/**
 * Turns the rejection into a value to examine. A transfer that succeeds gives null and fails the
 * instance check instead of passing unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<TransferError> {
  const error = await p.then(
    () => null,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(TransferError)
  return error as TransferError
}

describe('upload', () => {
  it('posts the fields, the file part and the headers, and answers the body', async () => {
    // Filled in by the handler and checked after the upload, so a failed expectation surfaces in
    // the test itself and not as a server answer.
    let seen: { fields: Record<string, unknown>; file: File; headers: Headers } | null = null
    server.use(
      http.post(UPLOAD, async ({ request }) => {
        const form = await request.formData()
        const file = form.get('file') as File
        seen = { fields: { imageType: form.get('imageType'), userId: form.get('userId') }, file, headers: request.headers }
        return HttpResponse.text('{"state":"success","pictureid":"p1"}')
      }),
    )
    const result = await transfer.upload(JPEG, UPLOAD, {
      fileKey: 'file',
      fileName: 'abc.jpg',
      mimeType: 'image/jpeg',
      params: { imageType: 'chat_image', userId: 'u7' },
      headers: { Connection: 'Close', 'X-Trace': 't1' },
      chunkedMode: false,
    })
    expect(result).toMatchObject({ responseCode: 200, response: '{"state":"success","pictureid":"p1"}' })
    expect(seen!.fields).toEqual({ imageType: 'chat_image', userId: 'u7' })
    expect(seen!.file.name).toBe('abc.jpg')
    expect(seen!.file.type).toBe('image/jpeg')
    expect(await seen!.file.text()).toBe('jpeg bytes')
    expect(seen!.headers.get('x-trace')).toBe('t1')
  })

  // Each row stops at a different step: ftp is refused before the file is read, the missing blob
  // before a request is made, HttpResponse.error() makes fetch reject, and the 500 arrives as a
  // normal response whose status is then tested.
  it.each([
    ['the server answers an error', JPEG, UPLOAD, 'http'],
    ['the network fails', JPEG, 'http://down.test/up', 'connection'],
    ['the address is not http', JPEG, 'ftp://img.test/up', 'invalid-url'],
    ['the local file is missing', 'blob:nodedata:gone', UPLOAD, 'file-not-found'],
  ])('fails with a transfer error when %s', async (_case, file, url, code) => {
    server.use(
      http.post(UPLOAD, () => HttpResponse.text('disk full', { status: 500 })),
      http.post('http://down.test/up', () => HttpResponse.error()),
    )
    const error = await failure(transfer.upload(file, url, { fileKey: 'file', fileName: 'a.jpg', mimeType: 'image/jpeg' }))
    expect(error.transferCode).toBe(code)
    if (code === 'http') expect([error.httpStatus, error.body]).toEqual([500, 'disk full'])
  })
})

describe('download', () => {
  it('sends the headers, reports progress and answers a local address with the bytes', async () => {
    // Sent below as chunks of 1000 and 2000 bytes, with the length declared by hand so that
    // progress has a total.
    const body = new Uint8Array(3000).fill(7)
    let auth: string | null = null
    server.use(
      http.get('https://img.test/p.jpg', ({ request }) => {
        auth = request.headers.get('authorization')
        const stream = new ReadableStream({
          start(c) {
            c.enqueue(body.subarray(0, 1000))
            c.enqueue(body.subarray(1000))
            c.close()
          },
        })
        return new HttpResponse(stream, { headers: { 'content-length': '3000', 'content-type': 'image/jpeg' } })
      }),
    )
    const progress: number[] = []
    const { localUrl } = await transfer.download('https://img.test/p.jpg', 'cache/DCIM/Camera/x.jpg', {
      headers: { Authorization: 'Basic abc' },
      onProgress: (p) => {
        expect(p.total).toBe(3000)
        progress.push(p.loaded)
      },
    })
    expect(auth).toBe('Basic abc')
    // Only the last report is fixed, since the stream may be divided differently on its way to the
    // reader.
    expect(progress.at(-1)).toBe(3000)
    // The name comes from the last part of the target path, the type from the response header and
    // the size from the bytes received.
    const file = await browserFiles().resolve(localUrl)
    expect(file).toEqual({ name: 'x.jpg', type: 'image/jpeg', size: 3000 })
  })

  it('fails with the source, the target and the status when the server refuses', async () => {
    server.use(http.get('https://img.test/none.jpg', () => new HttpResponse(null, { status: 404 })))
    const error = await failure(transfer.download('https://img.test/none.jpg', 'cache/x.jpg'))
    expect([error.transferCode, error.source, error.target, error.httpStatus]).toEqual([
      'http',
      'https://img.test/none.jpg',
      'cache/x.jpg',
      404,
    ])
  })
})
