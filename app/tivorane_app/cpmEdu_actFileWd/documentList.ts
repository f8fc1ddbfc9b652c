// The rules-documents search list: the articles of the channels below 制度文件.
import { EduSearchList } from './listPage.ts'
import { RULES_DOCUMENTS } from './eduRules.ts'

export default class DocumentList extends EduSearchList {
  readonly parentId = RULES_DOCUMENTS
}
