/*
 * Checks which addresses get a WebP `srcset`: goods and banner PNGs under `/xcx/image/` do, with
 * or without an origin, and other addresses give an empty string.
 */
import { describe, expect, it } from 'vitest'
import { webpSrcset } from './image-url'

describe('webpSrcset', () => {
  // The address must end in `.png`, so `?v=2` rules a goods picture out; `nav` and `uploads` fail
  // on the folder.
  it.each([
    [
      'http://shop.test/xcx/image/goods/apple-1.png',
      'http://shop.test/xcx/image/goods/apple-1.375.webp 375w, http://shop.test/xcx/image/goods/apple-1.750.webp 750w',
    ],
    ['/xcx/image/goods/pear-green-2.png', '/xcx/image/goods/pear-green-2.375.webp 375w, /xcx/image/goods/pear-green-2.750.webp 750w'],
    [
      'http://shop.test/xcx/image/banner/fruit.png',
      'http://shop.test/xcx/image/banner/fruit.375.webp 375w, http://shop.test/xcx/image/banner/fruit.750.webp 750w',
    ],
    ['http://shop.test/xcx/image/nav/coupon.png', ''],
    ['http://shop.test/uploads/apple-1.png', ''],
    ['http://shop.test/xcx/image/goods/apple-1.jpg', ''],
    ['http://shop.test/xcx/image/goods/apple-1.png?v=2', ''],
    ['', ''],
  ])('%s', (address, srcset) => {
    expect(webpSrcset(address)).toBe(srcset)
  })
})
