// A city of N members on the real schema: the demo seed, then N member records with an account each spread over the
// seeded branches, 2,000 floating records, 1,000 activities with 10,000 participants. The load bench runs on it.
//   npx tsx bench/seed.ts 100000            → data/bench/city-100000.db (made once, kept)
import { existsSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { openDb, type Db } from '../server/db/index.ts'
import { fixedId, orgId } from '../server/db/seed/00-base.ts'
import { defaultSettings } from '../server/settings.ts'
import { MEMBER_TYPES } from '../server/db/actScope.ts'

export const FLOATS = 2_000
export const ACTIVITIES = 1_000
/**
 * A total, shared out as 10,000 / 1,000 = 10 per activity. Keep that share at 100 or less, because
 * participant ids are numbered i * 100 + k and would collide beyond it.
 */
export const PARTICIPANTS = 10_000

/**
 * The same n gives the same id, so later rows can point at a member without looking it up.
 */
export const benchMemberId = (n: number): string => fixedId('b0', n)

export function dbPath(members: number): string {
  return join(process.cwd(), 'data', 'bench', `city-${members}.db`)
}

function seedCity(db: Db, members: number): void {
  // Leaf organisations that have a parent; the fixed order makes the spread over them repeatable.
  const branches = (db.prepare(`SELECT o.CCPORG_ID FROM CCPORG o WHERE NOT EXISTS
    (SELECT 1 FROM CCPORG c WHERE c.CCPORG_PARENTID = o.CCPORG_ID) AND o.CCPORG_PARENTID IS NOT NULL ORDER BY o.CCPORG_ID`)
    .all() as { CCPORG_ID: string }[]).map((r) => r.CCPORG_ID)
  const member = db.prepare(`INSERT INTO CPMINFO (CPMINFO_ID, CPMINFO_NAME, CARDNO, SEX_CDID, BIRTH_DATE, NATION_CDID, TEL,
    PERSON_TYPE_CDID, CCPORG_ID, EDUCATION_CDID, JOIN_CCPORG_DATE) VALUES (?, ?, ?, ?, ?, 9040001, ?, ?, ?, ?, '2001-07-01')`)
  const account = db.prepare(`INSERT INTO SYS_YH (YHID, DLZH, XM, SJHM, CCPORG_ID, CPMINFO_ID, ZT, CJSJ)
    VALUES (?, ?, ?, ?, ?, ?, '1', '2026-01-01 00:00:00')`)
  // Selects the role by name, so without a role of that name it inserts nothing and raises no
  // error.
  const role = db.prepare("INSERT INTO SYS_YH_JS (YHID, JSID) SELECT ?, JSID FROM SYS_JS WHERE MC = '党员'")
  // One transaction for all rows: a commit per row would be far slower, and an error rolls
  // everything back.
  db.transaction(() => {
    for (let n = 1; n <= members; n++) {
      const id = benchMemberId(n)
      const org = branches[n % branches.length]
      const year = 1950 + (n % 55)
      // Carries the same date as BIRTH_DATE: n = 1 gives 1951-02-11 and 370102195102110011. Months
      // run 01–09 and days 10–19, so each date exists.
      const card = `370102${year}0${(n % 9) + 1}1${n % 10}${String(n % 1000).padStart(3, '0')}${n % 11 === 10 ? 'X' : n % 10}`
      const tel = `15${String(n).padStart(9, '0')}`
      member.run(id, `成员${n}`, card, n % 2 ? 9050002 : 9050003, `${year}-0${(n % 9) + 1}-1${n % 10}`, tel,
        MEMBER_TYPES[n % 3], org, 9060001 + (n % 7))
      // The offset 100,000 + n is repeated in the role row and in FILER_YHID below; change them
      // together.
      account.run(100_000 + n, `m${n}`, `成员${n}`, tel, org, id)
      role.run(100_000 + n)
    }
    const float = db.prepare(`INSERT INTO CPM_FLOAT (FLOAT_ID, CPM_FLOAT_TYPE, STATUS, CPMINFO_ID, CPMINFO_NAME, TEL, TEMP_CCPORG_ID,
      FROM_CCPORG_ID, INFLOW_CCPORG, FLOW_APPLY_DATE, FILER_YHID) VALUES (?, '3', '2', ?, ?, ?, ?, ?, '', '2026-03-01', ?)`)
    for (let i = 1; i <= FLOATS; i++) {
      // Stays within 1 to members: in a city of 100,000, i = 1 picks member 38. Small cities meet
      // the same member again.
      const n = (i * 37) % members + 1
      float.run(fixedId('b1', i), benchMemberId(n), `成员${n}`, `15${String(n).padStart(9, '0')}`, branches[i % branches.length],
        branches[(i + 5) % branches.length], 100_000 + n)
    }
    const act = db.prepare(`INSERT INTO CCPORG_ACTIVITIES (ACT_ID, ACT_TYPE_CDID, ACT_SUBJECT, ACT_DATE, ACT_CONTENT, CCPORG_ID,
      CAR_DATE, STATUS, CREATE_YHID) VALUES (?, 9190001, ?, ?, '', ?, ?, '1', 1)`)
    const man = db.prepare(`INSERT INTO CCPORG_ACTIVITIES_MAN (ACT_MAN_ID, ACT_ID, CPMINFO_ID, ACT_SHOULD_MAN, ISATTEND)
      VALUES (?, ?, ?, '1', ?)`)
    for (let i = 1; i <= ACTIVITIES; i++) {
      // Days stop at 28, so they fit every month; i = 1 gives 2026-02-02.
      const date = `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`
      const id = fixedId('b2', i)
      act.run(id, `活动${i}`, date, i % 3 === 0 ? orgId(1) : branches[i % branches.length], date)
      for (let k = 0; k < PARTICIPANTS / ACTIVITIES; k++) {
        // Steps 977 members per participant: activity 1 takes members 132, 1109 and so on,
        // wrapping round at the city's size.
        man.run(fixedId('b3', i * 100 + k), id, benchMemberId(((i * 131 + k * 977) % members) + 1), k % 2 ? '1' : '0')
      }
    }
  })()
  // Runs after the fill, so the query planner's statistics describe the full tables.
  db.exec('ANALYZE')
}

/** The database of a city of this size, made if missing (into a temporary file first, so a broken run leaves none). */
export async function cityDb(members: number): Promise<string> {
  const path = dbPath(members)
  // An existing file is returned unchecked; after a change to the seed or schema, delete it to get
  // a new one.
  if (existsSync(path)) return path
  const tmp = `${path}.part`
  rmSync(tmp, { force: true })
  const db = await openDb(tmp, defaultSettings)
  seedCity(db, members)
  // Must precede the rename: outside WAL mode the single file holds all the data, with no side
  // file to move along.
  db.pragma('journal_mode = DELETE')
  db.close()
  renameSync(tmp, path)
  return path
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const n = Number(process.argv[2] ?? 100_000)
  if (!Number.isInteger(n) || n < 1) throw new Error('usage: tsx bench/seed.ts <members>')
  const t = Date.now()
  console.log(`${await cityDb(n)} (${Date.now() - t} ms)`)
}
