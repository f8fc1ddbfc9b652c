/*
 * Checks the activity plan, the framed content-server pages and the activity statistics by
 * creating each controller and reading its fields or what the test shell recorded. The plan list
 * runs against the test server as a signed-in member. The other pages get a transport that answers
 * with an empty object, since their content is packaged, fixed or built from shell properties.
 * Those properties must be set before the controller is created, because a frame page reads its
 * address once, in modelLoad.
 */
import { describe, expect, it } from 'vitest'
import { createController, fakeTransport, testContext } from '../../framework/testing.ts'
import { UNKNOWN } from '../../framework/constants.ts'
import type { PageContext } from '../../framework/types.ts'
import { useTestServer } from '../../../server/testServer.ts'
import { signedInContext } from '../../testkit/signedIn.ts'
import ActivityPlanList from './list.ts'
import ActivityPlanEdit, { PLAN_COLUMNS } from './edit.ts'
import Yanshiyong from './yanshiyong.ts'
import Yuanjiaozhichuangys from './yuanjiaozhichuangys.ts'
import Zhiduwenjianyanshi from './zhiduwenjianyanshi.ts'
import type { FramePage } from './framePage.ts'
import ActivityStatList from '../education_activityStat/list.ts'
import { STAT_DETAIL_ROWS } from '../education_activityStat/stats.ts'

const srv = useTestServer()

/**
 * Builds a new context at each call, so shell properties set in one case do not reach the next.
 */
const offline = () => testContext({ transport: fakeTransport(() => ({})) })

describe('activity plan', () => {
  it('lists the plan rows; a row opens the plan table with its id', async () => {
    const { ctx } = await signedInContext(srv, 'member')
    const page = await createController(ActivityPlanList, ctx)
    expect(page.baasData1.rows).toHaveLength(5)
    const row = page.baasData1.rows[1]!
    // Comparing the keys as an array also fixes the column order, not just the set of columns.
    expect(Object.keys(row)).toEqual(['PLAN_ID', 'ACT_SUBJECT', 'PLACE', 'ACT_DATE'])
    page.clickRow(row)
    expect(ctx.shell.last({ kind: 'page' })).toMatchObject({ address: 'education_activityPlan/edit', params: { id: row.PLAN_ID, operator: 'edit' } })
  })

  it('fills the plan table from the packaged file at each refresh', async () => {
    const page = await createController(ActivityPlanEdit, offline())
    expect(page.data1.rows.length).toBeGreaterThan(0)
    expect(Object.keys(page.data1.rows[0]!)).toEqual(PLAN_COLUMNS.map(([c]) => c))
    // Loading the page has already filled the table; emptying it first means the rows counted
    // below can only come from the refresh.
    page.data1.load([])
    page.actplanTableRefresh()
    expect(page.data1.rows.length).toBeGreaterThan(0)
  })
})

describe('content-server frames', () => {
  const props = {
    cmsUrl: 'http://cms.example/cms',
    learningWay: 'http://cms.example/cms/yjzc/index.jhtml',
    institutionFile: 'http://cms.example/cms/zdwj/index.jhtml',
  }
  // The first page appends its own path to `cmsUrl`; the other two show the whole address held in
  // their own property.
  it.each([
    [Yanshiyong, 'http://cms.example/cms/hdjh/index.jhtml'],
    [Yuanjiaozhichuangys, props.learningWay],
    [Zhiduwenjianyanshi, props.institutionFile],
  ] as [new (context: PageContext, params?: object) => FramePage, string][])('%o shows %s', async (Page, src) => {
    const ctx = offline()
    for (const [k, v] of Object.entries(props)) ctx.shell.setProp(k, v)
    const page = await createController(Page, ctx)
    expect(page.frameSrc).toBe(src)
  })

  it('shows no frame while the content server is unknown', async () => {
    const ctx = offline()
    ctx.shell.setProp('cmsUrl', UNKNOWN)
    ctx.shell.setProp('learningWay', UNKNOWN)
    expect((await createController(Yanshiyong, ctx)).frameSrc).toBe('')
    expect((await createController(Yuanjiaozhichuangys, ctx)).frameSrc).toBe('')
  })
})

describe('activity statistics', () => {
  it('its row opens the detail without parameters; the detail holds values only in month 6', async () => {
    const ctx = offline()
    const page = await createController(ActivityStatList, ctx)
    page.clickRow()
    expect(ctx.shell.last({ kind: 'page' })).toMatchObject({ address: 'education_activityStat/edit', params: {} })
    expect(STAT_DETAIL_ROWS).toHaveLength(12)
    // The first cell is the month itself, so it is cut off before looking for a value that is not
    // empty.
    expect(STAT_DETAIL_ROWS.filter((r) => r.slice(1).some((c) => c !== '')).map((r) => r[0])).toEqual(['6'])
  })
})
