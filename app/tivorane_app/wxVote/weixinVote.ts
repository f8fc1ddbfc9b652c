// The works vote `wxVote/weixinVote`, opened by address from the chat app: the works by total, highest first, a page
// at a time (the list loads the next one when pulled up), the search by name, and a vote by a tap on one of a work's
// stars. The server takes one vote a day per client address and keeps each work's totals at the sum of its scores;
// the page writes the sum it is told back into the row.
import { PageController, rowValue, tableRows, type PlainRow } from '../../framework/index.ts'
import { localDateTime } from '../../../domain/dates.ts'
import { newHexId } from '../../../domain/ids.ts'
import { ALREADY_VOTED_TODAY, VOTE_SCORES, VOTE_SUBMITTED } from '../../../domain/services/vote.ts'
import { NO_PICTURE } from '../common/attach/attachRules.ts'

export const STAR_LIT = new URL('./img/1.png', import.meta.url).href
export const STAR_UNLIT = new URL('./img/2.png', import.meta.url).href
export const WORKS_PAGE_SIZE = 10
export const MAIN_ACTIVITY = 'wxVote/mainActivity'

/** The picture server's root: a setting of the build; unset, the service server, where the stand-in serves them. */
export function pictureRoot(env: Record<string, unknown>): string {
  const own = String(env.VITE_VOTE_PICTURE_ROOT ?? '').trim()
  return (own || String(env.VITE_SERVER_BASE ?? '').trim()).replace(/\/+$/, '')
}

/** A work's picture address below the root; the packaged no-picture image without a row. */
export function workPictureUrl(root: string, row: PlainRow | null | undefined): string {
  if (!row) return NO_PICTURE
  return `${root}/tivorane/tivorane_app${String(row.IMG_ADDR ?? '')}`
}

export default class WeixinVote extends PageController {
  readonly voteData = this.serverData({
    service: 'xkBbzs', queryAction: 'queryXkBbzsList', saveAction: 'saveXK_BBZS', tableName: 'XK_BBZS', idColumn: 'ID',
    columns: { ID: 'string', IMG_NAME: 'string', IMG_ADDR: 'string', APP_VOTE_NUMBER: 'number', WEIXIN_VOTE_NUMBER: 'number' },
    limit: WORKS_PAGE_SIZE, orderBy: 'APP_VOTE_NUMBER DESC, ID ASC',
  })
  // Only ever a new row: votes carry addresses and the server lists none, so the query action is never asked.
  readonly voteDetailData = this.serverData({
    service: 'Vote', queryAction: 'queryVOTE_DETAIL', saveAction: 'saveVOTE_DETAIL', tableName: 'VOTE_DETAIL', idColumn: 'ID',
    columns: { ID: 'string', IP: 'string', XKBBZS_ID: 'string', WORK_ID: 'string', VOTE_TIME: 'string', VOTE_SCORE: 'number' },
    limit: 1,
  })
  readonly scores = VOTE_SCORES
  readonly root = pictureRoot(import.meta.env as Record<string, unknown>)
  /** the client's address as the server sees it; empty until getIP answers */
  ip = ''
  searchInput = ''
  /** the result area: shown while a search text lists some works */
  searching = false
  /** the score chosen per work (its row's stars and score text) */
  chosen: Record<string, number> = {}

  override async modelLoad(): Promise<void> {
    const works = this.voteData.refresh()
    const reply = await this.call('Vote', 'getIP')
    if (typeof reply?.ip === 'string' && reply.ip !== '') this.ip = reply.ip
    await works
  }

  async searchClick(): Promise<void> {
    this.voteData.setFilter('byName', null)
    const text = this.searchInput
    if (text === '') {
      this.searching = false
      await this.voteData.refresh()
      return
    }
    this.searching = true
    const reply = await this.call('xkBbzs', 'queryXK_BBZS', { searchName: text })
    const name = typeof reply?.name === 'string' ? reply.name : text
    this.voteData.setFilter('byName', { name })
    await this.voteData.refresh()
  }

  getListImgUrl(row: PlainRow | null | undefined): string {
    return workPictureUrl(this.root, row)
  }

  /** The star picture of the star with score `val` in a work's row. */
  starImage(row: PlainRow, val: number): string {
    return val <= (this.chosen[String(row.ID)] ?? 0) ? STAR_LIT : STAR_UNLIT
  }
  scoreText(row: PlainRow): string {
    const score = this.chosen[String(row.ID)]
    return score === undefined ? '' : String(score)
  }

  /** A star tapped: `val` is the score it carries. The choice shows at once and stays, also when the vote is refused. */
  async imageClick(row: PlainRow, val: string): Promise<void> {
    const workId = String(row.ID)
    const score = Math.trunc(Number(val))
    this.chosen[workId] = score
    const uuid = newHexId()
    const time = localDateTime(this.clock.now())
    const check = await this.call('Vote', 'queryVoteDetailbyIP', { curTime: time, workId, uuid })
    if (check?.error !== undefined) {
      this.hint(ALREADY_VOTED_TODAY)
      return
    }
    const votes = this.voteDetailData
    votes.clear()
    votes.newRow({ ID: uuid, IP: this.ip, XKBBZS_ID: workId, WORK_ID: workId, VOTE_TIME: time, VOTE_SCORE: score })
    const saved = await votes.save()
    if (saved === null || saved.error !== undefined) {
      // the row is not sent again with the next vote
      votes.clear()
      if (saved?.error !== undefined) this.hint(String(saved.error))
      return
    }
    void this.refreshTotals(workId)
  }

  /** Not waited for: the answer goes into the row of the work it was asked for, whichever row is current by then. */
  private async refreshTotals(workId: string): Promise<void> {
    const reply = await this.call('Vote', 'queryViewVoteSumbyWorkId', { workId }, { sync: false })
    const [first] = tableRows(reply)
    const sum = first ? rowValue(first, 'VOTE_SCORE_SUM') : undefined
    const row = this.voteData.rows.find((r) => String(r.ID) === workId)
    if (sum === undefined || sum === null || !row) return
    this.voteData.set('APP_VOTE_NUMBER', sum, row)
    this.voteData.set('WEIXIN_VOTE_NUMBER', sum, row)
    const saved = await this.voteData.save()
    if (saved !== null && saved.error === undefined) this.hint(VOTE_SUBMITTED)
  }

  /** Opens the page about the vote; no control of this page calls it. */
  webClick(): Promise<unknown> {
    return this.openPage(MAIN_ACTIVITY)
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
