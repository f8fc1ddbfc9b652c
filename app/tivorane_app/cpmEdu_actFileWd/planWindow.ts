// The rules-documents window (tile 制度文件).
import { EduWindow, type WindowKind } from './windowPage.ts'
import { RULES_DOCUMENTS } from './eduRules.ts'

export default class PlanWindow extends EduWindow {
  /**
   * With an empty bar, 'first' marks nothing and loads no list, but the search button still opens
   * its page.
   */
  readonly kind: WindowKind = {
    parentId: RULES_DOCUMENTS,
    opening: { kind: 'first' },
    searchPage: 'cpmEdu_actFileWd/documentQuery',
    search: { channelName: '制度文件', parentId: RULES_DOCUMENTS },
  }
}
