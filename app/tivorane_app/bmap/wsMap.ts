// 网上党组织 for looking organisations up: the map picker without a choice.
import { OrgMapPage, type OrgMapVariant } from './orgMap.ts'

export const BROWSE: OrgMapVariant = {
  zoom: 19,
  boundsAction: 'queryLngLat',
  choose: false,
  closeAfterChoice: false,
  telBlank: '',
  clearOnSuggestion: true,
}

export default class WsMap extends OrgMapPage {
  readonly variant = BROWSE
}
