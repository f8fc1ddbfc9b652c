// Asking an organisation: the organisation from the flat picker of those taking questions, the asker's name and
// phone (filled from the record, except for the guest), the question, and the image captcha the server checks.
// The opener rebuilds this page at each opening, so each opening is a new question with a new id and a new code.
import { PageController } from '../../framework/index.ts'
import { localDate } from '../../../domain/dates.ts'
import { newHexId } from '../../../domain/ids.ts'
import { CAPTCHA_HINT, GVerify } from '../js/GVerify.ts'
import { ORG_TREE_INSTANCES, OrgTreePicker } from '../js/orgTreePicker.ts'
import { currentUser, isGuestName } from '../js/session.ts'
import { consultData, saveAndAnswer, text } from './consultRecord.ts'

export { CAPTCHA_HINT }
export const NO_ORG_HINT = '请选择要咨询的党组织！'
export const NO_CONTENT_HINT = '请输入咨询内容'

export default class ConsultEdit extends PageController {
  onlineConsultationData = consultData(this, 0)
  /** the organisation field `inCcporgName`, read-only: the picker fills it */
  inCcporgName = ''
  /** the name input `CONSULTANTS_NAME` */
  consultantsName = ''
  /** the phone input `tel` */
  tel = ''
  /** the question box `CONSULTATION_CONTENT` */
  content = ''
  /** the captcha input `setCodeInput` */
  setCodeInput = ''
  captcha: GVerify | null = null
  picker: OrgTreePicker = this.part(new OrgTreePicker(this, ORG_TREE_INSTANCES['server_consult/edit'], {
    choose: (name, id) => {
      this.inCcporgName = name
      this.onlineConsultationData.set('ASK_ORG_ID', id)
    },
    ownOrgId: () => null,
  }))

  override async modelLoad(): Promise<void> {
    this.captcha = this.part(GVerify.server(this, { id: 'set_code_container', canvasId: 'setCanvasId' }))
    await this.picker.loadFirstLevel()
    const record = currentUser(this.shell)
    if (!record) return
    const value = (column: string) => text(record[column]?.value)
    this.onlineConsultationData.newRow({
      ONLINE_CONSULTATION_ID: newHexId(),
      CONSULTANTS_ID: value('CPMINFO_ID'),
      CONSULTANTS_NAME: value('XM'),
      CONSULTARION_TIME: localDate(this.clock.now()),
      TEL: value('SJHM'),
      STATUS: '0',
    })
    if (!isGuestName(record)) {
      this.consultantsName = value('XM')
      this.tel = value('SJHM')
    }
  }

  intraCcporgBtnClick(): Promise<void> {
    return this.picker.toggle()
  }

  searchClick(): Promise<void> {
    return this.picker.search()
  }

  async askingSubmit(): Promise<void> {
    if (!this.captcha || !(await this.captcha.validate(this.setCodeInput))) {
      return this.hint(CAPTCHA_HINT, { type: 'danger', delay: 1500 })
    }
    if (this.inCcporgName === '') return this.hint(NO_ORG_HINT, { type: 'danger' })
    if (this.content === '') return this.hint(NO_CONTENT_HINT, { type: 'danger' })
    await saveAndAnswer(this, this.onlineConsultationData, {
      CONSULTATION_CONTENT: this.content, CONSULTANTS_NAME: this.consultantsName, TEL: this.tel,
    })
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
