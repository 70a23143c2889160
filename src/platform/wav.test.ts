/*
 * Checks the WAV writer by reading its bytes back at fixed offsets, and the channel mixer by its
 * plain sample values. The expected numbers are written out rather than computed with the writer's
 * constants, so a changed header layout or scale fails here.
 */
import { describe, expect, it } from 'vitest'
import { encodeWav, mixDown } from './wav'

const ascii = (bytes: Uint8Array, at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length))

describe('encodeWav', () => {
  it('writes a mono 16-bit PCM header that matches the data', () => {
    const wav = encodeWav(new Float32Array(5), 16000)
    const view = new DataView(wav.buffer)
    // Five samples of two bytes follow the 44-byte header; the RIFF size below leaves out its
    // first 8 bytes, so it is 54 - 8 = 46.
    expect(wav.byteLength).toBe(44 + 10)
    expect([ascii(wav, 0, 4), ascii(wav, 8, 4), ascii(wav, 12, 4), ascii(wav, 36, 4)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data'])
    expect({
      riffSize: view.getUint32(4, true),
      fmtSize: view.getUint32(16, true),
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      rate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      blockAlign: view.getUint16(32, true),
      bits: view.getUint16(34, true),
      dataSize: view.getUint32(40, true),
    }).toEqual({ riffSize: 46, fmtSize: 16, format: 1, channels: 1, rate: 16000, byteRate: 32000, blockAlign: 2, bits: 16, dataSize: 10 })
  })

  it('writes samples as little-endian 16-bit values, clipping those beyond full scale', () => {
    const wav = encodeWav(Float32Array.from([0, 1, -1, 0.5, 3, -3, NaN]), 8000)
    const view = new DataView(wav.buffer)
    const values = Array.from({ length: 7 }, (_, i) => view.getInt16(44 + i * 2, true))
    // Negative samples scale by 32768 and the others by 32767, so both ends fit 16 bits. 0.5 gives
    // 16383.5, cut to 16383, and NaN becomes silence.
    expect(values).toEqual([0, 32767, -32768, 16383, 32767, -32768, 0])
  })

  it('writes an empty clip as a header alone', () => {
    const view = new DataView(encodeWav(new Float32Array(0), 16000).buffer)
    expect([view.byteLength, view.getUint32(4, true), view.getUint32(40, true)]).toEqual([44, 36, 0])
  })
})

describe('mixDown', () => {
  it('averages the channels over the shortest one', () => {
    // The third sample of the longer channel has no partner and is dropped.
    expect(Array.from(mixDown([Float32Array.from([1, 0.5, 1]), Float32Array.from([0, 0.5])]))).toEqual([0.5, 0.5])
  })
})
