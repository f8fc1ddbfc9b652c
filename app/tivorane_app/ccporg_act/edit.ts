// Activity editor: one activity of a category with its participants and result files.
// Parameters (under `data`): {operator: "new", actType} for a new activity; {id, operator: "edit", actType} for a change.
// Answer after a save: the form's activity row. Editable for administrators, read-only for everyone else.
import { firstRow, PageController, rowValue, tableRows, type DialogDecl, type PlainRow, type ServerData } from '../../framework/index.ts'
import { ATTACH_HOSTS } from '../common/attach/attachRules.ts'
import { AttachWidget, attachDataOf, attachFailureText } from '../common/attach/attachWidget.ts'
import { MEMBER_PICKER, ORG_PICKER, ParticipantPicker, type PickerScope } from './pickers.ts'
import { dateRange, saveCheck } from './actRules.ts'
import { localDate } from '../../../domain/dates.ts'
import { newHexId } from '../../../domain/ids.ts'
import { contextURL, dataScope, isAdministrator, NOT_SIGNED_IN, signedIn } from '../js/session.ts'
import { textOf as text } from '../../../domain/text.ts'

export interface ActEditParams {
  data?: { id?: string; operator?: string; actType?: string }
}

/**
 * Gives every name in the list the same column type, so cols('date', ['A', 'B']) becomes {A:
 * 'date', B: 'date'}.
 */
const cols = <T extends string>(type: T, names: string[]) => Object.fromEntries(names.map((n) => [n, type])) as Record<string, T>
// the organisation record as the activity pages declare it (60 columns)
const ORG_DATES = cols('date', ['CCPORG_APPROVEDATE', 'CHANGETEAM_DATE', 'UPDATE_TIME'])
const ORG_NUMBERS = cols('number', ['ADDR_LATITUDE', 'ADDR_LONGITUDE', 'CCPORG_AFFILIATION_CDID', 'CCPORG_ORGINFO_CDID',
  'CCPORG_SEC_WAGES', 'CCPORG_SEC_WORKEXP_CDID', 'CCPORG_TEAM_CROAPP', 'CCPORG_TEAM_MEMBERS', 'CCPORG_TEAM_RPB_TIMES',
  'CCPORG_TYPE_CDID', 'CPM_PER_MID_SEN_MAN', 'DEPOFPBTYPE_CDID', 'FULL_WORKERS_PER_CDID', 'NON_PUB_ENT_CCPORG_AFF_CDID', 'OPE_FUNDS',
  'ORGINFO_TYPE_CDID', 'PA_WORERKS', 'PA_WORERKS_WAGES', 'TOTALAREA_REGPSC', 'TOTAL_EXPOFSPEFUNDSFORP', 'TRA_FUNDS', 'UPDATE_NUM',
  'WORK_AREA'])
const ORG_TEXTS = cols('string', ['ADDR', 'CCPORG_CODE', 'CCPORG_ID', 'CCPORG_ISWAS', 'CCPORG_NAME', 'CCPORG_PARENTID',
  'CCPORG_SEC_ISTRAIN', 'CCPORG_SEC_NAME', 'CONTACTS', 'FAX', 'ISATTENDORGMEETINGS', 'ISCCPORG_CON_ORGMAN',
  'ISCCPORG_SEC_ATTEND_ENT_MEET', 'ISCHANGETEAM', 'ISCON', 'ISCORA_PSOFCPM', 'ISCPM_ENTMAN_LEARN_TOGETHER', 'ISDEVEXEFORFSFE',
  'ISEQUFT_DEPSEC', 'ISINSIST_THRMAONEC', 'ISKPIFORPB', 'ISOPE_FUNDS_INTO_ORGBUD', 'ISPARCOM', 'ISPBW_CW_SAMELEADER',
  'ISRELYON_ORGDEP_NP_PB', 'ISSETDEPFORNPE_SOCORG', 'ISSETSEPDEPFORPB', 'ISSUGFORCADRE_ARSRD', 'ISWORKWITHOTHDEP', 'ISWRITEINCONOFPB',
  'NATIVE_PLACE', 'POSTCODE', 'TEL', 'UPDATE_SOURCE'])

