/*
 * Checks over HTTP how a signed-in user reads and edits his own account, for two seeded accounts:
 * one linked to a member record that holds his card, and one without a record that carries the
 * card itself. An edit sends the page's unchanged form with a few fields replaced, and the stored
 * row is then compared with the seeded one plus the expected differences, so a column changed by
 * accident fails too. Sign-in names apply at once, while a new number or organisation waits for
 * its audit outside the account's current values.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { as, asGuest, FIXTURE } from '../../testing.ts'
import { OWN_ACCOUNT_FIXTURE as F } from '../../db/seed/58-own-account.ts'
import { orgId } from '../../db/seed/00-base.ts'
import { countOf, PENDING_ORG_CHANGE, PENDING_ORG_CHANGES } from '../../db/audits.ts'
import { and, sql } from '../../db/sql.ts'
import { OWN_ACCOUNT_REFUSAL as R } from './ownAccount.ts'
import { useTestServer } from '../../testServer.ts'

const srv = useTestServer()

type Who = 'member' | 'unlinked'
const stored = (yhid: number) => srv.db.prepare('SELECT DLZH, XM, SFZHM, SJHM, GXSJHM, CCPORG_ID FROM SYS_YH WHERE YHID = ?').get(yhid)
/**
 * The row as beforeEach leaves it, and the base of the comparisons. The linked account has no card
 * of its own, hence the null, and GXSJHM is null while no new number is waiting.
 */
const seeded = (who: Who) => ({
  DLZH: F.dlzh[who], XM: F.name[who], SFZHM: who === 'unlinked' ? F.cardno.unlinked : null, SJHM: F.tel[who], GXSJHM: null, CCPORG_ID: F.org,
})
/** The form as the page sends it, unchanged: the account's values and ids. */
const unchanged = (who: Who) => ({
  yhid: F.user[who], cpminfoId: who === 'member' ? F.member.member : '', ccporgId: F.org, oldCcporgId: F.org,
  dlzh: F.dlzh[who], xm: F.name[who], sfzhm: F.cardno[who], sjhm: F.tel[who], oldSjhm: F.tel[who],
})

// Undoes the account edits of the previous case. CCPORG_ID is not reset, since an organisation
// request must leave it alone, and rows in CCPORG_CHANGE are not removed here, so a case that
// makes one deletes it itself.
beforeEach(() => {
  for (const who of ['member', 'unlinked'] as const) {
    const s = seeded(who)
    srv.db.prepare('UPDATE SYS_YH SET DLZH = ?, XM = ?, SFZHM = ?, SJHM = ?, GXSJHM = NULL WHERE YHID = ?')
      .run(s.DLZH, s.XM, s.SFZHM, s.SJHM, F.user[who])
  }
})

describe('the own account as the editing page reads it', () => {
  it('answers the caller\'s own row whatever YHID is sent, the card from the member record, no password', async () => {
    const c = await as(srv.url, F.dlzh.member)
    const reply = await c.call('sysYh', 'querySYS_YH', {
      tableName: 'SYS_YH', idColumn: 'YHID', columns: ['YHID', 'DLZH', 'XM', 'SFZHM', 'SJHM'], limit: 1,
      filters: { sysYhfilter: { yhid: FIXTURE.user.admin } },
    })
    // The filter named the administrator's YHID, yet the caller's row comes back. His account row
    // stores a null card, so the number here can only come from the member record.
    expect(reply).toEqual({ rows: [{ YHID: { value: F.user.member }, DLZH: { value: F.dlzh.member }, XM: { value: F.name.member },
      SFZHM: { value: F.cardno.member }, SJHM: { value: F.tel.member } }], total: 1 })
    // Asks for the password column by name. Searching the whole reply as text catches a hash in
    // whatever field it appears, and accepts a refusal as well as a row without the column.
    const asked = await c.call('sysYh', 'querySYS_YH', { tableName: 'SYS_YH', idColumn: 'YHID', columns: ['MM'], filters: { sysYhfilter: {} } })
    expect(JSON.stringify(asked)).not.toContain('scrypt')
  })

  it('answers the guest nothing', async () => {
    const g = await asGuest(srv.url)
    const reply = await g.call('sysYh', 'querySYS_YH', { tableName: 'SYS_YH', idColumn: 'YHID', columns: ['XM'], filters: { sysYhfilter: {} } })
    // No rows property at all: an empty list would fail here.
    expect(reply.rows).toBeUndefined()
  })
})

