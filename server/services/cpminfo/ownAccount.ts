// The signed-in user corrects his own account. Whatever user or member id the request carries, the account is the
// session's, and every value is compared with what is stored (never with the old values the page sends):
// the sign-in name changes at once when nobody else signs in by it; name and card change at once only for an account
// linked to no member record (a member's account takes them from his record); a new number and a new organisation
// wait for their audits.
import { action } from '../../http/registry.ts'
import { p } from '../../http/params.ts'
import { requestNumberChange } from '../../db/people.ts'
import { accountNameHeldByOther, cardHeldByOther, ownAccount as ownAccountRow, setAccountName, setAccountPerson } from '../../db/ownAccount.ts'
import { isIdCardNumber } from '../../../domain/idCard.ts'
import { isMobileNumber, WIDE_SECOND_DIGITS } from '../../../domain/mobileRule.ts'
import { requestOrgChange } from '../../db/audits.ts'
import { cityOrg } from './newMember.ts'

export const OWN_ACCOUNT_REFUSAL = {
  gone: '账号不存在或已停用',
  account: '请输入登录账号',
  accountHeld: '该登录账号已被使用',
  name: '请输入姓名',
  memberName: '姓名与党员信息不一致，如需修改请联系管理员',
  card: '请输入正确的身份证号码',
  memberCard: '身份证号码与党员信息不一致，如需修改请联系管理员',
  cardHeld: '该身份证号码已被使用',
  number: '请输入正确的手机号码',
  numberHeld: '该手机号码已被使用',
  org: '请选择所属党组织',
} as const

const text = (max: number) => p.string({ optional: true, max })

export const ownAccount = {
  updateCpmInfo: action({
    right: 'notGuest',
    params: {
      // the page's ids and old values: the session and the stored account decide
      yhid: p.any({ optional: true }), cpminfoId: p.any({ optional: true }), oldCcporgId: p.any({ optional: true }), oldSjhm: p.any({ optional: true }),
      ccporgId: text(64), dlzh: text(40), xm: text(100), sfzhm: text(40), sjhm: text(40),
    },
    handler: (ctx) => {
      const refuse = (error: string) => ({ success: false, error })
      const user = ctx.requireUser()
      const row = ownAccountRow(ctx.db, user.yhid)
      if (!row) return refuse(OWN_ACCOUNT_REFUSAL.gone)
      const [dlzh, xm, sfzhm, sjhm, ccporgId] = [ctx.params.dlzh, ctx.params.xm, ctx.params.sfzhm, ctx.params.sjhm, ctx.params.ccporgId]
        .map((v) => (v ?? '').trim())
      const linked = row.CPMINFO_ID !== null

      if (dlzh === '') return refuse(OWN_ACCOUNT_REFUSAL.account)
      const newName = dlzh !== (row.DLZH ?? '')
      if (newName && accountNameHeldByOther(ctx.db, dlzh, row.YHID)) return refuse(OWN_ACCOUNT_REFUSAL.accountHeld)

      if (xm === '') return refuse(OWN_ACCOUNT_REFUSAL.name)
      if (linked && xm !== row.XM && xm !== row.CPMINFO_NAME) return refuse(OWN_ACCOUNT_REFUSAL.memberName)
      const card = sfzhm.toUpperCase()
      const sameCard = (c: string | null) => (c ?? '').toUpperCase() === card
      if (!sameCard(row.SFZHM)) {
        if (linked && !sameCard(row.CARDNO)) return refuse(OWN_ACCOUNT_REFUSAL.memberCard)
        if (!isIdCardNumber(sfzhm)) return refuse(OWN_ACCOUNT_REFUSAL.card)
        if (cardHeldByOther(ctx.db, sfzhm, row.YHID)) return refuse(OWN_ACCOUNT_REFUSAL.cardHeld)
      }

      const newNumber = sjhm !== (row.SJHM ?? '')
      if (newNumber) {
        if (!isMobileNumber(sjhm, WIDE_SECOND_DIGITS)) return refuse(OWN_ACCOUNT_REFUSAL.number)
        if (accountNameHeldByOther(ctx.db, sjhm, row.YHID)) return refuse(OWN_ACCOUNT_REFUSAL.numberHeld)
      }
      const newOrg = ccporgId !== (row.CCPORG_ID ?? '')
      if (newOrg && !cityOrg(ctx.db, ccporgId)) return refuse(OWN_ACCOUNT_REFUSAL.org)

      // an account name that is the number follows the number when its audit approves it
      const nameFollowsNumber = newNumber && dlzh === sjhm && row.DLZH === row.SJHM
      if (newName && !nameFollowsNumber) setAccountName(ctx.db, row.YHID, dlzh)
      if (xm !== row.XM || !sameCard(row.SFZHM)) setAccountPerson(ctx.db, row.YHID, xm, sfzhm)
      if (newNumber) requestNumberChange(ctx.db, row.YHID, sjhm)
      if (newOrg) requestOrgChange(ctx.db, row.YHID, ccporgId, ctx.now())
      return { success: true }
    },
  }),
}
