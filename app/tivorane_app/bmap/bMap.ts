// 网上党组织: the organisation map picker. The opener hands a callback in `data.method`; "确定选择" calls it with the
// organisation's name and id and closes the picker.
import { OrgMapPage, TEL_BLANK_KEPT, type OrgMapVariant } from './orgMap.ts'

export const PICKER: OrgMapVariant = {
  zoom: 19,
  boundsAction: 'queryLngLatSelect',
  choose: true,
  closeAfterChoice: true,
  telBlank: TEL_BLANK_KEPT,
  clearOnSuggestion: false,
}

export default class BMap extends OrgMapPage {
  readonly variant = PICKER
}
