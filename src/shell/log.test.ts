/*
 * Runs one nested body through both masking functions and checks the serialised result, at every
 * depth.
 */
import { describe, expect, it } from 'vitest'
import { maskSecrets } from '../../devserver/mask'
import { redact } from './log'

describe('secrets in log lines', () => {
  const body = { head: { qv_token: 't' }, body: { pay_password: '135790', pay_passcord: '135790', password: '135790', transfer_amount: 0.01 } }
  it.each([
    ['the app log', redact],
    ['the stand-in log', maskSecrets],
  ])('%s masks every pay password member', (_case, mask) => {
    const out = JSON.stringify(mask(body))
    // The password members share one value, so a single missed key fails here.
    expect(out).not.toContain('135790')
    expect(out).toContain('"transfer_amount":0.01')
  })
})
