// /tivorane_app/workFollow (also WorkFollow): work photo posts of first secretaries.
// Only first secretaries read and post; a post is changed only by its poster; the poster and dates come from the server.
import { findPost, POST_COLUMNS, POSTS_FROM } from '../db/workFollow.ts'
import { isFirstSecretary } from '../db/scope.ts'
import { BadRequest, Refusal } from '../http/errors.ts'
import { p } from '../http/params.ts'
import { action, defineService, type ActionContext } from '../http/registry.ts'
import { sql } from '../db/sql.ts'
import { tableForm } from '../http/forms.ts'
import { filter, queryAction, saveAction } from '../http/table.ts'
import { ownerOf } from './attach/owners.ts'
import { localDate } from '../../domain/dates.ts'

export const NOT_FIRST_SECRETARY = { error: '只有第一书记才能使用该功能！', errorType: 'noRight' }
export const EMPTY_MESSAGE = { error: '图片描述不能为空！' }

const firstSecretaryOnly = (ctx: ActionContext<unknown>) => (ctx.user && isFirstSecretary(ctx.user.row) ? sql('1 = 1') : null)

export default defineService('workFollow', {
  // The posts, newest first by the page's ordering; `typeFilter` restricts them to one poster.
  queryWORKFOLLOW: queryAction({
    right: 'signedIn',
    from: POSTS_FROM,
    columns: POST_COLUMNS,
    orderBy: { CREATEDATE: 'w.CREATEDATE', WORKFOLLOW_ID: 'w.WORKFOLLOW_ID' },
    filters: {
      typeFilter: filter({ params: { yhid: p.number({ integer: true, min: 1 }) }, where: (f) => sql('w.YHID = ?', f.yhid) }),
    },
    scope: firstSecretaryOnly,
    maxLimit: 100,
  }),

  saveWORKFOLLOW: saveAction({
    right: 'signedIn',
    table: 'WORKFOLLOW',
    idColumn: 'WORKFOLLOW_ID',
    id: 'app',
    states: ['new', 'edit'],
    writable: ['MESSAGE'],
    before(row, ctx) {
      const user = ctx.requireUser()
      if (typeof row.values.MESSAGE === 'number') row.values.MESSAGE = String(row.values.MESSAGE)
      if (row.state === 'new') {
        if (!isFirstSecretary(user.row)) throw new Refusal(NOT_FIRST_SECRETARY)
        if (!row.values.MESSAGE) throw new Refusal(EMPTY_MESSAGE)
        // the post's files are found by its id: an id that already names another record holding files is not new
        if (ownerOf(ctx.db, row.id, 'hdap')) throw new BadRequest('WORKFOLLOW_ID already used')
        const date = localDate(ctx.now())
        Object.assign(row.values, { YHID: user.yhid, CREATEDATE: date, WORKFOLLOWDATE: date })
      } else {
        if (row.existing?.YHID !== user.yhid) throw new Refusal({ error: '只能修改自己的随拍', errorType: 'noRight' })
        if ('MESSAGE' in row.values && !row.values.MESSAGE) throw new Refusal(EMPTY_MESSAGE)
      }
    },
  }),

  findOne: action({
    right: 'signedIn',
    params: { id: p.string({ max: 64 }) },
    handler: (ctx) => {
      const user = ctx.requireUser()
      if (!isFirstSecretary(user.row)) return tableForm([], 0)
      const row = findPost(ctx.db, ctx.params.id)
      return tableForm(row ? [row] : [])
    },
  }),
})
