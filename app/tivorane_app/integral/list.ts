// One view of the points pages `integral/list`, loaded by the frame with `sign`: the ranking table, the number of
// participants, the user's own rank where the view shows it, and the rule by which points are earned.
import { PageController, defaultValues } from '../../framework/index.ts'
import { integralView } from '../../../domain/integral.ts'
import { userText } from '../js/session.ts'
import { adminFlag, INTEGRAL_VIEW_TEXTS, ownBlock, valueCell, type IntegralViewText, type OwnBlock } from './integralRules.ts'

export default class IntegralList extends PageController<{ sign?: unknown }> {
  signData = this.localData({ idColumn: 'sign', columns: { sign: 'number' } })
  integraldata = this.localData({ idColumn: 'sort', columns: { sort: 'number', score: 'number', cpmNum: 'number', rate: 'number' } })
  myorderData = this.localData({
    idColumn: 'integralId',
    columns: {
      integralId: 'string', xm: 'string', integral: 'number', integralSort: 'number', score: 'number', scoreSort: 'number',
      isAdmin: 'string', cpmjoinIntegralNum: 'number', orgjoinIntegralNum: 'number', cpmjoinScoreNum: 'number', orgjoinScoreNum: 'number',
    },
  })

  override async modelParamsReceive(params: { sign?: unknown }): Promise<void> {
    this.signData.load([{ sign: Number(params.sign) }])
    const yhid = userText(this.shell, 'YHID')
    const ranks = await this.call('IntegralDetail', 'queryIntegral', { yhid, sign: params.sign })
    if (ranks) this.integraldata.load(defaultValues(ranks))
    const key = await this.payloadKey()
    const isAdmin = adminFlag(await key.call('login', 'checkUserIsAdmin', {}, { yhid }))
    const mine = await this.call('IntegralDetail', 'getMyOrderMsg', { yhid, isAdmin, xm: userText(this.shell, 'XM') })
    if (mine) this.myorderData.load(defaultValues(mine))
  }

  /** The view of the received `sign`; none shows for another. */
  get view(): IntegralViewText | undefined {
    const view = integralView(this.signData.current?.sign)
    return view && INTEGRAL_VIEW_TEXTS.find((t) => t.sign === view.sign)
  }

  get total(): string {
    const v = this.view && this.myorderData.current?.[this.view.totalField]
    return v === undefined || v === null ? '' : String(v)
  }

  get own(): OwnBlock | null {
    return this.view ? ownBlock(this.view, this.myorderData.current) : null
  }

  valueCell = valueCell
}
