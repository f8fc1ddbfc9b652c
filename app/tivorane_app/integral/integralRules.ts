// What the points pages show for each view: the tab, the table's title and header, the total and the own block,
// and when the own block shows. Pure: tested with tables.
import { INTEGRAL_VIEWS, type IntegralSign, type IntegralView } from '../../../domain/integral.ts'
import type { PlainRow } from '../../framework/replies.ts'
import { textOf as text } from '../../../domain/text.ts'

export interface IntegralViewText extends IntegralView {
  tab: string
  title: string
  /** the 2nd and 3rd column headings */
  valueHeading: string
  holderHeading: string
  /** the field of `myorderData` after "总参与人数:" */
  totalField: string
  /** the own block's rank and value fields */
  rankField: 'integralSort' | 'scoreSort'
  valueField: 'integral' | 'score'
}

const TEXTS: Record<IntegralSign, Omit<IntegralViewText, keyof IntegralView>> = {
  1: { tab: '党员积分', title: '学习积分排名', valueHeading: '积分', holderHeading: '党员数', totalField: 'cpmjoinIntegralNum', rankField: 'integralSort', valueField: 'integral' },
  2: { tab: '党组织积分', title: '学习积分排名', valueHeading: '积分', holderHeading: '党组织数', totalField: 'orgjoinIntegralNum', rankField: 'integralSort', valueField: 'integral' },
  3: { tab: '党员分数', title: '学习十九大知识竞赛排名', valueHeading: '分数', holderHeading: '党员数', totalField: 'cpmjoinScoreNum', rankField: 'scoreSort', valueField: 'score' },
  4: { tab: '党组织分数', title: '学习十九大知识竞赛排名', valueHeading: '分数', holderHeading: '党组织数', totalField: 'orgjoinScoreNum', rankField: 'scoreSort', valueField: 'score' },
}

export const INTEGRAL_VIEW_TEXTS: readonly IntegralViewText[] = INTEGRAL_VIEWS.map((v) => ({ ...v, ...TEXTS[v.sign] }))

export const OWN_CAPTION = '本人名次及积分信息：'
export const TOTAL_CAPTION = '总参与人数:'
export const RULE_TEXT = '积分规则：（1）参加考试得10分；（2）党建动态>专题专栏>学习贯彻中国共产党第十九次全国代表大会精神>十九大专题专栏，任意一个新闻视频，每查看一次得1分，重复点击查看不计分。'

/** A ranking row's second cell: the value and "分", empty without a value. */
export function valueCell(row: PlainRow): string {
  const v = text(row.score)
  return v === '' ? '' : `${v}分`
}

export interface OwnBlock {
  rank: string
  xm: string
  value: string
}

/**
 * The own block of a view, or null: member views show it to users who are not administrators, organisation views to
 * administrators ("1"), and only for a rank above 0.
 */
export function ownBlock(view: IntegralViewText, mine: PlainRow | null | undefined): OwnBlock | null {
  if (!mine) return null
  if (text(mine.isAdmin) !== (view.who === 'org' ? '1' : '0')) return null
  const rank = Number(mine[view.rankField])
  if (!(rank > 0)) return null
  return { rank: text(mine[view.rankField]), xm: text(mine.xm), value: `${text(mine[view.valueField])}分` }
}

/** The `isAdmin` the page sends: "1" only for the boolean true of `checkUserIsAdmin`. */
export function adminFlag(reply: Record<string, unknown> | null): '0' | '1' {
  return reply?.isAdmin === true ? '1' : '0'
}
