// 审核事项: the audit hub. Six tiles, gated by the powers the home page stored, each with the number waiting and
// opening its list. The key, the record, the scope and a first secretary's managed organisation are worked out at the
// first opening of the run and kept; the counts are taken at each opening (not on return from a list).
import { PageController, PayloadKey, type RowForm } from '../../framework/index.ts'
import type { Shell } from '../../framework/types.ts'
import { AUDIT_PAGES, type AuditList } from '../../../domain/services/audit.ts'
import { gatedVisibility } from '../js/homeTiles.ts'
import { tilePage } from '../cmp_serv/hubTiles.ts'
import { managedUnitOf, recordScope } from '../js/globals.ts'
import { currentUser, powerTexts } from '../js/session.ts'
import { auditScopeInputs, countText, managedOrgOf, transferCountInputs, type ManagedOrg } from './auditScope.ts'

export type CountFunction = 'bindingIdentify' | 'poneChangeNum' | 'cpmcretraNum' | 'bindingcpmFirstCount' | 'ccporgChangeNum' | 'bindingYellowPageCount'

export interface AuditTile {
  label: string
  list: AuditList
  /** the page address as the tile writes it (relative to the hub); also what gating looks for */
  pageurl: string
  count: CountFunction
  icon: string
  color: string
}

export const AUDIT_TILES: readonly AuditTile[] = [
  { label: '身份绑定审核', list: 'binding', pageurl: AUDIT_PAGES.binding, count: 'bindingIdentify', icon: 'idcard', color: '#e4393c' },
  { label: '手机更换审核', list: 'phoneChange', pageurl: AUDIT_PAGES.phoneChange, count: 'poneChangeNum', icon: 'phone-o', color: '#1989fa' },
  { label: '关系转接审批', list: 'transfer', pageurl: AUDIT_PAGES.transfer, count: 'cpmcretraNum', icon: 'exchange', color: '#07c160' },
  { label: '第一书记审核', list: 'cpmFirst', pageurl: AUDIT_PAGES.cpmFirst, count: 'bindingcpmFirstCount', icon: 'manager-o', color: '#f08c00' },
  { label: '党组织更换审核', list: 'ccporgChange', pageurl: AUDIT_PAGES.ccporgChange, count: 'ccporgChangeNum', icon: 'cluster-o', color: '#7232dd' },
  { label: '黄页审核', list: 'yellowPage', pageurl: AUDIT_PAGES.yellowPage, count: 'bindingYellowPageCount', icon: 'notes-o', color: '#e4393c' },
]

/** What the hub works out once a run. */
interface HubRun {
  key: PayloadKey
  record: RowForm | null
  scope: string
  managed: ManagedOrg | null
}

// one run of the app is one shell: a restart (also a sign-out) starts afresh
const runs = new WeakMap<object, Promise<HubRun>>()

async function workOutRun(page: Main): Promise<HubRun> {
  const key = await PayloadKey.fetch(page.service)
  const record = currentUser(page.shell)
  const scope = record ? await recordScope(key, record) : '0'
  const unit = record ? await managedUnitOf(page.service, record) : undefined
  return { key, record, scope: scope || '0', managed: unit ? managedOrgOf(unit) : null }
}

export default class Main extends PageController {
  readonly tiles = AUDIT_TILES
  shown: Record<string, boolean> = Object.fromEntries(AUDIT_TILES.map((t) => [t.label, true]))
  counts: Record<string, string> = Object.fromEntries(AUDIT_TILES.map((t) => [t.label, '0']))

  override modelModelConstruct(): void {
    const { all, mine } = powerTexts(this.shell)
    for (const tile of AUDIT_TILES) this.shown[tile.label] = gatedVisibility({ pageurl: tile.pageurl }, all ?? '', mine ?? '')
  }

  override async modelParamsReceive(): Promise<void> {
    const run = await this.run()
    for (const tile of AUDIT_TILES) this.counts[tile.label] = await this[tile.count](run)
  }

  private run(): Promise<HubRun> {
    const shell = this.shell as Shell
    let run = runs.get(shell)
    if (!run) {
      run = workOutRun(this)
      runs.set(shell, run)
    }
    return run
  }

  private scoped(run: HubRun): string {
    return JSON.stringify(auditScopeInputs(run.scope, run.record, run.managed))
  }

  async bindingIdentify(run: HubRun): Promise<string> {
    return countText(await run.key.call('login', 'queryIdentityBindingCount', {}, { bingddingStr: this.scoped(run) }), 'bingddingNum')
  }

  async poneChangeNum(run: HubRun): Promise<string> {
    return countText(await run.key.call('login', 'phoneChangeCount', {}, { phoneFileStr: this.scoped(run) }), 'phoneChangeNum')
  }

  async cpmcretraNum(run: HubRun): Promise<string> {
    const filter = JSON.stringify(transferCountInputs(run.scope, run.record, run.managed))
    return countText(await run.key.call('Cpmcretra', 'queryDatasCount', {}, { cpmcretraFilter: filter }), 'cpmcretraNum')
  }

  async bindingcpmFirstCount(): Promise<string> {
    return countText(await this.call('CpmFirst', 'queryCpmFirstCheckingCount', {}), 'sum')
  }

  async ccporgChangeNum(run: HubRun): Promise<string> {
    return countText(await this.call('login', 'ccporgChangeCount', { ccporgFileStr: this.scoped(run) }), 'ccporgChangeNum')
  }

  async bindingYellowPageCount(): Promise<string> {
    return countText(await this.call('YellowPage', 'queryYelloPageCheckingCount', {}), 'sum')
  }

  openPageClick(tile: AuditTile): Promise<unknown> {
    return this.openPage(tilePage(tile.pageurl))
  }

  async backBtnClick(): Promise<void> {
    await this.shell.back()
  }
}
