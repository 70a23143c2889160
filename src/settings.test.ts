/*
 * Pins how a comma-separated list is reduced to distinct http(s) origins: paths go, ports stay,
 * repeats merge, and unusable entries are skipped without an error.
 */
import { describe, expect, it } from 'vitest'
import { originsOf } from './origins'

describe('a list of origins', () => {
  it.each([
    ['https://a.example.com/images/, http://b.example.com:8080', ['https://a.example.com', 'http://b.example.com:8080']],
    ['https://a.example.com, https://a.example.com/x', ['https://a.example.com']],
    ['ftp://a.example.com, not an address, , javascript:alert(1)', []],
    ['', []],
  ])('%j reads as %j', (list, origins) => {
    expect(originsOf(list)).toEqual(origins)
  })
})
