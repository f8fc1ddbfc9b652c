// The signed-in user corrects his own account: sign-in name, name, card, number and organisation, sent in one
// request. Sign-in name and number mirror each other while both are eleven characters. The values taken from the
// current-user record at opening travel with every request of that opening; the server decides from what it has
// stored, and a new number or organisation waits for its audit. Success asks for a new sign-in; nothing is refreshed.
import { PageController, type PlainRow, rowValue } from '../../framework/index.ts'
import { CCPORG_CASCADE_INSTANCES, CcporgCascade } from '../js/ccporgCascade.ts'
import { currentUser } from '../js/session.ts'

export const HINTS = {
  dlzh: '请输入登录账号',
  xm: '请输入姓名',
  sfzhm: '请输入身份证号码',
  sjhm: '请输入手机号码',
  done: '修改成功！请重新登陆APP！',
} as const
const DELAY = 1500
const MIRRORED = 11

/** The mirroring rule: both exactly eleven characters (spaces counted, no digit check). */
export function mirrors(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.length === MIRRORED && b.length === MIRRORED
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** What the page takes from the current-user record at opening. */
interface Opening {
  yhid: unknown
  oldSjhm: unknown
  cpminfoId: string
  oldCcporgId: unknown
  ccporgName: string
}

export default class UpdateCpmMsg extends PageController<object> {
  dlzh = ''
  xm = ''
  sfzhm = ''
  sjhm = ''
  opening: Opening | null = null
  readonly sysyh = this.serverData({
    service: 'sysYh', queryAction: 'querySYS_YH', saveAction: 'saveSYS_YH', tableName: 'SYS_YH', idColumn: 'YHID', limit: 1,
    columns: { YHID: 'number', DLZH: 'string', XM: 'string', SFZHM: 'string', SJHM: 'string' },
  })
  ccporg: CcporgCascade = this.part(new CcporgCascade(this, CCPORG_CASCADE_INSTANCES['system/updateCpmMsg'], {
    start: () => (this.opening ? { id: text(this.opening.oldCcporgId), name: this.opening.ccporgName } : null),
  }))

  override async modelParamsReceive(): Promise<void> {
    const record = currentUser(this.shell)
    if (!record) return
    this.opening = {
      yhid: rowValue(record, 'YHID'),
      oldSjhm: rowValue(record, 'SJHM'),
      cpminfoId: text(rowValue(record, 'CPMINFO_ID')),
      oldCcporgId: rowValue(record, 'CCPORG_ID'),
      ccporgName: text(rowValue(record, 'CCPORG_NAME')),
    }
    this.ccporg.reset()
    if (this.opening.yhid === undefined || this.opening.yhid === null) return
    this.sysyh.clear()
    this.sysyh.setFilter('sysYhfilter', { yhid: this.opening.yhid })
    await this.sysyh.refresh()
    const row: PlainRow | null = this.sysyh.current
    if (!row) return
    this.dlzh = text(row.DLZH)
    this.xm = text(row.XM)
    this.sfzhm = text(row.SFZHM)
    this.sjhm = text(row.SJHM)
  }

  sjhmChange(): void {
    if (mirrors(this.sjhm, this.dlzh)) this.dlzh = this.sjhm
  }
  dlzhChange(): void {
    if (mirrors(this.dlzh, this.sjhm)) this.sjhm = this.dlzh
  }

  selectOrg(id: string): Promise<void> {
    return this.ccporg.selectOrg(id)
  }
  li1Click(row: PlainRow): Promise<void> {
    return this.ccporg.pick(row)
  }

  async submitClick(): Promise<void> {
    const fields = { dlzh: this.dlzh, xm: this.xm, sfzhm: this.sfzhm, sjhm: this.sjhm }
    const empty = (Object.keys(fields) as (keyof typeof fields)[]).find((k) => text(fields[k]) === '')
    if (empty) return this.hint(HINTS[empty], { type: 'danger', delay: DELAY })
    const o = this.opening
    const reply = await this.call('Cpminfo', 'updateCpmInfo', {
      yhid: o?.yhid, cpminfoId: o?.cpminfoId ?? '', ccporgId: this.ccporg.selection, oldCcporgId: o?.oldCcporgId, ...fields, oldSjhm: o?.oldSjhm,
    })
    if (!reply) return
    if (reply.success === true) return this.hint(HINTS.done, { type: 'success', delay: DELAY })
    this.hint(text(reply.error), { type: 'danger', delay: DELAY })
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
