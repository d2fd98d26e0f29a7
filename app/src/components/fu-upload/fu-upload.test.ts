/*
 * Checks the upload list with a fake uploader and the size calculation with plain numbers, so
 * neither a canvas nor a server is needed.
 */
import { describe, expect, it } from 'vitest'
import { UploadList } from './fu-upload'
import { fittedSize } from './shrink'

const picked = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `blob:${i}`, name: `${i}.jpg`, size: 10 }))

describe('the picture uploader', () => {
  it('takes no more than its maximum, drops a failed upload and reports the uploaded addresses after each change', async () => {
    const reports: string[][] = []
    const list = new UploadList(
      3,
      async (image) => (image.path === 'blob:1' ? undefined : { url: `/uploads/${image.name}`, fullurl: '' }),
      (a) => reports.push(a),
    )
    // Of five pictures three fit, 0 to 2. The upload of `blob:1` fails and is dropped, leaving two
    // items and room for 3 - 2 = 1.
    await list.add(picked(5))
    expect(list.items.map((item) => item.url)).toEqual(['/uploads/0.jpg', '/uploads/2.jpg'])
    expect(list.room).toBe(1)
    list.remove(0)
    expect(reports.at(-1)).toEqual(['/uploads/2.jpg'])
    expect(list.addresses).toEqual(['/uploads/2.jpg'])
  })

  // 4000 × 3000 is scaled by 1600 / 4000 = 0.4; 800 × 600 stays, as the scale is capped at 1.
  it.each([
    [4000, 3000, 1600, 1200],
    [1000, 3200, 500, 1600],
    [800, 600, 800, 600],
  ])('draws %i × %i at %i × %i', (w, h, fw, fh) => {
    expect(fittedSize(w, h)).toEqual({ width: fw, height: fh })
  })
})