describe('updateCpmInfo', () => {
  // The last element decides what is expected: a string is the refusal text, an object the columns
  // that differ from the seeded row, and {} a success that changes nothing. For example, sjhm
  // 13805800150 must set GXSJHM alone, leaving SJHM and DLZH as they were. The malformed number
  // has 10 digits and the malformed card 16.
  it.each<[string, Who, Record<string, unknown>, Record<string, unknown> | string]>([
    ['another yhid and member id change nothing of theirs', 'member',
      { yhid: FIXTURE.user.admin, cpminfoId: FIXTURE.member.liming, dlzh: 'gaizhang2b' }, { DLZH: 'gaizhang2b' }],
    ['a new sign-in name applies at once', 'unlinked', { dlzh: 'gaizhang3b' }, { DLZH: 'gaizhang3b' }],
    ['a sign-in name another account uses', 'unlinked', { dlzh: 'admin' }, R.accountHeld],
    ['a sign-in name that is another account\'s number', 'unlinked', { dlzh: F.tel.member }, R.accountHeld],
    ['a new number waits for its audit, the account name that is not the number stays', 'unlinked',
      { sjhm: '13805800150' }, { GXSJHM: '13805800150' }],
    ['a number another account uses', 'unlinked', { sjhm: F.tel.member }, R.numberHeld],
    ['a number breaking the rule', 'unlinked', { sjhm: '1380580015' }, R.number],
    ['stale old values: compared with the stored ones', 'unlinked', { oldSjhm: '13900000000', oldCcporgId: FIXTURE.org.top }, {}],
    ['name and card of an unlinked account apply at once', 'unlinked',
      { xm: '改账丙新', sfzhm: '37010219800303581x' }, { XM: '改账丙新', SFZHM: '37010219800303581x' }],
    ['a card an account or member record holds', 'unlinked', { sfzhm: F.cardno.member }, R.cardHeld],
    ['a card breaking the rule', 'unlinked', { sfzhm: '3701021980030358' }, R.card],
    ['a member\'s new name', 'member', { xm: '改账乙新' }, R.memberName],
    ['a member\'s new card', 'member', { sfzhm: '370102198002025810' }, R.memberCard],
    ['a member\'s card as his record holds it', 'member', { sfzhm: F.cardno.member }, {}],
    ['an organisation not of the city', 'member', { ccporgId: 'f'.repeat(32) }, R.org],
  ])('%s', async (_case, who, over, want) => {
    const c = await as(srv.url, F.dlzh[who])
    const reply = await c.call('cpminfo', 'updateCpmInfo', { ...unchanged(who), ...over })
    if (typeof want === 'string') {
      expect(reply).toEqual({ success: false, error: want })
      // A refusal must leave the whole row as seeded, with no other field of the form applied.
      expect(stored(F.user[who])).toEqual(seeded(who))
    } else {
      expect(reply).toEqual({ success: true })
      expect(stored(F.user[who])).toEqual({ ...seeded(who), ...want })
    }
  })

  it('an account name that is the number follows the new number at its audit, not before', async () => {
    // Makes the sign-in name equal to the number, which is why the sign-in below uses the number.
    // The form then sends 13805800151 as both, and only GXSJHM may take it; DLZH must stay the old
    // number until the audit.
    srv.db.prepare('UPDATE SYS_YH SET DLZH = SJHM WHERE YHID = ?').run(F.user.unlinked)
    const c = await as(srv.url, F.tel.unlinked)
    const reply = await c.call('cpminfo', 'updateCpmInfo', { ...unchanged('unlinked'), dlzh: '13805800151', sjhm: '13805800151' })
    expect(reply).toEqual({ success: true })
    expect(stored(F.user.unlinked)).toMatchObject({ DLZH: F.tel.unlinked, SJHM: F.tel.unlinked, GXSJHM: '13805800151' })
  })

  it('a new organisation of the city waits for its audit, a second request replacing the first; the account keeps its own', async () => {
    const c = await as(srv.url, F.dlzh.member)
    for (const to of [orgId(23), orgId(24)]) {
      expect(await c.call('cpminfo', 'updateCpmInfo', { ...unchanged('member'), ccporgId: to })).toEqual({ success: true })
    }
    // Two requests leave one pending row, with the second target, orgId(24). Its old organisation
    // is still F.org, because the first request did not move the account.
    expect(srv.db.prepare("SELECT OLD_CCPORG_ID, NEW_CCPORG_ID FROM CCPORG_CHANGE WHERE YHID = ? AND STATE = 'pending'").all(F.user.member))
      .toEqual([{ OLD_CCPORG_ID: F.org, NEW_CCPORG_ID: orgId(24) }])
    expect(stored(F.user.member)).toEqual(seeded('member'))
    // among the rows the organisation-change audit lists
    expect(countOf(srv.db, PENDING_ORG_CHANGES, and([PENDING_ORG_CHANGE, sql('u.YHID = ?', F.user.member)]))).toBe(1)
    // beforeEach does not clear this table, so the pending request would otherwise remain for the
    // cases that follow.
    srv.db.prepare('DELETE FROM CCPORG_CHANGE WHERE YHID = ?').run(F.user.member)
  })

  it('refuses the guest', async () => {
    const g = await asGuest(srv.url)
    // The form is one a signed-in owner could send, so the refusal comes from the caller's right
    // and not from a field.
    expect(await g.call('cpminfo', 'updateCpmInfo', unchanged('unlinked'))).toMatchObject({ errorType: 'noRight' })
  })
})
