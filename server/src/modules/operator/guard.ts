// The operator token check. The token is a setting without a built-in value: while it is unset,
// the operator endpoints are closed. Tokens are compared by their digests in constant time, so
// neither the length nor a common beginning shows in the time a refusal takes.

import { createHash, timingSafeEqual } from 'node:crypto'

export const OPERATOR_CLOSED = '未设置 OPERATOR_TOKEN，运营接口已关闭'
export const WRONG_OPERATOR_TOKEN = '运营令牌错误'

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest()
}

/** Why a request with this token may not use the operator endpoints; undefined when it may. */
export function operatorRefusal(expected: string | undefined, given: unknown): string | undefined {
  if (!expected) return OPERATOR_CLOSED
  if (typeof given !== 'string' || given === '') return WRONG_OPERATOR_TOKEN
  return timingSafeEqual(digest(expected), digest(given)) ? undefined : WRONG_OPERATOR_TOKEN
}