export default class ActEdit extends PageController<ActEditParams> {
  static override dialogs: Record<string, DialogDecl> = {
    // the code-list picker of the activity type; its answer runs editDialogReceived
    editDialog: { src: 'common/selectDialog', keep: true },
  }

  /**
   * Holds the one activity being edited; subject, date and content are read from and written to
   * its current row.
   */
  actData: ServerData = this.serverData({
    service: '/tivorane_app/ccporgact', queryAction: 'queryCCPORG_ACTIVITIES', saveAction: 'saveCCPORG_ACTIVITIES',
    tableName: 'CCPORG_ACTIVITIES', idColumn: 'ACT_ID',
    columns: {
      ACT_ID: 'string', ACT_TYPE_CDID: 'number', ACT_SUBJECT: 'string', ACT_DATE: 'date', ACT_CONTENT: 'string',
      ACT_GROUP_IDS: 'string', CCPORG_ID: 'string', CAR_DATE: 'date', CONTACTS: 'string', PLACE: 'string', BASIS: 'string',
      STATUS: 'string',
    },
    limit: 1,
  })

  /**
   * The stored member rows of the activity in actData, tied to it by ACT_ID. A save deletes them
   * and adds the chosen ones, so their loading state decides whether saving is allowed.
   */
  actManData: ServerData = this.serverData({
    service: '/tivorane_app/ccporgactman', queryAction: 'queryCCPORG_ACTIVITIES_MAN', saveAction: 'saveCCPORG_ACTIVITIES_MAN',
    tableName: 'CCPORG_ACTIVITIES_MAN', idColumn: 'ACT_MAN_ID',
    columns: { ACT_MAN_ID: 'string', ACT_ID: 'string', CPMINFO_ID: 'string', ACT_SHOULD_MAN: 'string', ISATTEND: 'string' },
    limit: 0,
    master: { data: this.actData, column: 'ACT_ID' },
  })

  cpmData: ServerData = this.serverData({
    service: '/tivorane_app/cpminfo', queryAction: 'queryCpminfoBySjqxlx',
    tableName: 'CPMINFO', idColumn: 'CPMINFO_ID',
    columns: {
      ...cols('date', ['BIRTH_DATE', 'ENTER_CCP_BRA_DATE', 'JOIN_CCPORG_DATE', 'JOIN_WORK_DATE', 'LEAVE_CCPORG_DATE', 'LOST_TOUCH_DATE',
        'PCPMTOCPM_DATE', 'RECOVER_PARTY_DATE', 'TRANSFER_FROM_CCPORG_DATE', 'TURN_INTO_PCPM_DATE']),
      ...cols('number', ['EDUCATION_CDID', 'ENTER_CCP_BRA_TYPE_CDID', 'JOIN_CCPORG_TYPE_CDID', 'LEAVE_CCPORG_TYPE_CDID', 'MARITAL_STATUS_CDID',
        'NATION_CDID', 'OUT_PARTY_REASON_CDID', 'PARTY_STANDING', 'PARTY_STATUS_CDID', 'PCPMTOCPM_TYPE_CDID', 'PERSON_TYPE_CDID',
        'POLITICAL_STATUS_CDID', 'SEX_CDID', 'SOC_STR_TYPE_CDID', 'TEC_POS_CDID', 'TRAINING_TYPE_CDID', 'WORK_FOREFRONT_TYPE_CDID',
        'WORK_POST_CDID']),
      ...cols('string', ['CARDNO', 'CCPORG_ID', 'CPMINFO_ID', 'CPMINFO_NAME', 'DEVBY_OWN_ORG', 'FAMILY_ADDR', 'FILE_MAN_ORG', 'FIRST_CCPORG_CODE',
        'FLOAT_STATUS', 'FLOAT_TYPE', 'JOIN_CCP_INTRODUCERS', 'NATIVE_PLACE', 'NATIVE_PLACE_NAME', 'ORGINFO_ID', 'POSITION', 'REG_RES',
        'TAIWAN_MAN', 'TEL', 'WHOLE_RELATION_ENTER']),
    },
    limit: 10,
  })

