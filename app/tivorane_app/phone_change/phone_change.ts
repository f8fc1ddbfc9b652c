// 手机更换审核: the accounts whose requested number waits within the user's scope; 通过 / 不通过 in one tap.
import type { PlainRow } from '../../framework/index.ts'
import { AuditListPage, phoneChangeText } from '../combine_identity_phone/auditList.ts'

export const HISTORY_PAGE = 'phone_change/phone_change_history'

/**
 * `leaveType` is the same as in `CcporgChange`; the filter name, the query and the two actions are
 * what tell the pages apart.
 */
export default class PhoneChange extends AuditListPage {
  readonly leaveType = 'phoneChange'
  readonly filterName = 'phoneChangeFilter'
  readonly idParam = 'yhid'
  readonly agreeAction = 'agreePhoneChange'
  readonly disagreeAction = 'disagreePhoneChange'
  /**
   * Rows are accounts keyed by YHID, so an account appears once.
   */
  readonly phoneChangeData = this.serverData({
    service: 'login', queryAction: 'queryPhoneChange', tableName: 'SYS_YH', idColumn: 'YHID', limit: 20,
    columns: { YHID: 'number', XM: 'string', SJHM: 'string', GXSJHM: 'string', CARDNO: 'string', CCPORG_NAME: 'string' },
  })
  /**
   * The same object under a second name. It must stay below `phoneChangeData`, because class
   * fields initialise in written order.
   */
  readonly list = this.phoneChangeData

  changeInfo(row: PlainRow | null | undefined): string {
    return phoneChangeText(row)
  }

  historyBtnClick(): Promise<unknown> {
    return this.openPage(HISTORY_PAGE)
  }
}
