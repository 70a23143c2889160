// Failures of the phone layer: a message as a plug-in would give it, and a code the
// callers can test without parsing the text.

export type PlatformErrorCode =
  /** the phone (or this browser) has no such plug-in */
  | 'unavailable'
  /** the user backed out of a picker or the camera */
  | 'cancelled'
  | 'timeout'
  | 'failed'

export class PlatformError extends Error {
  readonly code: PlatformErrorCode
  constructor(code: PlatformErrorCode, message: string) {
    super(message)
    this.name = 'PlatformError'
    this.code = code
  }
}

/** a failed upload or download, with the addresses it went between */
export type TransferErrorCode = 'file-not-found' | 'invalid-url' | 'connection' | 'http'

export class TransferError extends PlatformError {
  readonly transferCode: TransferErrorCode
  readonly source: string
  readonly target: string
  /** for "http": the status and the body the server sent */
  readonly httpStatus?: number
  readonly body?: string
  constructor(
    transferCode: TransferErrorCode,
    source: string,
    target: string,
    message: string,
    http?: { status: number; body: string },
  ) {
    super('failed', message)
    this.name = 'TransferError'
    this.transferCode = transferCode
    this.source = source
    this.target = target
    this.httpStatus = http?.status
    this.body = http?.body
  }
}

/** the failure of a plug-in this browser can't stand in for: "当前设备不支持" and what it would do */
export function notAvailable(what: string): PlatformError {
  return new PlatformError('unavailable', `当前设备不支持${what}`)
}

export function isNotAvailable(error: unknown): boolean {
  return error instanceof PlatformError && error.code === 'unavailable'
}

export function isCancelled(error: unknown): boolean {
  return error instanceof PlatformError && error.code === 'cancelled'
}

/** the text of any thrown value, for messages shown to the user */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : JSON.stringify(error) ?? String(error)
}
