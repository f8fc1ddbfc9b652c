// The advice pages' data components and the steps they share: the advice (feedBackData), its track
// (feedBackDealData) and the saving of one track row after a change.
import type { Clock, PageController, PlainRow, Reply, ServerData } from '../../framework/index.ts'
import { localDateTime } from '../../../domain/dates.ts'
import { newHexId } from '../../../domain/ids.ts'

export const FEEDBACK_SERVICE = '/tivorane_app/sysFeedBack'

export function feedBackDataOf(page: PageController<object>, options: { limit: number; orderBy?: string }): ServerData {
  return page.serverData({
    service: FEEDBACK_SERVICE, queryAction: 'querySYS_FEEDBACK', saveAction: 'saveSYS_FEEDBACK',
    tableName: 'SYS_FEEDBACK', idColumn: 'CSID',
    columns: {
      CSID: 'string', FB_DATE: 'date', FB_NAME: 'string', TEL: 'string', EMAIL: 'string', FB_TITLE: 'string', FB_TYPE: 'string',
      FB_CATEGORY_CDID: 'number', FB_CONTENT: 'string', SER_LEVEL: 'string', PRI_LEVEL: 'string', STATUS: 'string',
    },
    ...options,
  })
}

/** The track of one advice, all its rows, in the order of the changes. */
export function feedBackDealDataOf(page: PageController<object>): ServerData {
  return page.serverData({
    service: FEEDBACK_SERVICE, queryAction: 'querySYS_FEEDBACK_DEAL', saveAction: 'saveSYS_FEEDBACK_DEAL',
    tableName: 'SYS_FEEDBACK_DEAL', idColumn: 'DEAL_ID',
    columns: { DEAL_ID: 'string', CSID: 'string', STATUS: 'string', YHID: 'number', DEAL_NAME: 'string', DEAL_DATE: 'date' },
    limit: 0,
    orderBy: 'DEAL_DATE ASC',
  })
}

/** Adds and saves the track row of a change the user has just made; the server takes user and time from the session. */
export function saveTrack(deal: ServerData, clock: Clock, change: { csid: string; status: string; user: PlainRow }): Promise<Reply | null> {
  deal.newRow({
    DEAL_ID: newHexId(), CSID: change.csid, STATUS: change.status, YHID: change.user.YHID, DEAL_NAME: change.user.XM,
    DEAL_DATE: localDateTime(clock.now()),
  })
  return deal.save()
}

/** Whether a save went through; otherwise the danger hint that says why. */
export function saveFailure(reply: Reply | null): string | null {
  if (reply && reply.error === undefined) return null
  return reply?.error ? String(reply.error) : '提交失败，请稍后再试'
}
