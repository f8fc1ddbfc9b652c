// The directory's reads and the audit hub's count: the same areas and published entries for everyone.
import { areas, findEntry, pendingCount, publishedEntries } from '../../db/yellowPages.ts'
import { tableForm } from '../../http/forms.ts'
import { p } from '../../http/params.ts'
import { action } from '../../http/registry.ts'
import { editorOrReviewer, isReviewer } from './rules.ts'

export const directory = {
  selectAllYysCcporgArea: action({
    right: 'anyone',
    params: {},
    handler: (ctx) => tableForm(areas(ctx.db)),
  }),

  selectAllPassYelloPage: action({
    right: 'anyone',
    params: {},
    handler: (ctx) => tableForm(publishedEntries(ctx.db)),
  }),

  // The editor's and the review detail's form: any status, so only for those who edit or review.
  queryYellowpageById: action({
    right: editorOrReviewer,
    params: { pageId: p.string({ max: 64 }) },
    handler: (ctx) => {
      const row = findEntry(ctx.db, ctx.params.pageId)
      return tableForm(row ? [row] : [])
    },
  }),

  // The audit hub's figure: the entries a reviewer would find in the review list; nothing to anyone else.
  queryYelloPageCheckingCount: action({
    right: 'anyone',
    params: {},
    handler: (ctx) => ({ sum: isReviewer(ctx.user) ? pendingCount(ctx.db) : 0 }),
  }),
}
