// The type and category of an advice, picked on the new-advice form and corrected on the triage page: the type from
// the advice-type picker (dialog `selectType`), the category from the code-list picker (dialog `selectDialog`); the
// host declares both dialogs and hands over its advice component.
import { PagePart, type PageController, type ServerData } from '../../framework/index.ts'
import { adviceTypeText } from './adviceRules.ts'

export const CATEGORY_PICKER = { title: '意见类别选择', url: '/tivorane_app/sysDict', actionName: 'queryAdvicType' } as const

export class AdviceClassFields extends PagePart {
  /** the type's text (adviceTypeName) */
  adviceTypeName = ''
  /** the category's name (adviceName) */
  adviceName = ''
  /** how many categories were picked: a name asked for before a pick is stale */
  picks = 0

  constructor(owner: PageController<object>, private readonly advice: () => ServerData) {
    super(owner)
  }

  /** Both texts as the stored type reads; the category's name is the host's to look up. */
  show(type: unknown): void {
    this.adviceTypeName = adviceTypeText(type)
    this.adviceName = ''
  }

  async adviceTypeClick(): Promise<void> {
    this.selectTypeReceived(await this.owner.openDialog('selectType'))
  }

  selectTypeReceived(answer: unknown): void {
    const a = (answer ?? {}) as { id?: unknown; fb_type?: unknown }
    if (a.id === undefined || a.id === null) return
    this.advice().set('FB_TYPE', String(a.id))
    this.adviceTypeName = String(a.fb_type ?? '')
  }

  async adviceCategoryClick(): Promise<void> {
    this.editDialogReceived(await this.owner.openDialog('selectDialog', { data: { ...CATEGORY_PICKER } }))
  }

  /** The code-list picker answered a category. */
  editDialogReceived(answer: unknown): void {
    const a = (answer ?? {}) as { VALUE?: unknown; TEXT?: unknown }
    if (a.VALUE === undefined || a.VALUE === null) return
    this.picks++
    this.advice().set('FB_CATEGORY_CDID', Number(a.VALUE))
    this.adviceName = String(a.TEXT ?? '')
  }
}
