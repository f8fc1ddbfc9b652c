// Actions of /tivorane_app/attach for record files: the attachment list, picture sizes and deletions.
import { NO_RIGHT, Refusal } from '../../http/errors.ts'
import { p } from '../../http/params.ts'
import { action, type ActionContext } from '../../http/registry.ts'
import { sql } from '../../db/sql.ts'
import { queryAction } from '../../http/table.ts'
import { mayChangeFiles, mayViewFile, visibleMarks } from './owners.ts'
import { issueTicket } from './ticket.ts'
import { deleteAttachRows, findAttach, type AttachRecord } from '../../db/attachments.ts'
import { pictureSize, readStored, removeStored } from './store.ts'

/** The stored file of a request if the user may see its record; otherwise nothing, as for a file that is not there. */
function visibleAttach(ctx: ActionContext<{ fjid: number }>): AttachRecord | undefined {
  const row = findAttach(ctx.db, ctx.params.fjid)
  return row && mayViewFile(ctx.db, row.YWJLID, row.YWBS, ctx.user) ? row : undefined
}

export const files = {
  // The files of one record (master link YWJLID) that the user may see; the page asks for at most 20. The stored path
  // is never served. Without a session only the files of a public record are listed.
  querySYS_FJ: queryAction({
    right: 'anyone',
    from: 'SYS_FJ',
    columns: {
      FJID: true, YWJLID: true, YWBS: true, MC: 'WJMC', WJLX: true, WJDX: true,
      WJM: 'NULL', LJ: 'NULL', QYBS: 'NULL', UPDATE_NUM: 'NULL', UPDATE_SOURCE: 'NULL', UPDATE_TIME: 'SCSJ',
    },
    orderBy: { FJID: true },
    master: ['YWJLID'],
    // without a record named nothing is listed
    scope: (ctx) => {
      const master = (ctx.params as { master?: { column?: unknown; value?: unknown } }).master
      const id = master?.column === 'YWJLID' && master.value != null ? String(master.value) : ''
      const marks = visibleMarks(ctx.db, id, ctx.user)
      return marks.length === 0 ? null : sql(`YWBS IN (${marks.map(() => '?').join(', ')})`, ...marks)
    },
    maxLimit: 20,
  }),

  viewImg: action({
    right: 'signedIn',
    params: { fjid: p.number({ integer: true, min: 1 }) },
    transaction: false,
    handler: async (ctx) => {
      const row = visibleAttach(ctx)
      if (!row || row.WJLX !== 'image') return {}
      const bytes = await readStored(ctx.settings.filesDir, row.WJLJ)
      const size = bytes && (await pictureSize(bytes))
      return size ? { realWidth: size.width, realHeight: size.height } : {}
    },
  }),

  // A download address the system browser can open without the session (installed app): one file, ten minutes.
  downloadTicket: action({
    right: 'signedIn',
    params: { fjid: p.number({ integer: true, min: 1 }) },
    handler: (ctx) => (visibleAttach(ctx) ? { ticket: issueTicket(ctx.params.fjid, ctx.now()) } : {}),
  }),

  // All or nothing: one file the user may not remove refuses the whole request.
  delAttachs: action({
    right: 'signedIn',
    params: { ids: p.string({ max: 2000, pattern: /^\s*\d{1,12}(\s*,\s*\d{1,12})*\s*$/ }) },
    transaction: false,
    handler: async (ctx) => {
      const user = ctx.requireUser()
      const ids = [...new Set(ctx.params.ids.split(',').map((s) => Number(s.trim())))]
      const rows = ids.map((id) => findAttach(ctx.db, id)).filter((r): r is AttachRecord => !!r)
      if (rows.some((r) => !mayChangeFiles(ctx.db, r.YWJLID, r.YWBS, user))) throw new Refusal(NO_RIGHT)
      ctx.tx(() => deleteAttachRows(ctx.db, rows.map((r) => r.FJID)))
      for (const r of rows) await removeStored(ctx.settings.filesDir, r.WJLJ)
      return { success: true, count: rows.length }
    },
  }),
}
