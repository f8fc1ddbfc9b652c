// Accounts: none (the public forms need no sign-in).
// Works of the vote: 14 works b8…01 to b8…0e, each with a picture drawn by the server (/upload/works/workNN.svg below
// the picture base) and past votes (before 2026-12-01, from documentation addresses 198.51.100.x) whose scores add up
// to both of its totals. No vote is of a later day, so every address may vote today. Highest total: 山河锦绣 (b8…03).
// No sign-ups.
import type { Db } from '../index.ts'
import { fixedId } from './00-base.ts'

export const VOTE_FIXTURE = {
  work: (n: number) => fixedId('b8', n),
  /** the work with the highest total */
  top: fixedId('b8', 3),
  works: 14,
} as const

/** name and the scores of its past votes, per work */
const WORKS: [string, number[]][] = [
  ['红船启航', [5, 4, 5, 3]],
  ['初心如磐', [4, 4]],
  ['山河锦绣', [5, 5, 5, 5, 4, 5]],
  ['党旗飘扬', [3, 2, 4]],
  ['乡村振兴', [5, 5, 4, 4, 3]],
  ['时代楷模', [1, 2]],
  ['绿水青山', [4, 5, 4, 5]],
  ['社区连心', [2]],
  ['薪火相传', [5, 3, 4]],
  ['丰收时节', [3, 3, 3]],
  ['青春力量', [4, 2]],
  ['灯火可亲', [5]],
  ['古城新貌', [2, 2, 1]],
  ['一路同行', [3, 4]],
]

export function workPicturePath(n: number): string {
  return `/upload/works/work${String(n).padStart(2, '0')}.svg`
}

export function seed(db: Db): void {
  const work = db.prepare('INSERT INTO XK_BBZS (ID, IMG_NAME, IMG_ADDR, APP_VOTE_NUMBER, WEIXIN_VOTE_NUMBER) VALUES (?, ?, ?, ?, ?)')
  const vote = db.prepare(`INSERT INTO VOTE_DETAIL (ID, IP, XKBBZS_ID, WORK_ID, VOTE_TIME, VOTE_DAY, VOTE_SCORE)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  let k = 0
  WORKS.forEach(([name, scores], i) => {
    const id = VOTE_FIXTURE.work(i + 1)
    const total = scores.reduce((a, b) => a + b, 0)
    work.run(id, name, workPicturePath(i + 1), total, total)
    for (const score of scores) {
      k++
      // one vote per address and day: each its own address, on days of November
      const day = `2026-11-${String((k % 28) + 1).padStart(2, '0')}`
      vote.run(fixedId('b9', k), `198.51.100.${k}`, id, id, `${day} 10:00:00`, day, score)
    }
  })
}
