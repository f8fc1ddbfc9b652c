// The superiors of an organisation found in the finder: its card, and the chain above it of at most two Party
// organisations, which begins at the parent whose id the finder passes.
import { PageController, type PlainRow } from '../../framework/index.ts'
import { FINDER_COLUMNS, FROM_LIST, FROM_MAP, locationOf, orgOfRow, text, type SuperiorsData } from './finderRules.ts'
import { LOCATION_PAGE } from './weixinMap.ts'

/** The superiors list: the parent, and the grandparent where it is a Party organisation. */
export const SUPERIORS_CAP = 2

export default class SjCcporg extends PageController<{ data?: SuperiorsData }> {
  readonly parCcporgData = this.serverData({
    service: 'ccporg', queryAction: 'queryParentCcprog', tableName: '', idColumn: 'CCPORG_ID', columns: FINDER_COLUMNS, limit: 10,
    sync: true,
  })

  /** the title bar `searchCcpor` and the card's name */
  searchCcpor = ''
  add = ''
  tel = ''
  contact = ''
  private received: SuperiorsData = {}

  override async modelLoad(): Promise<void> {
    await this.parCcporgData.refresh() // no start yet: no row
  }

  override async modelParamsReceive(params: { data?: SuperiorsData }): Promise<void> {
    const d = (this.received = params.data ?? {})
    this.searchCcpor = text(d.ccporgName)
    this.add = text(d.add)
    this.tel = text(d.tel)
    this.contact = text(d.contact)
    if (d.operator !== FROM_LIST && d.operator !== FROM_MAP) return
    this.parCcporgData.setFilter('parOrgFilter', { ...(d.ccporgId ? { ccporgId: d.ccporgId } : {}), cap: SUPERIORS_CAP })
    await this.parCcporgData.refresh()
  }

  backClick(): void {
    void this.shell.back()
  }

  /** A chain row's place. */
  locationMap(row: PlainRow): void {
    void this.openPage(LOCATION_PAGE, locationOf(orgOfRow(row)))
  }

  /** The card's place, from what was received: from the map, the name alone. */
  searchLocationMap(): void {
    const d = this.received
    const coordinate = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null)
    void this.openPage(LOCATION_PAGE, locationOf({
      name: d.ccporgName, addr: d.add, tel: text(d.tel), lng: coordinate(d.dataLng), lat: coordinate(d.dataLat),
    }))
  }
}
