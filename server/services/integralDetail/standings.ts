// The four rankings from the accounts' standings: members by points and by quiz score, and organisations (the sums
// over the accounts of each `CCPORG_ID`) likewise. Participants are those with points, resp. with a quiz taken.
import { rankRows, type IntegralRankRow, type IntegralView } from '../../../domain/integral.ts'
import type { Standing } from '../../db/integral.ts'

export interface Ranking {
  rows: IntegralRankRow[]
  /** the participants' number */
  count: number
  rankOf(value: number): number
}

export interface Holder {
  points: number
  /** null: took no quiz */
  score: number | null
}

export interface Rankings {
  views: Record<IntegralView['who'], Record<IntegralView['what'], Ranking>>
  members: Map<number, Holder>
  orgs: Map<string, Holder>
}

function ranking(values: number[]): Ranking {
  const { rows, rankOf } = rankRows(values)
  return { rows, count: values.length, rankOf }
}

function byValue(holders: Iterable<Holder>): Record<IntegralView['what'], Ranking> {
  const all = [...holders]
  return {
    points: ranking(all.filter((h) => h.points > 0).map((h) => h.points)),
    score: ranking(all.filter((h) => h.score !== null).map((h) => h.score!)),
  }
}

/** A holder's rank in a ranking: 0 when he does not take part in it. */
export function rankIn(views: Record<IntegralView['what'], Ranking>, holder: Holder | undefined): { points: number; score: number } {
  return {
    points: holder && holder.points > 0 ? views.points.rankOf(holder.points) : 0,
    score: holder && holder.score !== null ? views.score.rankOf(holder.score) : 0,
  }
}

const sum = (a: number, b: number) => Math.round((a + b) * 100) / 100

export function rankings(standings: readonly Standing[]): Rankings {
  const members = new Map<number, Holder>(standings.map((s) => [s.YHID, { points: s.POINTS, score: s.SCORE }]))
  const orgs = new Map<string, Holder>()
  for (const s of standings) {
    if (s.CCPORG_ID === null) continue
    const org = orgs.get(s.CCPORG_ID) ?? { points: 0, score: null }
    org.points += s.POINTS
    if (s.SCORE !== null) org.score = sum(org.score ?? 0, s.SCORE)
    orgs.set(s.CCPORG_ID, org)
  }
  return { views: { member: byValue(members.values()), org: byValue(orgs.values()) }, members, orgs }
}
