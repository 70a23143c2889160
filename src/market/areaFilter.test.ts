/*
 * Checks how a chosen area path changes a list's request body and button label, and when it asks
 * for a reload. The tables run one or more paths in turn against a single body and label, because
 * the answer to each choice depends on the state the previous one left. The first table starts
 * with an unset label, where the first choice reloads regardless; the second switches that off, so
 * only changed ids count. Shortening of names, the button's default text and the emptying of the
 * city name are tested apart.
 */
import { describe, expect, it } from 'vitest'
import { NO_LIMIT, type AreaPathEntry } from '@/windows/areaPickers'
import { applyAreaChoice, areaButtonText, shownAreaName, type AreaBody, type AreaLabel } from './areaFilter'

const GD: AreaPathEntry = { id: '440000', name: '广东省' }
const GZ: AreaPathEntry = { id: '440100', name: '广州市' }
const HZ: AreaPathEntry = { id: '440105', name: '海珠区' }
const BJ: AreaPathEntry = { id: '110000', name: '北京市' }
/**
 * Has the same name as its province but another id, so a comparison by label would miss the change
 * between them.
 */
const BJ_CITY: AreaPathEntry = { id: '110100', name: '北京市' }
const HK: AreaPathEntry = { id: '810000', name: '香港特别行政区' }
/**
 * The "不限" entry as a copy: the filter recognises it by id, not by object identity.
 */
const ANY = { ...NO_LIMIT }

/**
 * Made anew on each call because `applyAreaChoice` writes into the body it is given.
 */
const freshBody = (): AreaBody => ({ province_id: '', city_id: '', county_id: '', city_name: 'kept' })

/** runs the choices in turn on one screen; answers the body, label and which of them reloaded */
function choose(...paths: AreaPathEntry[][]) {
  // One body and one label serve all the paths. The label starts without `last_areaName`, which is
  // what marks the first choice.
  const body = freshBody()
  const label: AreaLabel = {}
  const reloads = paths.map((info) => applyAreaChoice(body, label, info))
  return { body, label: label.last_areaName, reloads }
}

describe('the area filter', () => {
  it.each([
    ['广州市', '广州市'],
    ['乌鲁木齐', '乌鲁木齐'],
    ['香港特别行政区', '香港特...'],
    ['黔东南苗族', '黔东南...'],
    ['', ''],
  ])('shows %j as %j', (name, shown) => {
    // The limit is four characters: 乌鲁木齐 stays whole, while the five of 黔东南苗族 become the first
    // three and the dots.
    expect(shownAreaName(name)).toBe(shown)
  })

  it('reads "地区" on the button until an area is chosen, and after a top-level "不限"', () => {
    // Unset and empty labels read the same on the button, though `applyAreaChoice` tells them
    // apart.
    expect(areaButtonText({})).toBe('地区')
    expect(areaButtonText({ last_areaName: '' })).toBe('地区')
    expect(areaButtonText({ last_areaName: '广州市' })).toBe('广州市')
  })

  // Each row gives the paths, the ids and label after the last one, and one reload flag per path.
  // For [GD, GZ, ANY] the province and city are set, then the entry after the city is "不限", so the
  // loop stops with label 广州市 and an empty county; the id of "不限" never reaches the body.
  it.each([
    ['a province alone', [[GD, ANY]], { province_id: '440000', city_id: '', county_id: '' }, '广东省', [true]],
    ['a district', [[GD, GZ, HZ]], { province_id: '440000', city_id: '440100', county_id: '440105' }, '海珠区', [true]],
    ['a city, then "不限" under the same city', [[GD, GZ, HZ], [GD, GZ, ANY]], { province_id: '440000', city_id: '440100', county_id: '' }, '广州市', [true, true]],
    ['a node without children', [[HK]], { province_id: '810000', city_id: '', county_id: '' }, '香港特...', [true]],
    ['the same area twice', [[GD, GZ, ANY], [GD, GZ, ANY]], { province_id: '440000', city_id: '440100', county_id: '' }, '广州市', [true, false]],
    // the labels match, the ids do not: the city is a narrower list
    ['a province, then its city of the same name', [[BJ, ANY], [BJ, BJ_CITY, ANY]], { province_id: '110000', city_id: '110100', county_id: '' }, '北京市', [true, true]],
    ['a first top-level "不限"', [[ANY]], { province_id: '', city_id: '', county_id: '' }, '', [true]],
    ['two top-level "不限" in a row', [[ANY], [ANY]], { province_id: '', city_id: '', county_id: '' }, '', [true, false]],
    ['an area, then a top-level "不限"', [[GD, GZ, ANY], [ANY]], { province_id: '', city_id: '', county_id: '' }, '', [true, true]],
  ] as const)('%s', (_case, paths, ids, label, reloads) => {
    // The paths are copied because `as const` makes them readonly, while `choose` takes mutable
    // arrays.
    const out = choose(...paths.map((p) => [...p]))
    expect(out.body).toMatchObject(ids)
    expect(out.label).toBe(label)
    expect(out.reloads).toEqual(reloads)
  })

  // the lease, job-ad and factory lists: a first choice reloads only when it changes the ids
  it.each([
    ['a first top-level "不限"', [[ANY]], [false]],
    ['an area, then a top-level "不限", then another', [[GD, GZ, ANY], [ANY], [ANY]], [true, true, false]],
    ['a first area', [[GD, ANY]], [true]],
    ['the same area twice', [[GD, GZ, HZ], [GD, GZ, HZ]], [true, false]],
    ['a province, then its city of the same name', [[BJ, ANY], [BJ, BJ_CITY, ANY]], [true, true]],
  ] as const)('without the first-choice reload: %s', (_case, paths, reloads) => {
    const body = freshBody()
    // With an empty label and the option off, a first "不限" leaves three empty ids as they were and
    // gives false.
    const label: AreaLabel = { last_areaName: '' }
    expect(paths.map((info) => applyAreaChoice(body, label, [...info], { firstChoiceReloads: false }))).toEqual(reloads)
  })

  // The same body goes through both calls: the first changes the province yet leaves `city_name`,
  // and the second empties it through the option.
  it('empties the city name only when asked to', () => {
    const body = freshBody()
    applyAreaChoice(body, {}, [GD, ANY])
    expect(body.city_name).toBe('kept')
    applyAreaChoice(body, {}, [GD, GZ, ANY], { clearCityName: true })
    expect(body.city_name).toBe('')
  })
})
