/*
 * Checks the education lists, a unit's full name and the first-secretary pages through the service
 * calls, against the seeded rows. Most calls use a client without a session, which also shows that
 * those lists need no sign-in; the unit name is the exception. Expected ids are compared in order,
 * so a changed sort fails as much as a changed selection.
 */
import { describe, expect, it } from 'vitest'
import { as, client } from '../../testing.ts'
import { EDU_FIXTURE } from '../../db/seed/71-education.ts'
import { FIXTURE } from '../../db/seed/00-base.ts'
import { NEWEST_FIRST } from '../../db/cms.ts'
import { useTestServer } from '../../testServer.ts'

const srv = useTestServer()

type Rows = { rows: Record<string, { value: unknown }>[]; total: number }
/**
 * Each cell is wrapped as { value }. A column absent from the reply throws here instead of being
 * compared as undefined.
 */
const col = (r: Rows, c: string) => r.rows.map((row) => row[c]!.value)
const contents = async (filters: Record<string, unknown>) =>
  (await client(srv.url).call('cms', 'queryJC_CONTENT', { filters, limit: -1, orderBy: NEWEST_FIRST })) as Rows
/**
 * The same text serves as an article origin and as the full name of a unit, so the filter cases
 * and the unit name case both depend on it.
 */
const MANAGED = '中共西城区社区党总支'

describe('education articles', () => {
  // Naming an origin lifts the one-per-title rule: 7201 and 7203 are missing from the plain
  // channel 99 list but appear under their own origins. As LIKE wildcards, "%" would match every
  // title and "_" any character, so their empty results show that both are matched literally.
  it.each([
    ['plans: one per trimmed title, none shadowed by a newer one elsewhere', { channel: { channelId: '99' } }, [7205, 7202, 7206]],
    ['plans of one origin: each, equal titles too', { channel: { channelId: '99', origin: MANAGED } }, [7202, 7201, 7206]],
    ['a plan shadowed elsewhere is listed by its origin', { channel: { channelId: '99', origin: '中共东城区机关党总支' } }, [7203]],
    ['plans, a title search with the 99 rule', { channel: { channelId: '99', searchText: '季度' } }, [7202]],
    ['"%" is plain text', { channel: { channelId: '99', searchText: '%' } }, []],
    ['"_" is plain text', { children: { channelId: '100', searchText: '_' } }, []],
    ['a rules-documents search covers its sub-channels', { children: { channelId: '100', searchText: '制度' } }, [7111, 7112]],
    ['the distance-education search, everything', { children: { channelId: '101' } }, [7141, 7142, 7121, 7131, 7151]],
  ])('%s', async (_name, filters, ids) => {
    expect(col(await contents(filters), 'CONTENT_ID')).toEqual(ids)
  })

  // An unknown name still answers a table with an empty row list, so a page can read rows without
  // checking first.
  it('finds a channel by its name in the table form; an unknown name has no rows', async () => {
    const c = client(srv.url)
    const plans = (await c.call('Cms', 'queryListByChannelId', { channelName: '活动计划' })) as Rows
    expect(col(plans, 'CHANNEL_ID')).toEqual([EDU_FIXTURE.channel.plans])
    expect(((await c.call('Cms', 'queryListByChannelId', { channelName: '无此频道' })) as Rows).rows).toEqual([])
  })
})

describe('a unit\'s full name', () => {
  it('answers the organisation\'s name to a signed-in user, no jgqc for an unknown unit', async () => {
    const c = await as(srv.url, 'member')
    expect(await c.call('SysZzjg', 'queryJgqcById', { jgid: FIXTURE.unit.xichengCommunity })).toEqual({ jgqc: MANAGED })
    // An unknown unit is a successful reply with the key left out, not a null name or an error.
    expect(await c.call('SysZzjg', 'queryJgqcById', { jgid: 424242 })).toEqual({})
  })

  it('is refused without a sign-in', async () => {
    const reply = await client(srv.url).call('SysZzjg', 'queryJgqcById', { jgid: FIXTURE.unit.xichengCommunity })
    // Only the absence of the name is fixed here; the form of the refusal is left open.
    expect(reply).not.toHaveProperty('jgqc')
  })
})

describe('first-secretary topic pages', () => {
  it('lists the classes as channels and a class\'s articles by title', async () => {
    const c = client(srv.url)
    const classes = (await c.call('Cms', 'queryFIRST_CLASS', {})) as Rows
    expect(col(classes, 'CHANNEL_NAME')).toEqual(['机关党建', '农村党建', '社区党建'])
    expect(col(classes, 'CHANNEL_ID')).toEqual(['1', '2', '3'])
    const articles = (await c.call('Cms', 'queryFIRST_ARTICLE', { filters: { byClass: { classId: '2', searchText: '第一书记' } }, orderBy: 'ADD_DATE DESC' })) as Rows
    expect(col(articles, 'ID')).toEqual([3, 5])
    expect(col(articles, 'CLASS_NAME')).toEqual(['农村党建', '农村党建'])
  })

  it.each([
    ['an id', 1, 1],
    ['an id as text', '1', 1],
    ['an unknown id', 424242, 0],
  ])('one article\'s body by %s', async (_name, filter, n) => {
    const reply = (await client(srv.url).call('Cms', 'queryFirstByid', { filter })) as Rows
    expect(reply.rows).toHaveLength(n)
    // The unknown id has no row to look into, so the body is checked only where one is expected.
    if (n) expect(String(reply.rows[0]!.CONTENT!.value)).toContain('扎根基层')
  })

  // The text is no integer, so it must end as an error before the lookup. Put into the SQL as a
  // condition, it would have matched every article.
  it('takes the filter as a value, never as a condition', async () => {
    const reply = await client(srv.url).call('Cms', 'queryFirstByid', { filter: '1 OR 1=1' })
    expect(reply).not.toHaveProperty('rows')
    expect(reply).toHaveProperty('error')
  })
})
