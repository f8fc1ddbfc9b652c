/*
 * Checks against a test server which columns, rows and records each kind of caller gets, and where
 * the hourly limits cut in. The cases form a table of title, observing function and expected
 * value. The runner moves the server's clock first and only then calls the function, so sign-ins
 * and requests fall in the new hour. The texting cases are judged by the replies and by the rows
 * in the SMS outbox, and use separate ranges of phone numbers.
 */
import { describe, expect, it } from 'vitest'
import { ACT_FIXTURE } from '../db/seed/30-ccporgact.ts'
import { ORG_COLUMNS, PUBLIC_ORG_COLUMNS } from '../db/orgs.ts'
import { as, client, FIXTURE, type SignedInClient, type TestClient } from '../testing.ts'
import { CLIENT_TOO_OFTEN } from './validSms.ts'
import { useTestServer } from '../testServer.ts'

// What each kind of caller gets where a reply could show more than his own, and the limits on the paths a script
// would pump (texting codes, testing card numbers). Each case starts an hour after the one before: no limit carries over.
const HOUR = 3_600_000
const SESSION_SMS = 3
const ADDRESS_SMS = 5

/**
 * The session limit of 3 lies below the address limit of 5, so four texts from one session can
 * only meet the session limit.
 */
const srv = useTestServer({ settings: { smsPerSessionHour: SESSION_SMS, smsPerAddressHour: ADDRESS_SMS } })

const guest = async (): Promise<TestClient> => {
  const c = client(srv.url)
  await c.key()
  await c.call('login', 'guestLogin', {})
  return c
}
/**
 * An empty reply gives [], which differs from the expected list, so a query that finds nothing
 * cannot pass as one that hides columns. Sorting takes column order out of the comparison.
 */
const columnsOf = (reply: { rows?: Record<string, unknown>[] }) => Object.keys(reply.rows?.[0] ?? {}).sort()
const orgColumns = (c: TestClient) =>
  c.call('ccporg', 'queryCCPORG', { columns: ORG_COLUMNS, limit: 1, filters: { filter0: { level: 'one', id: FIXTURE.org.dongchengFirst } } })

/**
 * Counts over the whole table, not the last hour, so each case needs numbers no other case has
 * used: the ranges start at 100, 200 and 300.
 */
const sent = (sjhm: string) => (srv.db.prepare('SELECT COUNT(*) AS n FROM SMS_OUTBOX WHERE SJHM = ?').get(sjhm) as { n: number }).n
const sendCode = async (c: TestClient, sjhm: string) => c.call('validSms', 'sendValidCode', { sjhm: await c.enc(sjhm), yxsjcd: 2 })
/** The numbers (137 + i) that got a code, of those asked. */
async function texted(clients: TestClient[], first: number): Promise<{ replies: unknown[]; delivered: boolean[] }> {
  const replies: unknown[] = []
  const delivered: boolean[] = []
  // One request at a time, since the position in the list decides which client is the one past the
  // limit.
  for (const [i, c] of clients.entries()) {
    // Always eleven digits: first 100 and i 3 give 13700000103.
    const sjhm = `137${String(first + i).padStart(8, '0')}`
    replies.push(await sendCode(c, sjhm))
    delivered.push(sent(sjhm) === 1)
  }
  return { replies, delivered }
}

/** Files an in-city application with the SMS proof of the filer's number; answers the stored member id. */
async function fileInCity(c: SignedInClient, sjhm: string, over: Record<string, unknown>): Promise<unknown> {
  await sendCode(c, sjhm)
  // The newest row is taken, as an earlier text to the same number would carry an older code.
  const { YZM } = srv.db.prepare('SELECT YZM FROM SMS_OUTBOX WHERE SJHM = ? ORDER BY rowid DESC LIMIT 1').get(sjhm) as { YZM: string }
  expect((await c.call('validSms', 'checkValidCode', { sjhm: await c.enc(sjhm), yzm: await c.enc(YZM) })).type).toBe('1')
  // Twelve random digits and twenty d's make an id of 32 characters, new for each filing.
  const id = `${String(Math.floor(Math.random() * 1e12)).padStart(12, '0')}${'d'.repeat(20)}`
  const values = {
    FLOAT_ID: id, CPM_FLOAT_TYPE: '3', STATUS: '2', CPMINFO_NAME: '李明', CARDNO: FIXTURE.cardno.liming, TEL: sjhm,
    TEMP_CCPORG_ID: FIXTURE.org.xichengCommunity1, ...over,
  }
  // The save must succeed even when the values name another member: the claim is replaced, not
  // refused, so only the stored row read below shows the outcome.
  expect(await c.call('cpmfloat', 'saveCPM_FLOAT', { tableName: 'CPM_FLOAT', idColumn: 'FLOAT_ID', rows: [{ state: 'new', values }] }))
    .toEqual({ success: '保存成功' })
  return (srv.db.prepare('SELECT CPMINFO_ID, CPMINFO_NAME, CARDNO FROM CPM_FLOAT WHERE FLOAT_ID = ?').get(id))
}

const cardLookUp = (c: TestClient, cardno: string) => c.call('cpminfo', 'queryCpminfoByCardno', { cardno })

