// What several order screens share: the store binding an order needs, the payment countdown's
// parts and the event of a chosen carrier.

import type { Store } from '../../../common/store'

/**
 * Whether the shopper may order without binding a store first: yes, unless the shop's launch
 * settings ask for a bound store (`need_bind_store` 1) and the shopper's record names none
 * (`store_id`).
 */
export function hasBoundStore(store: Store): Promise<boolean> {
  const required = Number(store.state.app_config.need_bind_store) === 1
  return Promise.resolve(!required || Boolean(store.state.app_user?.store_id))
}

export interface CountdownParts {
  readonly hours: string
  readonly minutes: string
  readonly seconds: string
}

/** Seconds as hours, minutes and seconds, two digits each; hours go past 24 (there is no day part). */
export function countdownParts(total: number): CountdownParts {
  const left = Math.max(0, Math.floor(total))
  const pad = (n: number) => String(n).padStart(2, '0')
  return {
    hours: pad(Math.floor(left / 3600)),
    minutes: pad(Math.floor((left % 3600) / 60)),
    seconds: pad(left % 60),
  }
}

/** Sent by the carrier list with the carrier chosen for an after-sale parcel. */
export const COMPANY_EVENT = 'company'
