// What the filing pages share: their transfer record component, the opening of a member's own filing (within and out
// of the city: the current user, his member record, the new record), the pending-transfer check, and this folder's
// rule of a missing value: never filled in, or emptied.
import { rowValue, tableRows, type PageController, type ServerData } from '../../framework/index.ts'
import { TRANSFER_RECORD_COLUMNS, UNDER_APPROVAL } from '../../../domain/transfer/record.ts'
import { localDate } from '../../../domain/dates.ts'
import { newHexId } from '../../../domain/ids.ts'
import { currentUser, memberId, NOT_SIGNED_IN, userText } from '../js/session.ts'
import { textOf as str } from '../../../domain/text.ts'

export { NOT_SIGNED_IN }
export const NOT_A_MEMBER = '您不是党员，或该账号并未关联党员，如有疑问，请咨询管理员'

/** The member record's columns copied into a member's new record. */
export const MEMBER_COLUMNS = ['SEX_CDID', 'CARDNO', 'NATION_CDID', 'TEL', 'BIRTH_DATE', 'PERSON_TYPE_CDID'] as const

export { str }

/** A value is missing when it was never filled in or was emptied. */
export function absent(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/** The new transfer record of a filing page (`cpmcretraData`): no load, no row until the page makes one. */
export function transferRecordData(page: PageController<object>): ServerData {
  return page.serverData({
    service: 'cpmcretra', queryAction: 'queryCPM_CRE_TRA', saveAction: 'saveCPM_CRE_TRA', tableName: 'CPM_CRE_TRA',
    idColumn: 'CRE_TRA_ID', columns: TRANSFER_RECORD_COLUMNS, limit: 20,
  })
}

/** Who files a member's own transfer, as the current-user record says. */
export interface MemberFiler {
  memberId: string
  ownOrgId: string
  ownOrgName: string
}

/**
 * The opening of a member's own filing: "请先登录" without a current user; a member record query that answers
 * without a row shows the not-a-member hint and closes the page. Otherwise the new record of `type`, from the current
 * user and the member record (its six columns empty when no reply came). Null when no record was made.
 */
export async function openMemberFiling(page: PageController<object>, record: ServerData, type: string): Promise<MemberFiler | null> {
  if (!currentUser(page.shell)) {
    page.hint(NOT_SIGNED_IN, { type: 'danger' })
    return null
  }
  const filer = { memberId: memberId(page.shell) ?? '', ownOrgId: userText(page.shell, 'CCPORG_ID'), ownOrgName: userText(page.shell, 'CCPORG_NAME') }
  const reply = await page.call('cpminfo', 'queryCpmInfo', { cpminfoId: filer.memberId })
  const member = reply ? tableRows(reply)[0] : undefined
  if (reply && !member) {
    page.hint(NOT_A_MEMBER, { type: 'danger' })
    page.close()
    return null
  }
  record.newRow({
    CRE_TRA_ID: newHexId(), CRE_TRA_TYPE: Number(type), STATUS: Number(UNDER_APPROVAL), APPLY_DATE: localDate(page.clock.now()),
    OLD_CCPORG_ID: filer.ownOrgId, OLD_CCPORG_NAME: filer.ownOrgName, CPMINFO_ID: filer.memberId, CPMINFO_NAME: userText(page.shell, 'XM'),
    // without a reply the six stay empty; the server takes them from the member record whatever is sent
    ...Object.fromEntries(MEMBER_COLUMNS.map((c) => [c, member ? rowValue(member, c) : ''])),
  })
  return filer
}

/** Whether the member has a transfer under way: any row says so; null when no reply came. */
export async function hasPendingTransfer(page: Pick<PageController<object>, 'call'>, memberIdText: string): Promise<boolean | null> {
  const reply = await page.call('cpmcretra', 'queryTraByCpminfo', { cpminfoId: memberIdText })
  return reply ? tableRows(reply).length > 0 : null
}
