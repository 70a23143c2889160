/*
 * Feeds `readCityList` malformed data and checks that it returns usable lists instead of throwing:
 * unreadable cities are dropped, a letter without a list disappears, and a letter with an empty
 * list stays.
 */
import { describe, expect, it } from 'vitest'
import { readCityList } from './readers'

describe('the city list', () => {
  it.each([
    ['no data', undefined, { hot_city: [], citys: {} }],
    ['lists where records belong', [], { hot_city: [], citys: {} }],
    [
      'null and nameless cities, a letter that is not a list',
      { hot_city: [null, { name: '广州市' }, { name: '' }, 'x'], citys: { G: [{ name: '贵阳市' }, null], H: { name: '杭州市' }, S: [] } },
      { hot_city: [{ name: '广州市' }], citys: { G: [{ name: '贵阳市' }], S: [] } },
    ],
    ['hot cities as an object', { hot_city: { name: '广州市' }, citys: null }, { hot_city: [], citys: {} }],
  ])('%s', (_name, data, list) => {
    expect(readCityList(data)).toEqual(list)
  })
})