  ccporgData: ServerData = this.serverData({
    service: '/tivorane_app/ccporg', queryAction: 'queryCCPORG', saveAction: 'saveCCPORG',
    tableName: 'CCPORG', idColumn: 'CCPORG_ID',
    columns: { ...ORG_DATES, ...ORG_NUMBERS, ...ORG_TEXTS },
    limit: 20,
  })

  /**
   * The scope is passed as a function, so the picker reads the user's scope when it asks and not
   * when the page is built.
   */
  manPicker: ParticipantPicker = this.part(new ParticipantPicker(this, MEMBER_PICKER, {
    data: this.cpmData, scope: () => this.pickerScope(),
  }))
  ccporgPicker: ParticipantPicker = this.part(new ParticipantPicker(this, ORG_PICKER, {
    data: this.ccporgData, scope: () => this.pickerScope(),
  }))

  /**
   * Tied to the activity by ACT_ID. A new activity has no id yet, so its files wait in the widget
   * until saveAct passes the id the server answered.
   */
  attachData: ServerData = attachDataOf(this, this.actData, 'ACT_ID')
  attach: AttachWidget = this.part(new AttachWidget(this, ATTACH_HOSTS.activity, { data: this.attachData }))

  actType = '0'
  editPermission = false
  isNew = true
  title = ''
  actTypeName = ''
  /**
   * Ids and names are comma-separated texts in the same order. The ids are what a save uses, the
   * names are for display.
   */
  ccporgIds = ''
  ccporgNames = ''
  actManIds = ''
  actManNames = ''
  minDate = ''
  maxDate = ''
  /** edit-mode loads still out; 保存 waits for them */
  pendingLoads = 0
  /** the stored participants did not load: a save keeps them as stored */
  orgsUnknown = false
  mansUnknown = false
  /**
   * Set for the whole of a save, which makes saveDisabled true and so turns away a second tap.
   */
  saving = false
  /** bumped at each opening, so a late reply of an earlier opening changes nothing */
  private opening = 0

  override modelModelConstruct(): void {
    this.editPermission = isAdministrator(this.shell)
    // The range only guides the choice and the save still checks the year. On 2 January 2026
    // minDate is 2025-12-31, yet saveCheck refuses that date.
    const range = dateRange(this.clock.now())
    this.minDate = range.minDate
    this.maxDate = range.maxDate
  }

  get subject(): string {
    return text(this.actData.get('ACT_SUBJECT'))
  }
  set subject(v: string) {
    // Written straight to the row, so saveAct finds the typed text there and no field has to be
    // copied first.
    this.actData.set('ACT_SUBJECT', v)
  }
  get actDate(): string {
    return text(this.actData.get('ACT_DATE'))
  }
  set actDate(v: string) {
    this.actData.set('ACT_DATE', v)
  }
  get content(): string {
    return text(this.actData.get('ACT_CONTENT'))
  }
  set content(v: string) {
    this.actData.set('ACT_CONTENT', v)
  }

  get saveDisabled(): boolean {
    // the stored member rows must have come before a save replaces them
    const membersLoading = !this.isNew && this.actManData.status === 'loading'
    // Without a current row there is nothing to save: this is the case when nobody is signed in or
    // the activity did not load.
    return this.saving || this.pendingLoads > 0 || membersLoading || !this.actData.current
  }

