// What a filing of each type must hold, and what the server writes into it whatever the row says. Each kind checks
// the row, completes it and lays out the path stored with the record:
//   "1" within the city: the member's own move from his organisation to another one of the city;
//   "2" out of the city: the member's own move to an organisation outside it, typed by name;
//   "3" into the city: a person from outside, whose mobile number this session proved by SMS, to a branch of the city.
import { CHAIN_CAP, CHAIN_CODE_BOUND, layoutPath, type PathStep, type TransferType } from '../../../domain/transfer/approvalPath.ts'
import {
  ARRIVING_PERSON_TYPES, INTO_CITY_WORDS, TRANSFER_REFUSAL, UNDER_APPROVAL,
} from '../../../domain/transfer/record.ts'
import { isIdCardNumber } from '../../../domain/idCard.ts'
import { NOT_A_MEMBER } from '../../../domain/roles.ts'
import { isCalendarDate, localDate } from '../../../domain/dates.ts'
import { isDuesMonth } from '../../../domain/transfer/duesMonth.ts'
import { memberIdsByCardno, memberRecord, type MemberRecord } from '../../db/cpminfo.ts'
import { findOrg, orgChain } from '../../db/orgs.ts'
import { unfinishedOf, unfinishedOfCard } from '../../db/transfers.ts'
import { Refusal } from '../../http/errors.ts'
import type { ActionContext } from '../../http/registry.ts'
import type { Row } from '../../db/sql.ts'
import type { SaveRow } from '../../http/table.ts'
import { transferMachine } from '../../workflow/transfer.ts'
import { SMS_REFUSAL, smsConfirmed } from '../validSms.ts'
import { textOf as text } from '../../../domain/text.ts'

export { NOT_A_MEMBER }
export const OWN_ORG = TRANSFER_REFUSAL.ownOrganisation
export const PENDING = TRANSFER_REFUSAL.pending
export const NO_TARGET = TRANSFER_REFUSAL.noTarget
export const NO_TARGET_NAME = TRANSFER_REFUSAL.noTargetName
export const UNKNOWN_TARGET = '所选党支部不存在'
export const NOT_OWN_MEMBER = '只能申请本人的组织关系转接'
export const NO_PATH = '无法确定审批党组织，请咨询管理员'
export { SMS_REFUSAL }
export const ALREADY_MEMBER = '该身份证号已是本市党员，无需办理市外转入'
export const BAD_DATE = '日期格式错误'
export const BAD_PERSON_TYPE = '人员类别只能是正式党员或预备党员'

type Ctx = ActionContext<unknown>

const refuse = (error: string): never => {
  throw new Refusal({ error })
}

const CHAIN_RULES = { codeBound: CHAIN_CODE_BOUND, cap: CHAIN_CAP }

/** The path of a type from the two organisations' chains; refused when nobody would decide it. */
function pathOf(ctx: Ctx, type: TransferType, chains: { out?: string | null; into?: string | null }): PathStep[] {
  const chain = (id: string | null | undefined) => (id ? orgChain(ctx.db, id, CHAIN_RULES) : [])
  const path = layoutPath(type, { out: chain(chains.out), into: chain(chains.into) })
  return path.length > 0 ? path : refuse(NO_PATH)
}

/** Types "1" and "2": the account's own member record, with no transfer under approval; refused otherwise. */
function ownMember(row: SaveRow, ctx: Ctx): MemberRecord {
  const user = ctx.requireUser()
  const member = (user.row.CPMINFO_ID ? memberRecord(ctx.db, user.row.CPMINFO_ID) : undefined) ?? refuse(NOT_A_MEMBER)
  if (text(row.values.CPMINFO_ID) !== '' && text(row.values.CPMINFO_ID) !== member.CPMINFO_ID) refuse(NOT_OWN_MEMBER)
  return member
}

function noneUnfinished(unfinished: boolean): void {
  if (!transferMachine.can('none', 'file', { own: true, unfinished })) refuse(PENDING)
}

/** Who the member is and where he leaves, from the account and the member record. */
function memberColumnsOf(ctx: Ctx, member: MemberRecord): Row {
  const user = ctx.requireUser()
  const own = user.row.CCPORG_ID ? findOrg(ctx.db, user.row.CCPORG_ID) : undefined
  return {
    CPMINFO_ID: member.CPMINFO_ID,
    CPMINFO_NAME: user.row.XM,
    SEX_CDID: member.SEX_CDID,
    NATION_CDID: member.NATION_CDID,
    BIRTH_DATE: member.BIRTH_DATE,
    CARDNO: member.CARDNO,
    TEL: member.TEL,
    PERSON_TYPE_CDID: member.PERSON_TYPE_CDID,
    OLD_CCPORG_ID: own?.CCPORG_ID ?? null,
    OLD_CCPORG_NAME: own?.CCPORG_NAME ?? null,
  }
}

