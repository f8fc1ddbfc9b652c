// Tells the administrators that a request waits for them. Only a request this session recorded is announced, once,
// and to the administrators whose scope covers the account's own organisation, whatever organisation the page sends.
import { action } from '../../http/registry.ts'
import { p } from '../../http/params.ts'
import { accountOrgId, administratorsCovering } from '../../db/people.ts'

export const PHONE_CHANGE_NOTICE = '有一条更换手机号申请等待您审核，请在审核事项中处理。'

export const notices = {
  sendMsgToAdmin: action({
    right: 'anyone',
    // the organisation sent is read and not trusted
    params: { ccporgId: p.string({ optional: true, max: 64 }), type: p.string({ max: 32 }) },
    handler: (ctx) => {
      const recorded = ctx.session.ledger.get('phoneChangeRecorded')
      if (ctx.params.type !== 'phoneChange' || !recorded) return {}
      ctx.session.ledger.delete('phoneChangeRecorded')
      const ccporgId = accountOrgId(ctx.db, recorded.yhid)
      if (!ccporgId) return {}
      const recipients = administratorsCovering(ctx.db, ccporgId)
      if (recipients.length > 0) ctx.notice.send({ ccporgId, recipients, text: PHONE_CHANGE_NOTICE }, ctx.now())
      return {}
    },
  }),
}
