/*
 * Checks the text, timing and money helpers, largely through tables of inputs and expected
 * results. Timing tests replace the real clock with a fake one advanced by hand. That lets them
 * probe the 2000 ms window one millisecond before its edge and exactly on it.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeClock } from '../host/memory/clock'
import { debounce, formatCents, formatTime, isMobile, queryParam, textLength, throttle, toCents } from './utils'

describe('text utilities', () => {
  // A plus sign becomes a space before decoding, and the truncated %E8%8B makes decodeURIComponent
  // throw, so its raw text is returned.
  it.each([
    ['id=7&type=2', 'type', '2'],
    ['/pages/goods/detail?id=7&type=2', 'id', '7'],
    ['keyword=%E8%8B%B9%E6%9E%9C+%E7%BA%A2', 'keyword', '苹果 红'],
    ['a=1&flag&b=2', 'flag', ''],
    ['a=1', 'b', ''],
    ['bad=%E8%8B', 'bad', '%E8%8B'],
  ])('queryParam(%s, %s) is %j', (text, name, value) => {
    expect(queryParam(text, name)).toBe(value)
  })

  // Code points are counted: the emoji takes two UTF-16 units, so ab🍎c has a string length of 5
  // but gives 4.
  it.each([
    ['苹果', 2],
    ['ab🍎c', 4],
    ['', 0],
    [null, 0],
  ])('textLength(%j) is %i', (text, length) => {
    expect(textLength(text)).toBe(length)
  })

  it.each([
    ['13812345678', true],
    [' 19912345678 ', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [undefined, false],
  ])('isMobile(%j) is %s', (text, mobile) => {
    expect(isMobile(text)).toBe(mobile)
  })

  it('formats Unix seconds in local time, and nothing for no time', () => {
    // Built from local date parts, so the expected text does not depend on the machine's time
    // zone; month 0 is January.
    const seconds = new Date(2024, 0, 5, 8, 3, 9).getTime() / 1000
    expect(formatTime(seconds)).toBe('2024-01-05 08:03:09')
    expect(formatTime(String(seconds))).toBe('2024-01-05 08:03:09')
    expect(formatTime(0)).toBe('')
    expect(formatTime('')).toBe('')
  })
})

describe('throttle and debounce', () => {
  it('throttle runs the first call and drops the others for 2000 ms', async () => {
    const clock = new FakeClock()
    const fn = vi.fn()
    const tap = throttle(clock, fn)
    tap(1)
    await clock.advance(1999, async () => {})
    // Dropped at 1999 ms, and a dropped call does not restart the window, so the next one at 2000
    // ms runs.
    tap(2)
    await clock.advance(1, async () => {})
    tap(3)
    expect(fn.mock.calls).toEqual([[1], [3]])
  })

  it('debounce runs once, 2000 ms after the last call, with its arguments', async () => {
    const clock = new FakeClock()
    const fn = vi.fn()
    const type = debounce(clock, fn)
    type('a')
    await clock.advance(1500, async () => {})
    // Rearms the timer at 1500 ms, moving the run from 2000 to 3500 ms.
    type('ab')
    await clock.advance(1999, async () => {})
    expect(fn).not.toHaveBeenCalled()
    await clock.advance(1, async () => {})
    expect(fn.mock.calls).toEqual([['ab']])
    expect(clock.pending).toBe(0)
  })
})

describe('money in cents', () => {
  // Each amount is rounded to cents before adding: 8.2 * 3 is 24.599999999999998, which becomes
  // 2460, and amounts that are not numbers count as 0.
  it.each([
    [[0.1, 0.2], 30, '0.30'],
    [[0.1 + 0.2], 30, '0.30'],
    [[8.2 * 3], 2460, '24.60'],
    [['19.90', '0.10'], 2000, '20.00'],
    [[1.15, 2.3, 0.05], 350, '3.50'],
    [['0.07', 0.07, 0.07], 21, '0.21'],
    [['1299.99', 0.01], 130000, '1300.00'],
    [[-12.5, 2], -1050, '-10.50'],
    [[null, undefined, 'abc'], 0, '0.00'],
  ])('the sum of %j is %i cents, shown as %s', (amounts, cents, shown) => {
    const sum = amounts.reduce<number>((total, amount) => total + toCents(amount as number | string | null | undefined), 0)
    expect(sum).toBe(cents)
    expect(formatCents(sum)).toBe(shown)
  })
})
