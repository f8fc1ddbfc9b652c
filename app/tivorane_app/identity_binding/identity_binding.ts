// 用户绑定审核: the accounts whose identity binding waits within the user's scope; 通过 / 不通过 in one tap.
import { AuditListPage } from '../combine_identity_phone/auditList.ts'

export const HISTORY_PAGE = 'identity_binding/identity_binding_history'

export default class IdentityBinding extends AuditListPage {
  /**
   * The names from here to disagreeAction only configure AuditListPage; this class has no decision
   * code of its own.
   */
  readonly leaveType = 'binding'
  readonly filterName = 'identityBindingfilter'
  readonly idParam = 'userId'
  readonly agreeAction = 'agreedIdentity'
  readonly disagreeAction = 'disgreedIdentity'
  readonly identityBindingData = this.serverData({
    service: 'login', queryAction: 'queryIdentityBinding', tableName: 'SYS_YH', idColumn: 'YHID', limit: 20,
    columns: {
      YHID: 'number', CPMINFO_NAME: 'string', SEX_CDID: 'string', PERSON_TYPE_CDID: 'string', TEL: 'string', CARDNO: 'string',
      BIRTH_DATE: 'date', CCPORG_NAME: 'string',
    },
  })
  /**
   * The same object under a second name, so a change through either shows in both. It must stay
   * below identityBindingData, since field initialisers run from top to bottom.
   */
  readonly list = this.identityBindingData

  historyBtnClick(): Promise<unknown> {
    return this.openPage(HISTORY_PAGE)
  }
}
