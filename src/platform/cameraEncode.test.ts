/*
 * Checks drawPlan's source rectangle and output size with plain numbers, without a canvas or a
 * decoded picture.
 */
import { describe, expect, it } from 'vitest'
import { drawPlan } from './cameraEncode'

describe('the camera\'s Base64 drawing', () => {
  // In the wide crop the scale is max(300/800, 300/600) = 0.5, so 300 / 0.5 = 600 source pixels
  // are taken each way and sx is (800 - 600) / 2 = 100.
  it.each([
    ['no target: the whole picture', 800, 600, {}, { sx: 0, sy: 0, sw: 800, sh: 600, width: 800, height: 600 }],
    ['a target without cropping: fitted inside', 800, 600, { targetWidth: 300, targetHeight: 300 }, { sx: 0, sy: 0, sw: 800, sh: 600, width: 300, height: 225 }],
    ['a small picture is not enlarged', 200, 100, { targetWidth: 300, targetHeight: 300 }, { sx: 0, sy: 0, sw: 200, sh: 100, width: 200, height: 100 }],
    ['cropping a wide picture: the middle square', 800, 600, { targetWidth: 300, targetHeight: 300, allowEdit: true }, { sx: 100, sy: 0, sw: 600, sh: 600, width: 300, height: 300 }],
    ['cropping a tall picture', 600, 1200, { targetWidth: 300, targetHeight: 300, allowEdit: true }, { sx: 0, sy: 300, sw: 600, sh: 600, width: 300, height: 300 }],
  ])('%s', (_name, w, h, options, plan) => {
    expect(drawPlan(w, h, options)).toEqual(plan)
  })
})
