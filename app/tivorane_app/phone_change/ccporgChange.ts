// 党组织更换审核: the accounts whose move to another organisation waits within the user's scope (by the
// organisation they are in now); 通过 / 不通过 in one tap. Rows show both organisations, and the phone change text
// when the account asks for a new number too.
import type { PlainRow } from '../../framework/index.ts'
import { AuditListPage, phoneChangeText } from '../combine_identity_phone/auditList.ts'

export default class CcporgChange extends AuditListPage {
  readonly leaveType = 'phoneChange'
  readonly filterName = 'ccporgChangeFilter'
  readonly idParam = 'yhid'
  readonly agreeAction = 'agreeCcporgChange'
  readonly disagreeAction = 'disagreeCcporgChange'
  readonly ccporgChangeData = this.serverData({
    service: 'login', queryAction: 'queryCcporgChange', tableName: 'CCPORG_CHANGE', idColumn: 'YHID', limit: 20,
    columns: {
      YHID: 'number', XM: 'string', SJHM: 'string', GXSJHM: 'string', OLD_CCPORG_NAME: 'string', NEW_CCPORG_NAME: 'string',
    },
  })
  readonly list = this.ccporgChangeData

  changeInfo(row: PlainRow | null | undefined): string {
    return phoneChangeText(row)
  }
}
