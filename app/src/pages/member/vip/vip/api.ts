/*
 * Exports an endpoint table without entries, adding no server calls.
 */
import { defineEndpoints } from '../../../../common/endpoint-table'

export default defineEndpoints({})
