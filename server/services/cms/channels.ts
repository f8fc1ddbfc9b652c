// The channels directly below one parent, in the content server's order: published, so anyone may read them.
import { p } from '../../http/params.ts'
import { action } from '../../http/registry.ts'
import { tableForm } from '../../http/forms.ts'
import { filter, queryAction } from '../../http/table.ts'
import { CHANNEL_COLUMNS, CHANNEL_FROM, CHANNEL_ORDER, channelsBelow, channelsNamed } from '../../db/cms.ts'

export const channels = {
  queryJC_CHANNEL: queryAction({
    right: 'anyone',
    from: CHANNEL_FROM,
    columns: CHANNEL_COLUMNS,
    orderBy: CHANNEL_ORDER,
    maxLimit: 500,
    filters: {
      // channel ids are text ("dysjzt"); a number is taken as its decimal text
      parent: filter({ params: { parentId: p.string({ max: 64 }) }, where: (f) => channelsBelow(f.parentId) }),
    },
  }),
  // the channel of that name (the activity plans page finds its channel id so)
  queryListByChannelId: action({
    right: 'anyone',
    params: { channelName: p.string({ max: 100 }) },
    handler: (ctx) => tableForm(channelsNamed(ctx.db, ctx.params.channelName)),
  }),
}
