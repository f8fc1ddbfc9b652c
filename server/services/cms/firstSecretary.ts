// The first-secretary topic pages: their classes (the bar), the articles of a class with a title search, and one
// article's body. The pages are reached by address without signing in, so anyone reads them.
import { action } from '../../http/registry.ts'
import { p } from '../../http/params.ts'
import { tableForm } from '../../http/forms.ts'
import { filter, queryAction } from '../../http/table.ts'
import {
  FIRST_ARTICLE_COLUMNS, FIRST_ARTICLE_FROM, FIRST_ARTICLE_ORDER, FIRST_CLASS_COLUMNS, FIRST_CLASS_FROM, FIRST_CLASS_ORDER,
  firstArticleBody, firstArticlesOfClass,
} from '../../db/firstSecretary.ts'

export const firstSecretary = {
  queryFIRST_CLASS: queryAction({
    right: 'anyone',
    from: FIRST_CLASS_FROM,
    columns: FIRST_CLASS_COLUMNS,
    orderBy: FIRST_CLASS_ORDER,
    maxLimit: 100,
  }),
  queryFIRST_ARTICLE: queryAction({
    right: 'anyone',
    from: FIRST_ARTICLE_FROM,
    columns: FIRST_ARTICLE_COLUMNS,
    orderBy: FIRST_ARTICLE_ORDER,
    maxLimit: 100,
    filters: {
      byClass: filter({
        params: { classId: p.number({ integer: true }), searchText: p.string({ optional: true, max: 100 }) },
        where: (f) => firstArticlesOfClass(f.classId, f.searchText),
      }),
    },
  }),
  // `filter` is the article's id, taken as a value
  queryFirstByid: action({
    right: 'anyone',
    params: { filter: p.number({ integer: true }) },
    handler: (ctx) => tableForm(firstArticleBody(ctx.db, ctx.params.filter)),
  }),
}
