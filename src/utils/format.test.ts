/*
 * Pins the exact text shown for prices, points prices and date ranges, above all for values that
 * are missing or not numbers.
 */
import { describe, expect, it } from 'vitest'
import { dateRange, minusYuan, pointsPrice, yuan } from './format'

describe('display formats', () => {
  it.each<[unknown, string]>([
    ['89', '￥89.00'],
    ['9.9', '￥9.90'],
    [178, '￥178.00'],
    ['0.00', '￥0.00'],
    [' 12.5 ', '￥12.50'],
    ['', '￥'],
    [undefined, '￥'],
    [null, '￥'],
    ['面议', '￥面议'],
  ])('yuan(%j) reads %j', (v, out) => expect(yuan(v)).toBe(out))

  it('an amount taken off', () => expect(minusYuan('5')).toBe('-￥5.00'))

  // The cash part appears only when it is a number above zero; '0.00', undefined and 'x' each
  // leave the points alone.
  it.each<[unknown, unknown, string]>([
    [400, '9.9', '400积分+￥9.90'],
    ['400', '0.00', '400积分'],
    [400, undefined, '400积分'],
    [400, 'x', '400积分'],
  ])('pointsPrice(%j, %j) reads %j', (p, c, out) => expect(pointsPrice(p, c)).toBe(out))

  // The dash needs both ends; a single date stands by itself.
  it.each<[unknown, unknown, string]>([
    ['2024-06-01', '2024-06-30', '2024-06-01 - 2024-06-30'],
    ['', '2024-06-30', '2024-06-30'],
    ['2024-06-01', null, '2024-06-01'],
    [undefined, undefined, ''],
  ])('dateRange(%j, %j) reads %j', (a, b, out) => expect(dateRange(a, b)).toBe(out))
})
