// The check every payment waits for first: whether the shopper has set a payment password.

import type { RequestClient } from '../../common/request'

/** Yes when the server says a payment password is set; a refusal or no reply counts as no. */
export async function isSetPassword(api: RequestClient, fields?: { pay_money?: string | number }): Promise<boolean> {
  const reply = await api.call('isSetPay', fields)
  return reply?.code === 1 && Number(reply.data?.falg) === 1
}
