// 用户绑定审核历史: the binding audits the current user decided.
import { AuditHistoryPage } from '../combine_identity_phone/auditList.ts'

export default class IdentityBindingHistory extends AuditHistoryPage {
  readonly bindingHistory = this.serverData({
    service: 'login', queryAction: 'queryBindingHistory', tableName: 'CPM_BINDING', idColumn: 'BINDING_ID', limit: 20,
    columns: { BINDING_ID: 'number', APPROVE_ID: 'number', APPROVE_STATE: 'string', CPMINFO_NAME: 'string', CCPORG_NAME: 'string', APPROVE_DATE: 'string' },
  })
  /**
   * A second name for the same object, not a copy; it has to follow bindingHistory, because fields
   * are initialised in the order they are written.
   */
  readonly history = this.bindingHistory
}
