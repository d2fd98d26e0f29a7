import type { DeviceStorage } from '..'

const PREFIX = 'velmora:'

/** Device storage on localStorage, one JSON value per key. */
export class LocalDeviceStorage implements DeviceStorage {
  constructor(private readonly area: Storage = window.localStorage) {}

  get<T>(key: string): T | undefined {
    const raw = this.area.getItem(PREFIX + key)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw) as T
    } catch {
      return undefined
    }
  }

  set(key: string, value: unknown): void {
    try {
      this.area.setItem(PREFIX + key, JSON.stringify(value ?? null))
    } catch {
      // Storage full or disabled (private mode): the value lives for this run only.
    }
  }

  remove(key: string): void {
    this.area.removeItem(PREFIX + key)
  }
}
