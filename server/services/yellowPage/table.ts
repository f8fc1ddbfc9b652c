// Table access of YELLOW_PAGES: the detail pages' and the review list's reads, the editor's save.
import { isCalendarDate, localDateTime } from '../../../domain/dates.ts'
import { areaExists, ENTRY_COLUMNS, YP_STATUS } from '../../db/yellowPages.ts'
import type { Db } from '../../db/index.ts'
import { sql, type Row } from '../../db/sql.ts'
import { Refusal } from '../../http/errors.ts'
import { p } from '../../http/params.ts'
import type { ActionContext } from '../../http/registry.ts'
import { filter, queryAction, saveAction } from '../../http/table.ts'
import { editorRight, isEditor, isReviewer } from './rules.ts'

/** The columns the editor writes; the status is the review's, never the form's. */
export const EDITOR_COLUMNS = [
  'PAGE_NAME', 'PAGE_TYPE', 'AREA_ID', 'START_TIME', 'ORG_NAME', 'COMPANY_NAME', 'DOWNLOAD_ADDR',
  'ANDROID_DOWNLOAD_ADDR', 'IOS_DOWNLOAD_ADDR',
]

export const BAD_TYPE = { error: '黄页类型只能是手机应用或微信公众号' }
export const BAD_AREA = { error: '所选区域不存在' }
export const BAD_DATE = { error: '日期格式不正确' }
export const TOO_LONG = { error: '填写的内容过长' }

const MAX_TEXT = 1000

/** Everyone sees published entries; editors and reviewers see every status. */
const visible = (ctx: ActionContext<unknown>) =>
  isEditor(ctx.user) || isReviewer(ctx.user) ? sql('1 = 1') : sql('STATUS = ?', YP_STATUS.published)

/** Checks the written values and brings them to their stored form: a type of 1 or 2, a known area or none, a date. */
function checkValues(db: Db, values: Row): void {
  for (const v of Object.values(values)) if (typeof v === 'string' && v.length > MAX_TEXT) throw new Refusal(TOO_LONG)
  if ('PAGE_TYPE' in values) {
    const type = values.PAGE_TYPE === null || values.PAGE_TYPE === '' ? NaN : Number(values.PAGE_TYPE)
    if (type !== 1 && type !== 2) throw new Refusal(BAD_TYPE)
    values.PAGE_TYPE = type
  }
  if ('AREA_ID' in values) {
    const area = values.AREA_ID
    if (area === null || area === '') values.AREA_ID = null
    else if (!areaExists(db, String(area))) throw new Refusal(BAD_AREA)
  }
  const date = values.START_TIME
  if (date !== undefined && date !== null && date !== '' && !isCalendarDate(date)) throw new Refusal(BAD_DATE)
}

export const table = {
  queryYELLOW_PAGES: queryAction({
    right: 'anyone',
    from: 'YELLOW_PAGES',
    columns: ENTRY_COLUMNS,
    orderBy: { START_TIME: true, SORT_NUMBER: true, PAGE_NAME: true, PAGE_ID: true },
    filters: {
      yellowPageFilter: filter({ params: { pageId: p.string({ max: 64 }) }, where: (f) => sql('PAGE_ID = ?', f.pageId) }),
      // the review list: only a reviewer gets rows
      filter0: filter({
        params: { status: p.number({ integer: true }) },
        where: (f, ctx) => (isReviewer(ctx.user) ? sql('STATUS = ?', f.status) : sql('0 = 1')),
      }),
    },
    scope: visible,
    maxLimit: 100,
  }),

  // Administrators only; a new entry always starts pending review and an edit keeps the stored status.
  saveYELLOW_PAGES: saveAction({
    right: editorRight,
    table: 'YELLOW_PAGES',
    idColumn: 'PAGE_ID',
    id: 'app',
    states: ['new', 'edit'],
    writable: EDITOR_COLUMNS,
    before(row, ctx) {
      const user = ctx.requireUser()
      if (row.state === 'new' && !('PAGE_TYPE' in row.values)) row.values.PAGE_TYPE = 1
      checkValues(ctx.db, row.values)
      if (row.state === 'new') {
        Object.assign(row.values, { STATUS: YP_STATUS.pending, CREATED_BY: user.yhid, CREATED_AT: localDateTime(ctx.now()) })
      }
    },
  }),
}
