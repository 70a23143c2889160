/*
 * Checks applyCategoryChoice with a table of cases. The function does two things at once,
 * returning what the page should do and changing the request body in place, so each case checks
 * both the outcome and the body afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { CategoryNode } from '@/windows/readers'
import { applyCategoryChoice, type CategoryBody } from './listFilters'

/**
 * A level 1 group is applied through its `menuid` alone, leaving product_category_id ''; a level 2
 * leaf sets both. DENIM and COTTON share FABRIC's menu '1', which lets the cases move between a
 * group and its leaves.
 */
const FABRIC: CategoryNode = { product_category_id: '1', category_name: '面料', category_level: 1, menuid: '1' }
const DENIM: CategoryNode = { product_category_id: '105', category_name: '牛仔布', category_level: 2, menuid: '1' }
const COTTON: CategoryNode = { product_category_id: '101', category_name: '棉布', category_level: 2, menuid: '1' }
const TRIMS: CategoryNode = { product_category_id: '2', category_name: '辅料', category_level: 1, menuid: '2' }

describe('the category filter', () => {
  // Each row holds a name, the body in force, the choice ('' for "不限"), the outcome and the body
  // after. FABRIC shows why both members count: with menu '1' and no leaf nothing changes, but
  // with leaf '105' the leaf is cleared and the list reloads.
  it.each([
    ['the top "不限" with nothing in force just closes', { product_category_id: '', menuid: '' }, '', { reload: false, close: true }, { product_category_id: '', menuid: '' }],
    ['the top "不限" clears a leaf and its menu', { product_category_id: '105', menuid: '1' }, '', { reload: true, close: true, label: '类目' }, { product_category_id: '', menuid: '' }],
    ['the top "不限" clears a route’s menu', { product_category_id: '', menuid: '101' }, '', { reload: true, close: true, label: '类目' }, { product_category_id: '', menuid: '' }],
    ['a group replaces a route’s menu', { product_category_id: '', menuid: '101' }, FABRIC, { reload: true, close: true, label: '面料' }, { product_category_id: '', menuid: '1' }],
    ['another group', { product_category_id: '', menuid: '1' }, TRIMS, { reload: true, close: true, label: '辅料' }, { product_category_id: '', menuid: '2' }],
    ['the group in force stays open', { product_category_id: '', menuid: '1' }, FABRIC, { reload: false, close: false }, { product_category_id: '', menuid: '1' }],
    ['the group of the leaf in force widens to the group', { product_category_id: '105', menuid: '1' }, FABRIC, { reload: true, close: true, label: '面料' }, { product_category_id: '', menuid: '1' }],
    ['a leaf', { product_category_id: '', menuid: '1' }, DENIM, { reload: true, close: true, label: '牛仔布' }, { product_category_id: '105', menuid: '1' }],
    ['another leaf', { product_category_id: '105', menuid: '1' }, COTTON, { reload: true, close: true, label: '棉布' }, { product_category_id: '101', menuid: '1' }],
    ['the leaf in force stays open', { product_category_id: '105', menuid: '1' }, DENIM, { reload: false, close: false }, { product_category_id: '105', menuid: '1' }],
  ] as [string, CategoryBody, CategoryNode | '', object, CategoryBody][])('%s', (_case, body, result, outcome, after) => {
    expect(applyCategoryChoice(body, result)).toEqual(outcome)
    // Compared after the call, on the same object that was passed in.
    expect(body).toEqual(after)
  })
})
