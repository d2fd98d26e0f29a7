// Which goods the detail screen opens, read from its load parameters. Kept apart from the screen
// so that the start-up can ask for the goods before the screen's own files have arrived.

import type { Query } from '../../../host/page-stack'
import { queryParam } from '../../../common/utils'

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The goods id and the inviter of the load parameters; a `scene` text holding them wins. */
export function loadTarget(query: Query): { id: string; inviter: string } {
  let id = query.id || query.goods_id || ''
  let inviter = query.invite_id || ''
  if (query.scene) {
    const scene = decodeOnce(query.scene)
    id = queryParam(scene, 'goods_id') || id
    inviter = queryParam(scene, 'invite_id') || inviter
  }
  return { id, inviter }
}
