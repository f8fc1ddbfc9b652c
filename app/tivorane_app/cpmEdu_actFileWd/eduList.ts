// The distance-education search list: the articles of the channels below 远教之窗.
import { EduSearchList } from './listPage.ts'
import { DISTANCE_EDUCATION } from './eduRules.ts'

export default class EduList extends EduSearchList {
  readonly parentId = DISTANCE_EDUCATION
}
