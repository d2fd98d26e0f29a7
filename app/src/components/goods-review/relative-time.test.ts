/*
 * Checks relativeTime against a fixed local noon, with an identity translator so the expected
 * texts are the raw keys. The cases sit on both sides of the unit boundaries.
 */
import { describe, expect, it } from 'vitest'
import { relativeTime } from './relative-time'

const t = (text: string) => text
// 2024-06-15 12:00:00 local time.
const now = new Date(2024, 5, 15, 12, 0, 0).getTime()
/**
 * Unix seconds that lie the given number of seconds before now; a negative argument gives a future
 * time.
 */
const ago = (seconds: number) => now / 1000 - seconds

describe('relativeTime', () => {
  it.each([
    [ago(0), '刚刚'],
    [ago(299), '刚刚'],
    [ago(300), '5分钟前'],
    [ago(3599), '59分钟前'],
    [ago(3600), '1小时前'],
    [ago(86_399), '23小时前'],
    [ago(86_400), '1天前'],
    [ago(29 * 86_400), '29天前'],
    [new Date(2024, 4, 1, 8, 0, 0).getTime() / 1000, '2024-05-01'],
    [ago(-60), '刚刚'],
    [0, ''],
    ['', ''],
    [undefined, ''],
  ])('words %s as "%s"', (seconds, text) => {
    expect(relativeTime(seconds, now, t)).toBe(text)
  })
})
