// Party dues of the demo member 李明 (FIXTURE.member.liming) for the first six months of 2026, the payment types,
// and the sample activity plan rows of the education mock-up pages.
// Accounts: none (the dues are those of the base account member).
//   PAY_TYPE: "1" 微信支付, "2" 支付宝支付, "3" 银联支付, "4" 现金
//   CPM_DUES_PAID: ids fixedId('d1', 1..6), months 2026-01 … 2026-06, 20 元 each (PAY_COMPANY empty: the detail
//   page fills it in from the member's organisation)
import type { Db } from '../index.ts'
import { FIXTURE, fixedId } from './00-base.ts'

export const PAY_TYPES = [['1', '微信支付'], ['2', '支付宝支付'], ['3', '银联支付'], ['4', '现金']] as const

export function seed(db: Db): void {
  const insType = db.prepare('INSERT INTO PAY_TYPE (ID, NAME) VALUES (?, ?)')
  for (const [id, name] of PAY_TYPES) insType.run(id, name)

  const insPaid = db.prepare(`INSERT INTO CPM_DUES_PAID (DUES_ID, CPMINFO_ID, YEAR_MONTH, PAYMENT_AMOUNT, PAY_TYPE, PAID_DATE, PAY_COMPANY)
    VALUES (?, ?, ?, ?, ?, ?, NULL)`)
  for (let m = 1; m <= 6; m++) {
    const month = String(m).padStart(2, '0')
    insPaid.run(fixedId('d1', m), FIXTURE.member.liming, `2026-${month}`, 20, m % 2 === 0 ? '2' : '1', `2026-${month}-0${(m % 9) + 1} 10:30:00`)
  }

  const insPlan = db.prepare('INSERT INTO EDU_ACT_PLAN (PLAN_ID, ACT_SUBJECT, PLACE, ACT_DATE) VALUES (?, ?, ?, ?)')
  const plans = [
    ['学习党章党规专题讨论', '第一会议室', '2026-03-05'],
    ['重温入党誓词主题党日', '党员活动室', '2026-04-01'],
    ['学习系列讲话精神交流会', '第二会议室', '2026-05-12'],
    ['党员志愿服务进社区', '青川市社区服务中心', '2026-06-18'],
    ['专题党课：践行宗旨 服务群众', '报告厅', '2026-07-01'],
  ]
  plans.forEach(([subject, place, date], i) => insPlan.run(fixedId('b1', i + 1), subject, place, date))
}
