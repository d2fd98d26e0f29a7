// The picture uploader's list: pictures picked by the shopper are uploaded one by one, each
// shown while it travels and dropped again when its upload fails; after every change the widget
// reports the addresses of the pictures that are up, in the order they were picked. Kept free of
// the page, so that it runs on the memory host as well.

import { reactive } from 'vue'
import type { UploadedImage } from '@velmora/contract'
import type { LocalImage } from '../../host'

export interface UploadItem {
  readonly key: number
  /** What the tile shows: the local picture until the upload answers. */
  preview: string
  /** The uploaded picture's address (as the server answered it); empty while it travels. */
  url: string
  status: 'uploading' | 'done'
}

export type UploadOne = (image: LocalImage) => Promise<UploadedImage | undefined>

export class UploadList {
  readonly items = reactive<UploadItem[]>([])
  private nextKey = 1

  constructor(
    private readonly max: number,
    private readonly upload: UploadOne,
    private readonly report: (addresses: string[]) => void,
  ) {}

  get room(): number {
    return Math.max(0, this.max - this.items.length)
  }

  /** Uploads as many of the pictures as there is room for. */
  async add(images: readonly LocalImage[]): Promise<void> {
    const taken = images.slice(0, this.room).map((image) => {
      const item: UploadItem = { key: this.nextKey++, preview: image.path, url: '', status: 'uploading' }
      this.items.push(item)
      return { image, key: item.key }
    })
    await Promise.all(
      taken.map(async ({ image, key }) => {
        const uploaded = await this.upload(image)
        const index = this.items.findIndex((item) => item.key === key)
        if (index < 0) return
        if (!uploaded) {
          this.items.splice(index, 1)
          return
        }
        const item = this.items[index]!
        item.url = uploaded.url
        item.preview = uploaded.fullurl || uploaded.url
        item.status = 'done'
        this.report(this.addresses)
      }),
    )
  }

  remove(index: number): void {
    if (index < 0 || index >= this.items.length) return
    this.items.splice(index, 1)
    this.report(this.addresses)
  }

  get addresses(): string[] {
    return this.items.filter((item) => item.status === 'done').map((item) => item.url)
  }
}