  override async modelParamsReceive(params: ActEditParams): Promise<void> {
    // Raised before anything else changes, so that replies belonging to the previous opening are
    // already recognised as late.
    const opening = ++this.opening
    this.ccporgIds = ''
    this.ccporgNames = ''
    this.actManIds = ''
    this.actManNames = ''
    this.actTypeName = ''
    // Cleared for each opening; a flag left over from another activity would make a save skip the
    // participants chosen for this one.
    this.orgsUnknown = false
    this.mansUnknown = false
    const data = params?.data ?? {}
    this.actType = text(data.actType) || this.actType
    // Both the id and the operator "edit" are needed; any other combination opens an empty form.
    this.isNew = !(data.id && data.operator === 'edit')
    if (!this.isNew) return this.openActivity(text(data.id), opening)

    // Loads of an earlier opening no longer count themselves down once `opening` has moved on, so
    // the count has to be set back here, or saving would stay blocked.
    this.pendingLoads = 0
    this.actData.clear()
    const user = signedIn(this.shell)
    if (!user) {
      this.hint(NOT_SIGNED_IN, { type: 'danger' })
      // No row is created, so saveDisabled stays true and the form can't be saved.
      return
    }
    this.title = text(user.CCPORG_NAME)
    // The row has no ACT_ID: saveAct sends an empty id and works on with the one in the reply.
    this.actData.newRow({ CCPORG_ID: user.CCPORG_ID, STATUS: '1', ACT_DATE: localDate(this.clock.now()) })
  }

  /**
   * Loads the activity first, as the side loads need its type, publisher and participating
   * organisations. These then run side by side, each counted in pendingLoads until it is answered.
   */
  private async openActivity(id: string, opening: number): Promise<void> {
    this.actData.clear()
    this.title = ''
    // Set and not added to, which blocks saving during the main load and also drops counts left by
    // an earlier opening.
    this.pendingLoads = 1
    this.actData.setFilter('typeFilter', { actId: id })
    const loaded = await this.actData.refresh()
    if (opening !== this.opening) return
    this.pendingLoads = 0
    const row = this.actData.current
    // Without the activity the side loads have no ids to ask for; saving stays off because there
    // is no current row.
    if (!loaded || !row) return
    // Changes the form's row only: saveCcporgActs is not given this date, but the row sent as the
    // answer contains it.
    this.actData.set('CAR_DATE', localDate(this.clock.now()))
    // Wraps a step so that it runs only while this opening is still the current one.
    const own = (fn: () => void) => () => {
      if (opening === this.opening) fn()
    }
    const load = async (path: string, action: string, params: Record<string, unknown>, done: (reply: Record<string, unknown> | null) => void) => {
      // Counted before the wait, so all the loads started below are already in the count before
      // the first reply can lower it.
      this.pendingLoads++
      const reply = await this.call(path, action, params, { sync: false })
      own(() => {
        // Lowered with or without a reply, so a failed load doesn't block saving for good; `done`
        // gets null in that case.
        this.pendingLoads--
        done(reply)
      })()
    }
    const loads = [
      load('/tivorane_app/sysDict', 'queryDictById', { id: row.ACT_TYPE_CDID }, (r) => {
        // Without a reply the type's name stays empty, but the type id on the row is untouched and
        // can still be saved.
        const first = firstRow(r)
        if (first) this.actTypeName = text(rowValue(first, 'XMMC'))
      }),
      load('/tivorane_app/ccporg', 'queryCcporgById', { ccporgId: row.CCPORG_ID }, (r) => {
        const first = firstRow(r)
        if (first) this.title = text(rowValue(first, 'CCPORG_NAME'))
      }),
    ]
    const groups = text(row.ACT_GROUP_IDS)
    if (groups) {
      loads.push(load('/tivorane_app/ccporg', 'queryCcporgNamesByIds', { actGroupIds: groups }, (r) => {
        // No reply raises the flag, and the save then sends the ids stored on the row in place of
        // the empty list.
        if (!r) this.orgsUnknown = true
        else if (r.names) {
          this.ccporgIds = groups
          this.ccporgNames = text(r.names)
        }
      }))
    }
    loads.push(load('/tivorane_app/ccporgactman', 'queryMansByActId', { actId: id }, (r) => {
      // A reply with an empty list is a valid answer and leaves the texts empty; only a missing or
      // malformed one marks the members as unknown.
      if (!r || !Array.isArray(r.rows)) {
        this.mansUnknown = true
        return
      }
      const rows = tableRows(r)
      this.actManIds = rows.map((m) => text(rowValue(m, 'CPMINFO_ID'))).join(',')
      this.actManNames = rows.map((m) => text(rowValue(m, 'CPMINFO_NAME'))).join(',')
    }))
    // The opening counts as finished once every side load has been answered, so a caller that
    // awaits it sees the complete form.
    await Promise.all(loads)
  }

