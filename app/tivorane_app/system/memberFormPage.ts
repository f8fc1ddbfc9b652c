// What the forms about a member's own data share: the sex and member-type radios with the dictionary codes looked up
// for them, and the nation picked in the nation picker. Each opening sets both radios back to 男 and 正式党员.
import { PageController, type DialogDecl } from '../../framework/index.ts'
import { DictLookup } from '../js/dictLookup.ts'
import { SexChoice } from '../js/sexChoice.ts'

export type PersonType = '正式党员' | '预备党员'

export const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

export abstract class MemberFormPage<P extends object> extends PageController<P> {
  static override dialogs: Record<string, DialogDecl> = {
    nationDialog: { src: 'common/nationDialog' },
  }

  nationCdid: unknown = ''
  nationName = ''
  presonType: PersonType = '正式党员'
  /** the sex radios: the dictionary code (SEX_CDID) and the plain code */
  sex: SexChoice = new SexChoice(this)
  /** the dictionary member-type code (PERSON_TYPE_CDID) */
  personType: number | undefined = undefined
  private readonly lookup = new DictLookup(this)

  /** At each opening: 男 and 正式党员, with their codes (a look-up without a reply leaves its code as it was). */
  protected chooseDefaults(): Promise<unknown> {
    this.presonType = '正式党员'
    return Promise.all([this.sex.choose('男'), this.lookUpPersonType('正式党员')])
  }

  private async lookUpPersonType(label: PersonType): Promise<void> {
    const code = await this.lookup.code(label)
    if (code !== undefined) this.personType = code
  }
  maleRadioClick(): Promise<void> {
    return this.sex.choose('男')
  }
  femaleRadioClick(): Promise<void> {
    return this.sex.choose('女')
  }
  radio5Click(): Promise<void> {
    this.presonType = '正式党员'
    return this.lookUpPersonType('正式党员')
  }
  radio6Click(): Promise<void> {
    this.presonType = '预备党员'
    return this.lookUpPersonType('预备党员')
  }

  nationDialog(): Promise<unknown> {
    return this.openDialog('nationDialog')
  }
  nationDialogReceived(answer: { cdid?: unknown; xmmc?: unknown }): void {
    this.nationCdid = answer.cdid
    this.nationName = text(answer.xmmc)
  }
}
