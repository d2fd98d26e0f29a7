/*
 * Checks the crop frame's geometry with a 1000 by 500 picture behind a 200 by 200 square, and
 * which picture addresses may be drawn. Each frame starts at scale 0.4, where the picture's height
 * just fills the square.
 */
import { describe, expect, it } from 'vitest'
import { CropFrame, isDrawableAddress } from './crop-frame'

function frame() {
  const f = new CropFrame()
  f.layout({ width: 375, height: 712 }, { width: 200, height: 200 })
  f.load('blob:x', { width: 1000, height: 500 })
  return f
}

describe('crop frame', () => {
  it('centres the rectangle and keeps it covered however far the picture is panned or zoomed out', () => {
    const f = frame()
    expect(f.state.rect).toEqual({ x: 87.5, y: 256, width: 200, height: 200 })
    f.panBy(5000, -5000)
    // The least scale is max(200/1000, 200/500) = 0.4, where the frame already stands, so
    // shrinking further changes nothing.
    f.zoomAt(0.01, { x: 0, y: 0 })
    const cut = f.cutOut({ width: 200, height: 200 }, 'jpg')!
    expect(cut.x).toBeGreaterThanOrEqual(0)
    expect(cut.y).toBeGreaterThanOrEqual(0)
    expect(cut.x + cut.sourceWidth).toBeLessThanOrEqual(1000 + 1e-9)
    expect(cut.y + cut.sourceHeight).toBeLessThanOrEqual(500 + 1e-9)
    // Zoomed out as far as it goes, the short side of the picture fills the square.
    expect(cut.sourceHeight).toBeCloseTo(500)
  })

  it('zooms in at most 8 times over covering, and a pinch zooms around the fingers', () => {
    const f = frame()
    f.zoomAt(1000, { x: 187.5, y: 356 })
    expect(f.state.scale).toBeCloseTo(f.minScale * 8)
    const g = frame()
    g.touchStart([
      { x: 150, y: 356 },
      { x: 225, y: 356 },
    ])
    // The fingers go from 75 to 150 apart around an unmoved middle, a factor of 2, so the scale
    // goes from 0.4 to 0.8, under the cap of 3.2.
    g.touchMove([
      { x: 112.5, y: 356 },
      { x: 262.5, y: 356 },
    ])
    expect(g.state.scale / frame().state.scale).toBeCloseTo(2)
  })

  // Addresses are resolved against the shop's origin before comparing, so one starting with //
  // borrows its scheme yet names another host; blob: and data:image/ are accepted by prefix alone.
  it.each([
    ['blob:http://shop.example/1', true],
    ['data:image/png;base64,AAAA', true],
    ['/uploads/a.jpg', true],
    ['http://shop.example/uploads/a.jpg', true],
    ['https://evil.example/a.jpg', false],
    ['//evil.example/a.jpg', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
  ])('draws %s: %s', (address, drawable) => {
    expect(isDrawableAddress(address, 'http://shop.example')).toBe(drawable)
  })
})
