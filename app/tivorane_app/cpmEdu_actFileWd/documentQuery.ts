// The rules-documents search page.
import { EduSearch } from './searchPage.ts'

export default class DocumentQuery extends EduSearch {
  readonly listPage = 'cpmEdu_actFileWd/documentList'
}
