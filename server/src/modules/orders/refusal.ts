// A request refused half-way through a transaction: throwing it rolls the transaction back, and
// `refusing` turns it into the reply the shopper sees.

import { fail, type Envelope } from '../../http/envelope'

export class Refusal extends Error {}

export async function refusing(work: () => Promise<Envelope>): Promise<Envelope> {
  try {
    return await work()
  } catch (error) {
    if (error instanceof Refusal) return fail(error.message)
    throw error
  }
}
