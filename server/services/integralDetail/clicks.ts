// A tap on an article of a list that logs taps. The user is the session's: a `yhid` among the parameters is not
// taken (it could name anybody), and without a user nothing is recorded. One row per user and article, so a second
// view earns nothing more; the channel stored is the article's own.
import { p } from '../../http/params.ts'
import { action } from '../../http/registry.ts'
import { contentExists } from '../../db/cms.ts'
import { recordNewsClick } from '../../db/newsClicks.ts'

export const clicks = {
  saveClickNewsMsg: action({
    right: 'anyone',
    params: {
      contentId: p.number({ integer: true, min: 0 }),
      yhid: p.string({ optional: true, max: 32 }),
      channelId: p.string({ optional: true, max: 64 }),
    },
    handler: (ctx) => {
      const content = contentExists(ctx.db, ctx.params.contentId)
      if (!ctx.user || !content) return { recorded: false }
      return { recorded: recordNewsClick(ctx.db, ctx.user.yhid, ctx.params.contentId, content.CHANNEL_ID, ctx.now()) }
    },
  }),
}