  /** Tap on the type field: the code-list picker of the category's activity types, for an editor only. */
  selectDialog(): void {
    if (!this.editPermission) return
    void this.openDialog('editDialog', {
      data: { title: '活动类型选择', url: '/tivorane_app/sysDict', actionName: 'queryCcporgActType', queryParam: { cdbykz2: this.actType } },
    })
  }

  editDialogReceived(answer: unknown): void {
    const a = answer as { VALUE?: unknown; TEXT?: unknown } | null
    // Covers a picker closed without a choice: the type chosen before stays.
    if (!a || a.VALUE === undefined) return
    // Id and name change together, as the id is saved and the name is what the form shows.
    this.actData.set('ACT_TYPE_CDID', a.VALUE)
    this.actTypeName = text(a.TEXT)
  }

  /** What the pickers read: the scope of the user's highest role ("3" when unset) and his organisation. */
  private pickerScope(): PickerScope {
    // Read afresh at each call. Without a signed-in user the organisation id and code become empty
    // texts.
    const user = signedIn(this.shell)
    return {
      sjqxlx: dataScope(this.shell) ?? '3',
      ccporgId: text(user?.CCPORG_ID),
      ccporgCode: text(user?.CCPORG_CODE),
    }
  }

  /** The participating organisations picker (people button of 参加党组织). */
  async selectccporg(): Promise<void> {
    if (this.editPermission) await this.ccporgPicker.show()
  }

  /** The participating members picker (people button of 参加人员). */
  async selectActMan(): Promise<void> {
    if (this.editPermission) await this.manPicker.show()
  }

  manWrapperClick(row: PlainRow): void {
    this.manPicker.tileClick(row)
  }
  ccporgWrapperClick(row: PlainRow): void {
    this.ccporgPicker.tileClick(row)
  }
  selectAllChange(on: boolean): Promise<void> {
    return this.manPicker.selectAllChange(on)
  }
  selectCcporgAllChange(on: boolean): Promise<void> {
    return this.ccporgPicker.selectAllChange(on)
  }
  selectCancel(): void {
    this.manPicker.cancel()
  }
  selectCcporgCancel(): void {
    this.ccporgPicker.cancel()
  }
  async selectConfirm(): Promise<void> {
    // A confirmation that yields nothing, such as select-all without a reply, leaves the earlier
    // choice as it was.
    const r = await this.manPicker.accept()
    // A choice made by hand settles what the members are, so the flag goes down and the save may
    // replace the stored rows.
    if (r) [this.actManIds, this.actManNames, this.mansUnknown] = [r.ids, r.names, false]
  }
  async selectCcporgConfirm(): Promise<void> {
    const r = await this.ccporgPicker.accept()
    // Same rule for the organisations: with the flag down, the save sends this choice and no
    // longer the ids stored on the row.
    if (r) [this.ccporgIds, this.ccporgNames, this.orgsUnknown] = [r.ids, r.names, false]
  }

  /** The member tile's photo. */
  loadActmanImg(row: PlainRow): string {
    const ctx = contextURL(this.shell)
    // Both values are encoded, and a missing one becomes an empty parameter and not the word
    // "undefined".
    return `${ctx}/tivorane_app/attach/viewCpminfoImg?cpminfoId=${encodeURIComponent(text(row.CPMINFO_ID))}&sex=${encodeURIComponent(text(row.SEX_CDID))}`
  }

  attachSelect(): void {
    this.attach.attachSelect()
  }

