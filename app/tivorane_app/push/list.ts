// The push list `push/list`: the messages sent, newest first, with pull-up paging; the editor button for the two
// roles that may send; a long press makes an item's text editable on screen (it is saved nowhere).
import { PageController } from '../../framework/controller.ts'
import { tableRows } from '../../framework/replies.ts'
import type { PlainRow } from '../../framework/replies.ts'
import { userValue } from '../js/session.ts'
import { roleNames } from '../avatar.ts'
import { mayPush, newLongPress, pressEnd, pressMove, pressStart } from './pushRules.ts'

// Held by the page module for the run of the app: the press start and the item last made editable.
const press = newLongPress<unknown>()

export const PUSH_PAGE_SIZE = 20

export default class PushList extends PageController {
  jpusDate = this.serverData({
    service: 'Push',
    queryAction: 'queryPUSH_MESSAGE',
    tableName: 'PUSH_MESSAGE',
    idColumn: 'MESSAGE_ID',
    columns: { MESSAGE_ID: 'string', CONTENT: 'string', PUSH_DATE: 'number', SENDER_XM: 'string', CREATE_TIME: 'number' },
    limit: PUSH_PAGE_SIZE,
    orderBy: 'CREATE_TIME DESC, PUSH_DATE DESC',
    // the page loads the first page itself
    autoLoad: false,
  })
  /** the editor button */
  editorShown = false
  /** id of the item whose text is editable in place */
  editableId: unknown = null

  override async modelLoad(): Promise<void> {
    this.editorShown = await this.bindisShow()
    await this.jpusDate.refresh()
  }

  /** The editor button shows only for 超级管理员 and 系统管理员 (the server checks the same). */
  async bindisShow(): Promise<boolean> {
    const yhid = userValue(this.shell, 'YHID') ?? ''
    const key = await this.payloadKey()
    const roles = key.envelope(await key.call('login', 'getUserSjqxlx', {}, { userId: String(yhid) }))
    return mayPush(roleNames(tableRows(roles)))
  }

  async scrollView1PullUp(): Promise<void> {
    await this.jpusDate.loadNextPage()
  }

  /** The editor; the list shows what was sent once it closes. */
  async editBtnClick(): Promise<void> {
    await this.openPage('push/edit')
    await this.jpusDate.refresh()
  }

  li2Touchstart(row: PlainRow): void {
    const earlier = pressStart(press, row.MESSAGE_ID, this.clock.now())
    if (earlier !== null && this.editableId === earlier) this.editableId = null
  }

  li2Touchmove(): void {
    pressMove(press)
  }

  li2Touchend(row: PlainRow): void {
    if (pressEnd(press, row.MESSAGE_ID, this.clock.now())) this.editableId = row.MESSAGE_ID
  }

  /** The sending time as the list shows it, at UTC+8. */
  sendingTime(row: PlainRow): string {
    const ms = Number(row.PUSH_DATE)
    if (!Number.isFinite(ms)) return ''
    return new Date(ms + 28_800_000).toISOString().slice(0, 16).replace('T', ' ')
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