/** Checks and completes a new row of its type; the path to store with it. */
type FilingKind = (row: SaveRow, ctx: Ctx) => PathStep[]

const withinCity: FilingKind = (row, ctx) => {
  const user = ctx.requireUser()
  const v = row.values
  const member = ownMember(row, ctx)
  const targetId = text(v.NEW_CCPORG_ID)
  if (targetId !== '' && targetId === user.row.CCPORG_ID) refuse(OWN_ORG)
  noneUnfinished(unfinishedOf(ctx.db, member.CPMINFO_ID).length > 0)
  if (targetId === '') refuse(NO_TARGET)
  const target = findOrg(ctx.db, targetId) ?? refuse(UNKNOWN_TARGET)
  const person = memberColumnsOf(ctx, member)
  const path = pathOf(ctx, '1', { out: text(person.OLD_CCPORG_ID), into: target.CCPORG_ID })
  Object.assign(v, person, { NEW_CCPORG_ID: target.CCPORG_ID, NEW_CCPORG_NAME: target.CCPORG_NAME, CPM_DUES_PAID: null })
  return path
}

const outOfCity: FilingKind = (row, ctx) => {
  const v = row.values
  const member = ownMember(row, ctx)
  noneUnfinished(unfinishedOf(ctx.db, member.CPMINFO_ID).length > 0)
  // typed by the member, as typed: blanks are a name too
  if (text(v.NEW_CCPORG_NAME) === '') refuse(NO_TARGET_NAME)
  const person = memberColumnsOf(ctx, member)
  const path = pathOf(ctx, '2', { out: text(person.OLD_CCPORG_ID) })
  Object.assign(v, person, { NEW_CCPORG_ID: null, NEW_CCPORG_NAME: text(v.NEW_CCPORG_NAME), CPM_DUES_PAID: null })
  return path
}

const intoCity: FilingKind = (row, ctx) => {
  const v = row.values
  const tel = text(v.TEL).trim()
  if (!smsConfirmed(ctx, tel)) refuse(SMS_REFUSAL)
  const cardno = text(v.CARDNO)
  if (cardno !== '') noneUnfinished(unfinishedOfCard(ctx.db, cardno).length > 0)
  if (text(v.CPMINFO_NAME) === '') refuse(INTO_CITY_WORDS.noName)
  if (cardno === '') refuse(INTO_CITY_WORDS.noCardno)
  if (text(v.OLD_CCPORG_NAME) === '') refuse(INTO_CITY_WORDS.noOldBranch)
  if (text(v.NEW_CCPORG_ID) === '') refuse(INTO_CITY_WORDS.noBranch)
  if (!isIdCardNumber(cardno)) refuse(INTO_CITY_WORDS.badCardno)
  const dues = text(v.CPM_DUES_PAID)
  if (dues !== '' && !isDuesMonth(dues)) refuse(INTO_CITY_WORDS.badDuesMonth)
  if (text(v.BIRTH_DATE) !== '' && !isCalendarDate(text(v.BIRTH_DATE))) refuse(BAD_DATE)
  const personType = text(v.PERSON_TYPE_CDID)
  if (personType !== '' && !ARRIVING_PERSON_TYPES.map(String).includes(personType)) refuse(BAD_PERSON_TYPE)
  // a member of the city moves within it; a former member (a history person) may come back
  if (memberIdsByCardno(ctx.db, cardno).length > 0) refuse(ALREADY_MEMBER)
  const target = findOrg(ctx.db, text(v.NEW_CCPORG_ID)) ?? refuse(UNKNOWN_TARGET)
  const path = pathOf(ctx, '3', { into: target.CCPORG_ID })
  Object.assign(v, {
    CPMINFO_ID: null, OLD_CCPORG_ID: null, NEW_CCPORG_ID: target.CCPORG_ID, NEW_CCPORG_NAME: target.CCPORG_NAME, TEL: tel,
    CPM_DUES_PAID: dues === '' ? null : dues,
  } satisfies Row)
  return path
}

export const FILING_KINDS: Record<TransferType, FilingKind> = { 1: withinCity, 2: outOfCity, 3: intoCity }

export function filingKind(type: string): FilingKind | undefined {
  return type === '1' || type === '2' || type === '3' ? FILING_KINDS[type] : undefined
}

/** What every filing gets from the server: the state, the date and who filed it. */
export function filedBy(ctx: Ctx): Row {
  return { STATUS: UNDER_APPROVAL, APPLY_DATE: localDate(ctx.now()), FILER_YHID: ctx.requireUser().yhid, FILE_TIME: ctx.now() }
}