  /** 保存: the activity, its new files, its member rows, the removed files; then the answer. */
  async saveAct(): Promise<void> {
    // The permission is checked here too, because saveDisabled covers only the loading state and
    // the row.
    if (this.saveDisabled || !this.editPermission) return
    // saveDisabled has just made sure that there is a current row.
    const row = this.actData.current!
    const check = saveCheck({ actTypeCdid: row.ACT_TYPE_CDID, subject: text(row.ACT_SUBJECT), date: text(row.ACT_DATE) }, this.clock.now())
    if (check) {
      this.hint(check, { type: 'danger', delay: 1500 })
      return
    }
    // Set after the checks, so a refused form can be corrected and saved at once; the `finally`
    // below resets it however the save ends.
    this.saving = true
    try {
      const user = signedIn(this.shell)
      const reply = await this.call('/tivorane_app/ccporgact', 'saveCcporgActs', {
        actId: text(row.ACT_ID),
        // participants that did not load are kept as stored, never sent as empty
        ccporgIds: this.orgsUnknown ? text(row.ACT_GROUP_IDS) : this.ccporgIds,
        actTypeCdid: row.ACT_TYPE_CDID,
        topic: text(row.ACT_SUBJECT),
        actDate: text(row.ACT_DATE),
        content: text(row.ACT_CONTENT),
        contacts: text(user?.XM),
        curCcporgId: text(user?.CCPORG_ID),
      })
      // Anything but a text counts as no id, a missing reply included.
      const actId = reply && typeof reply.actId === 'string' ? reply.actId : ''
      if (!actId) {
        // without the stored id nothing else may be sent: files and members would go nowhere
        this.hint(reply?.error ? text(reply.error) : '保存失败，请稍后再试', { type: 'danger', delay: 1500 })
        return
      }
      // Nothing is uploaded until the activity is stored, because the files are filed under its
      // id.
      const failedUploads = await this.attach.uploadAll(actId)
      const membersSaved = await this.saveMembers(actId)
      // Marked files are removed last. A failure of the steps before is only noted and does not
      // stop this one.
      const deleteFailed = !(await this.attach.deleteMarked())
      const failure = attachFailureText({ failedUploads, deleteFailed })
      // One hint for all that went wrong: empty parts are dropped and the others joined, so failed
      // files and failed members can appear together.
      if (failure || !membersSaved) this.hint([failure, membersSaved ? '' : '参与人员保存失败'].filter(Boolean).join('；'), { type: 'danger', delay: 3000 })
      else this.hint('提交成功')
      // Sent even when a later step failed, because the activity itself is stored. The copy keeps
      // the answer apart from the row that the form goes on using.
      this.send({ ...row })
    } finally {
      this.saving = false
    }
  }

  /** The chosen members replace the stored rows: new rows with new ids; an emptied list removes them all. */
  private async saveMembers(actId: string): Promise<boolean> {
    // members that did not load are kept as stored
    if (!this.isNew && (this.mansUnknown || this.actManData.status === 'error')) return true
    // Loops over a copy, because deleting a row changes the list it is taken from.
    for (const stored of [...this.actManData.rows]) this.actManData.deleteRow(stored)
    // Spaces and empty parts are dropped, so "a, ,b" gives a and b. The empty text is handled
    // first, though splitting it would end in no ids as well.
    const ids = this.actManIds.trim() === '' ? [] : this.actManIds.split(',').map((s) => s.trim()).filter(Boolean)
    for (const id of ids) {
      // Each save makes new row ids, also for members who were there before, and ties the rows to
      // the id the server answered.
      this.actManData.newRow({ ACT_MAN_ID: newHexId(), ACT_ID: actId, CPMINFO_ID: id, ACT_SHOULD_MAN: '1', ISATTEND: '0' })
    }
    // One request carries both the deletions and the new rows.
    const reply = await this.actManData.save()
    // Both a missing reply and one with an error count as failure, which saveAct turns into its
    // hint.
    return reply !== null && reply.error === undefined
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
