// 手机更换审核历史: the phone changes the current user decided.
import type { PlainRow } from '../../framework/index.ts'
import { AuditHistoryPage, phoneChangeText } from '../combine_identity_phone/auditList.ts'

export default class PhoneChangeHistory extends AuditHistoryPage {
  /**
   * Keyed by AUDIT_ID, not by account, so a person whose number was decided on twice can have two
   * rows.
   */
  readonly phoneChangeHistory = this.serverData({
    service: 'login', queryAction: 'queryPhoneChangeHistory', tableName: 'PHONE_CHANGE_AUDIT', idColumn: 'AUDIT_ID', limit: 20,
    columns: {
      AUDIT_ID: 'number', APPROVE_YH_ID: 'number', APPROVE_STATE: 'string', XM: 'string', SJHM: 'string', GXSJHM: 'string',
      CCPORG_NAME: 'string', APPROVE_DATE: 'string',
    },
  })
  /**
   * An alias, not a copy; declared after `phoneChangeHistory` because it reads that field during
   * construction.
   */
  readonly history = this.phoneChangeHistory

  changeInfo(row: PlainRow | null | undefined): string {
    return phoneChangeText(row)
  }
}
