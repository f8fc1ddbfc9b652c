/*
 * Checks both card look-ups against the test server's database, before and after a second member
 * record is inserted for the same card.
 */
import { describe, expect, it } from 'vitest'
import { OUTSIDE_FIXTURE as OF } from './seed/52-transfer-outside.ts'
import { orgId } from './seed/00-base.ts'
import { useTestServer } from '../testServer.ts'
import { memberIdsByCardno, membersByNameAndCard } from './cpminfo.ts'

const srv = useTestServer()

describe('card look-ups pass over history persons', () => {
  it('a former member alone is no member; once he came back, his new record is the one found', () => {
    const card = OF.cardno.returning
    expect(memberIdsByCardno(srv.db, card)).toEqual([])
    expect(membersByNameAndCard(srv.db, '返市人', card)).toEqual([])
    const back = 'ab'.repeat(16)
    // The card goes in upper case; the look-ups match it because they apply UPPER to both sides.
    srv.db.prepare(`INSERT INTO CPMINFO (CPMINFO_ID, CPMINFO_NAME, CARDNO, PERSON_TYPE_CDID, CCPORG_ID) VALUES (?, '返市人', ?, 9007001, ?)`)
      .run(back, card.toUpperCase(), orgId(24))
    expect(memberIdsByCardno(srv.db, card)).toEqual([{ CPMINFO_ID: back }])
    // This look-up allows two rows, so an old record let through would lengthen the list.
    expect(membersByNameAndCard(srv.db, '返市人', card)).toEqual([{ CPMINFO_ID: back }])
  })
})
