// The distance-education search page.
import { EduSearch } from './searchPage.ts'

export default class EduQuery extends EduSearch {
  readonly listPage = 'cpmEdu_actFileWd/eduList'
}
