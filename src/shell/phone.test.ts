/*
 * Checks which numbers reach the dialler and which alert the user sees, with doubles for the
 * platform and the UI.
 */
import { beforeEach, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { DiallerError } from '@/platform'
import { installUiDouble, type UiDouble } from './ui-double'
import { CallPhoneNumber } from './phone'

let t: TestPlatform
let ui: UiDouble
beforeEach(() => {
  t = installTestPlatform()
  ui = installUiDouble()
})

// Columns after the name: the number, the error the dialler fails with, the alert expected, and
// the count of dialler calls. A refused call still counts as one.
it.each([
  ['an empty number', '', null, '该电话号码不存在!', 0],
  ['no number', undefined, null, '该电话号码不存在!', 0],
  ['a number', '020-1234', null, undefined, 1],
  ['a refused call', '020-1234', new DiallerError('2', 'denied'), 'code: 2\nmessage: denied\n', 1],
  ['digits, "+", "-" and spaces', '+86 139-0000 0001', null, undefined, 1],
  ['a dialler code after the number', '13900000001;ext=*21#', null, '该电话号码不存在!', 0],
  ['an address in place of a number', 'javascript:alert(1)', null, '该电话号码不存在!', 0],
  ['a line break', '020\n1234', null, '该电话号码不存在!', 0],
  ['signs without a digit', '+- ', null, '该电话号码不存在!', 0],
] as const)('%s', async (_c, number, error, alert, calls) => {
  // Queued first, so that the coming call meets the error.
  if (error) t.queue('dialler', 'call', { error })
  await CallPhoneNumber(number)
  expect(t.calls('dialler')).toHaveLength(calls)
  // An empty list also proves that a successful call shows no alert.
  expect(ui.of('systemAlert').map((c) => c.text)).toEqual(alert ? [alert] : [])
})
