// Ranking (/pages/signin/ranking): shoppers by their current check-in streak, with the
// shopper's own place and streak. Any return to the screen closes it. Opens: no other screen.

import { reactive } from 'vue'
import type { DataOf } from '@velmora/contract'
import { Screen } from '../../common/screen-base'

export type RankRow = DataOf<'signRank'>['ranklist'][number]

export default class RankingScreen extends Screen {
  readonly state = reactive({ isFirst: false, ranklist: [] as RankRow[], self_rank: 0, successions: 0 })

  async onShow(): Promise<void> {
    if (this.state.isFirst) return void this.router.navigateBack()
    this.state.isFirst = true
    const reply = await this.api.call('signRank', {})
    if (reply?.code === 1 && reply.data) {
      this.state.ranklist = reply.data.ranklist
      this.state.self_rank = reply.data.self_rank
      this.state.successions = reply.data.successions
    }
  }

  back(): void {
    void this.router.navigateBack()
  }
}
