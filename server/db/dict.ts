// The dictionary (SYS_DICT): code lists by LX, always with bound parameters.
import type { Db } from './index.ts'

export interface NationRow {
  CDID: number
  XMMC: string
  CDBYKZ2: string | null
}

/** The nations in ascending order of their romanised sort key, as the nation picker expects them. */
export function nations(db: Db): NationRow[] {
  return db.prepare("SELECT CDID, XMMC, CDBYKZ2 FROM SYS_DICT WHERE LX = 'NATION' ORDER BY CDBYKZ2, PX, CDID").all() as NationRow[]
}

/** The commonly used nations (CDBYKZ1 "1"), in list order. */
export function commonNations(db: Db): { CDID: number; XMMC: string }[] {
  return db.prepare("SELECT CDID, XMMC FROM SYS_DICT WHERE LX = 'NATION' AND CDBYKZ1 = '1' ORDER BY PX, CDID").all() as { CDID: number; XMMC: string }[]
}

/** One code list as the code-list picker's rows {VALUE, TEXT}; `cdbykz2` narrows it to that extension value. */
export function codeList(db: Db, lx: string, cdbykz2?: string): { VALUE: number; TEXT: string }[] {
  const narrow = cdbykz2 === undefined ? '' : ' AND CDBYKZ2 = ?'
  const args = cdbykz2 === undefined ? [lx] : [lx, cdbykz2]
  return db.prepare(`SELECT CDID AS VALUE, XMMC AS TEXT FROM SYS_DICT WHERE LX = ?${narrow} ORDER BY PX, CDID`).all(...args) as {
    VALUE: number
    TEXT: string
  }[]
}

/** The code of a label in one list (the first by order), as a list of at most one row. */
export function codeByName(db: Db, lx: string, xmmc: string): { CDID: number }[] {
  return db.prepare('SELECT CDID FROM SYS_DICT WHERE LX = ? AND XMMC = ? ORDER BY PX, CDID LIMIT 1').all(lx, xmmc) as { CDID: number }[]
}

/** The entry with this code, as a list of at most one row {CDID, XMMC}. */
export function codeById(db: Db, cdid: number): { CDID: number; XMMC: string }[] {
  return db.prepare('SELECT CDID, XMMC FROM SYS_DICT WHERE CDID = ?').all(cdid) as { CDID: number; XMMC: string }[]
}

/** Whether a code belongs to a list. */
export function isCodeOf(db: Db, lx: string, cdid: number): boolean {
  return !!db.prepare('SELECT 1 FROM SYS_DICT WHERE CDID = ? AND LX = ?').get(cdid, lx)
}
