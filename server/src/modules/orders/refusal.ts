// A request refused half-way through a transaction: throwing it rolls the transaction back, and
// `refusing` turns it into the reply the shopper sees.

import { fail, type Envelope } from '../../http/envelope'

export class Refusal extends Error {}

export async function refusing<T>(work: () => Promise<Envelope<T>>): Promise<Envelope<T>> {
  try {
    return await work()
  } catch (error) {
    if (error instanceof Refusal) return fail(error.message)
    throw error
  }
}
