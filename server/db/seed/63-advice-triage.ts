// Advices of member waiting for the administrator's and the developer's pages, one at each starting point: new
// ("0"), forwarded ("2"), processed ("4") and refused by the developer ("8"). No accounts of its own.
import type { Db } from '../index.ts'
import { FIXTURE, fixedId } from './00-base.ts'
import { insertAdvices } from './60-advice.ts'

export const TRIAGE_FIXTURE = {
  advice: {
    /** new ("0"): the administrator's first opening reads it */
    fresh: fixedId('fb', 0x631),
    /** forwarded ("2"): the developer's first opening takes it up */
    forwarded: fixedId('fb', 0x632),
    /** processed ("4"): the administrator closes it or sends it back */
    processed: fixedId('fb', 0x634),
    /** refused by the developer ("8") */
    declined: fixedId('fb', 0x638),
  },
} as const

const { admin, developer, member } = FIXTURE.user
const a = TRIAGE_FIXTURE.advice

export function seed(db: Db): void {
  insertAdvices(db, [
    {
      csid: a.fresh, yhid: member, date: '2026-12-21 08:40:00', title: '通知消息收不到', type: '2', category: 9105002,
      content: '手机锁屏后收不到推送通知。', steps: [],
    },
    {
      csid: a.forwarded, yhid: member, date: '2026-12-18 10:20:00', title: '积分排行刷新慢', type: '1', category: 9105001,
      content: '答题后积分排行要过很久才更新。',
      steps: [['1', admin, '2026-12-18 11:00:00'], ['2', admin, '2026-12-18 11:02:00']],
    },
    {
      csid: a.processed, yhid: member, date: '2026-12-15 16:05:00', title: '黄页搜索无结果', type: '2', category: 9105002,
      content: '在党建黄页搜索单位简称时没有结果。',
      steps: [['1', admin, '2026-12-15 17:00:00'], ['2', admin, '2026-12-15 17:01:00'], ['3', developer, '2026-12-16 09:00:00'],
        ['4', developer, '2026-12-17 15:30:00']],
    },
    {
      csid: a.declined, yhid: member, date: '2026-12-12 09:50:00', title: '希望支持横屏', type: '1', category: 9105004,
      content: '平板上使用时希望可以横屏显示。',
      steps: [['1', admin, '2026-12-12 10:30:00'], ['2', admin, '2026-12-12 10:31:00'], ['3', developer, '2026-12-13 14:00:00'],
        ['8', developer, '2026-12-14 11:00:00']],
    },
  ])
}
