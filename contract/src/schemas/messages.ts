// The personal centre's message counts and the message lists.

import { Type } from 'typebox'
import { int, pageFields, withDefault } from '../fields'
import { defineKeys } from '../key'
import { MessageRecord, Paged } from '../records'

/**
 * `order` is the same 20 as in `PERSONAL_MSG_TYPE` of service.ts; change both together.
 */
export const MSG_TYPE = { platform: 0, order: 20 } as const

/**
 * `msg_type` is bounded only to 0–100, so kinds outside `MSG_TYPE` pass too.
 */
export default defineKeys({
  postMsgNumber: { data: Type.Object({ total: Type.Integer(), notice: Type.Integer(), order: Type.Integer() }) },
  postMsgList: { body: Type.Object({ ...pageFields, msg_type: withDefault(int(0, 100), MSG_TYPE.order) }), data: Paged(MessageRecord) },
})
