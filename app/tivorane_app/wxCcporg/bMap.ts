// The finder's map of all organisations with a position: "确定选择" in a marker's window calls the finder back, which
// opens the superiors page over this map; the map stays as it was for the way back. Its search icon draws the places
// found on a new bare map; the locate button asks the device at the tap.
import { OrgMapPage, type OrgMapVariant } from '../bmap/orgMap.ts'

const nbsp = (n: number) => '\u00a0'.repeat(n)

export const FINDER_MAP: OrgMapVariant = {
  zoom: 18,
  boundsAction: 'queryLngLat',
  choose: true,
  closeAfterChoice: false,
  telBlank: nbsp(40),
  linkGap: nbsp(10),
  clearOnSuggestion: false,
  search: 'bareMap',
  locate: 'device',
}

export default class FinderMap extends OrgMapPage {
  readonly variant = FINDER_MAP
}
