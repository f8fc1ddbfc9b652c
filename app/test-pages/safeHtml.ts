// Test-only page: shows each HTML text of its parameter `cases` (JSON text of a list) as the app shows server HTML.
import { PageController } from '../framework/controller.ts'
import { parseJson } from '../framework/replies.ts'

export default class SafeHtmlCases extends PageController<{ cases?: string }> {
  cases: string[] = []

  override modelParamsReceive(params: { cases?: string }): void {
    const list = parseJson(params.cases)
    this.cases = Array.isArray(list) ? list.map(String) : []
  }
}
