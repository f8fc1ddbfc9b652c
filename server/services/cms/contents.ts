// Published articles with their channel's name and path, newest first, by one of three selections: a channel's
// subtree (news lists), one channel with its options (education list), the channels below one (search lists).
import { p } from '../../http/params.ts'
import { filter, queryAction } from '../../http/table.ts'
import { CONTENT_COLUMNS, CONTENT_FROM, CONTENT_ORDER, contentInChannel, contentInChildren, contentInSubtree } from '../../db/cms.ts'

const channelId = p.string({ max: 64 })
const searchText = p.string({ optional: true, max: 100 })

export const contents = {
  queryJC_CONTENT: queryAction({
    right: 'anyone',
    from: CONTENT_FROM,
    columns: CONTENT_COLUMNS,
    orderBy: CONTENT_ORDER,
    maxLimit: 100,
    filters: {
      subtree: filter({ params: { channelId }, where: (f) => contentInSubtree(f.channelId) }),
      channel: filter({
        params: { channelId, origin: p.string({ optional: true, max: 200 }), searchText },
        where: (f) => contentInChannel(f.channelId, { origin: f.origin, searchText: f.searchText }),
      }),
      children: filter({ params: { channelId, searchText }, where: (f) => contentInChildren(f.channelId, f.searchText) }),
    },
  }),
}