describe('what a caller gets, and how often', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['the guest gets the public organisation columns only', async () => columnsOf(await orgColumns(await guest())),
      [...PUBLIC_ORG_COLUMNS].sort()],
    ['a visitor gets the same public columns', async () => columnsOf(await orgColumns(client(srv.url))), [...PUBLIC_ORG_COLUMNS].sort()],
    ['a member gets every column', async () => columnsOf(await orgColumns(await as(srv.url, 'member'))).length, ORG_COLUMNS.length],

    ['an in-city application naming another member is filed as the filer\'s own', async () =>
      fileInCity(await as(srv.url, 'member'), '13900000003', { CPMINFO_ID: FIXTURE.member.initial }),
    { CPMINFO_ID: FIXTURE.member.liming, CPMINFO_NAME: '李明', CARDNO: FIXTURE.cardno.liming }],
    ['an in-city application of an account without a member record names no member', async () =>
      fileInCity(await as(srv.url, 'admin'), '13900000001', { CPMINFO_ID: FIXTURE.member.liming, CPMINFO_NAME: '王某' }),
    { CPMINFO_ID: null, CPMINFO_NAME: '王某', CARDNO: FIXTURE.cardno.liming }],

    ['the card look-up answers ten times an hour to one session, then no row', async () => {
      const member = await as(srv.url, 'member')
      const replies = []
      // Ten calls find the row; the eleventh, replies[10], is compared whole, with its error text.
      for (let i = 0; i < 11; i++) replies.push(await cardLookUp(member, FIXTURE.cardno.liming))
      return { found: replies.filter((r) => r.rows?.length === 1).length, last: replies[10] }
    }, { found: 10, last: { rows: [], total: 0, error: '查询过于频繁，请稍后再试' } }],
    ['the card look-up answers ten times an hour about one card, whoever asks', async () => {
      const replies = []
      // Even turns go to branchadmin (six), odd ones to member (five). Neither account reaches
      // ten, so the empty eleventh reply must come from the count kept for the card.
      for (let i = 0; i < 11; i++) replies.push(await cardLookUp(await as(srv.url, i % 2 ? 'member' : 'branchadmin'), FIXTURE.cardno.liming))
      return replies.map((r) => r.rows.length)
    }, [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0]],

    ['a member gets no other poster\'s account', async () => (await (await as(srv.url, 'member')).call('sysYh', 'querySYS_YH', {
      columns: 'YHID,XM,JGMC,ISCPMFIRST', filters: { filter0: { yhid: ACT_FIXTURE.user.secretary2 } },
    })).rows, []],
    ['a member gets his own account', async () => (await (await as(srv.url, 'member')).call('sysYh', 'querySYS_YH', {
      columns: 'YHID,XM', filters: { filter0: { yhid: FIXTURE.user.member } },
    })).rows, [{ YHID: { value: FIXTURE.user.member }, XM: { value: '李明' } }]],
    ['a first secretary gets another poster\'s account', async () => (await (await as(srv.url, 'secretary')).call('sysYh', 'querySYS_YH', {
      columns: 'YHID,XM', filters: { filter0: { yhid: ACT_FIXTURE.user.secretary2 } },
    })).rows, [{ YHID: { value: ACT_FIXTURE.user.secretary2 }, XM: { value: '周二书记' } }]],

    ['the guest gets no sent push messages', async () => (await guest()).call('Push', 'queryPUSH_MESSAGE', { columns: ['CONTENT'] }),
      { error: '没有权限', errorType: 'noRight' }],
    ['a member gets no sent push messages', async () => (await as(srv.url, 'member')).call('Push', 'queryPUSH_MESSAGE', { columns: ['CONTENT'] }),
      { error: '没有权限', errorType: 'noRight' }],

    [`one session gets codes sent to ${SESSION_SMS} numbers an hour, not more`, async () => {
      const c = client(srv.url)
      // fill puts the same client in all four places, so 13700000100 to 13700000103 are asked for
      // in one session and the last is refused.
      return texted(Array(SESSION_SMS + 1).fill(c), 100)
    }, {
      replies: [...Array(SESSION_SMS).fill({ success: expect.any(String) }), { error: CLIENT_TOO_OFTEN }],
      delivered: [...Array(SESSION_SMS).fill(true), false],
    }],
    [`one address gets codes sent to ${ADDRESS_SMS} numbers an hour, over any number of sessions`, async () =>
      texted(Array.from({ length: ADDRESS_SMS + 1 }, () => client(srv.url)), 200), {
      replies: [...Array(ADDRESS_SMS).fill({ success: expect.any(String) }), { error: CLIENT_TOO_OFTEN }],
      delivered: [...Array(ADDRESS_SMS).fill(true), false],
    }],
  ])('%s', async (_what, observe, expected) => {
    // The extra millisecond puts requests of the previous case clearly outside the hour, whichever
    // way its edge is counted.
    srv.clock.advance(HOUR + 1)
    expect(await observe()).toEqual(expected)
  })

  it('counts codes sent at once, in parallel, against the session', async () => {
    srv.clock.advance(HOUR + 1)
    const c = client(srv.url)
    await c.key()
    // All eight requests start before any is answered. If a text were counted only after it was
    // sent, several could pass on the same old count; exactly three successes show that each place
    // is taken in time.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => sendCode(c, `137${String(300 + i).padStart(8, '0')}`)))
    expect(replies.filter((r) => r.success).length).toBe(SESSION_SMS)
  })
})
