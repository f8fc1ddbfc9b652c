// The distance-education window (tile 远教之窗): it opens on the city's channel, marking the bar's third item.
import { EduWindow, type WindowKind } from './windowPage.ts'
import { CITY_DISTANCE_EDUCATION, DISTANCE_EDUCATION } from './eduRules.ts'

export default class EduWindowPage extends EduWindow {
  readonly kind: WindowKind = {
    parentId: DISTANCE_EDUCATION,
    opening: { kind: 'channel', channelId: CITY_DISTANCE_EDUCATION, markAt: 2 },
    searchPage: 'cpmEdu_actFileWd/eduQuery',
    search: { channelName: '远教之窗', parentId: DISTANCE_EDUCATION },
  }
}
