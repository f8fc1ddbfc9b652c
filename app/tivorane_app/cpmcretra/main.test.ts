/*
 * Tests the transfer menu on two levels: the gating rule as a pure function over two power texts,
 * and the page itself on a signed-in context backed by the test server. Gating is judged by the
 * labels shown, clicks by the addresses and hints the test shell recorded. The page reads the
 * power lists only while it is constructed, so each test prepares the shell before creating it.
 */
import { describe, expect, it } from 'vitest'
import { createController } from '../../framework/testing.ts'
import { MENU_POWERS } from '../../../server/db/seed/53-transfer-records.ts'
import { signedInContext, useAppTestServer } from '../../testkit/signedIn.ts'
import { clearUserPowers, setAllPowers, setUserPowers } from '../js/session.ts'
import Home from '../main.ts'
import Main, { MENU_TILES, menuTileVisible, NOT_A_MEMBER } from './main.ts'

const srv = useAppTestServer()

/**
 * One row per address, so powers('a') gives [{"QXDZ":{"value":"a"}}]. Stringifying this again
 * escapes the quotes but leaves the address in one piece, which is what the plain text search
 * depends on.
 */
const powers = (...pages: string[]) => JSON.stringify(pages.map((p) => ({ QXDZ: { value: p } })))
const FOUR = Object.values(MENU_POWERS)
const tile = (label: string) => MENU_TILES.find((t) => t.label === label)!
/**
 * Labels come out in MENU_TILES order, so expected lists must be written in menu order.
 */
const labels = (page: Main) => MENU_TILES.filter((t) => page.shown[t.label]).map((t) => t.label)

describe('menu tile gating', () => {
  // the user's list is the home page's JSON text of a JSON text
  const mine = (...pages: string[]) => JSON.stringify(powers(...pages))
  it.each<[string, string | null, string | null, boolean]>([
    ['市内转接', powers(...FOUR), mine(MENU_POWERS.citytra), true],
    ['转出市外', powers(...FOUR), mine(MENU_POWERS.citytra), false],
    ['转接记录', powers(...FOUR), mine(), false],
    ['市外转入', powers('./push/list.w'), mine(), true], // not grantable: shown to everyone
    ['市外转入', null, null, true], // no grantable list held: nothing needs a grant
    ['市内转接', powers(...FOUR), null, false],
    // the address as the table writes it: a grant of the page's ".w" form still contains it
    ['转接记录', powers(...FOUR), mine(`${MENU_POWERS.record}.w`), true],
  ])('%s with %s / %s → %s', (label, all, user, shown) => {
    expect(menuTileVisible(tile(label), all, user)).toBe(shown)
  })

  it.each<[string, string[]]>([
    ['member', ['市内转接', '转出市外', '市外转入', '转接记录']],
    ['probation', ['市内转接', '市外转入', '转接记录']],
    ['developer', []],
  ])('%s, after the home page fetched his powers, sees %j; the home page\'s tiles stay as they were', async (account, want) => {
    const s = await signedInContext(srv, account)
    // Home goes first because it fetches the power lists into the session that Main then reads.
    const home = await createController(Home, s.ctx)
    const before = home.tiles.map((t) => t.visible)
    const page = await createController(Main, s.ctx)
    expect(labels(page)).toEqual(want)
    expect(home.tiles.map((t) => t.visible)).toEqual(before)
  })

  it('hides every tile until gating runs, and runs it once, at construction', async () => {
    const s = await signedInContext(srv, 'member')
    setAllPowers(s.ctx.shell, powers(...FOUR))
    clearUserPowers(s.ctx.shell)
    const page = await createController(Main, s.ctx)
    expect(labels(page)).toEqual([])
    // The grants arrive after construction, in the same doubly written form; the tiles stay hidden
    // because nothing runs the gating again.
    setUserPowers(s.ctx.shell, JSON.stringify(powers(...FOUR)))
    expect(labels(page)).toEqual([])
  })
})

describe('member-link check', () => {
  type Cell = { value?: unknown } | undefined
  // The outcome turns on whether the cell has its own `value` key, not on what it holds: {}
  // refuses, while { value: null } opens.
  it.each<[string, Cell, 'opens' | 'refuses']>([
    ['the column absent', undefined, 'refuses'],
    ['the column without a value', {}, 'refuses'],
    ['an empty text', { value: '' }, 'opens'],
    ['a null', { value: null }, 'opens'],
    ['a member id', { value: 'a0000000000000000000000000000001' }, 'opens'],
  ])('%s: %s', async (_case, cell, want) => {
    const s = await signedInContext(srv, 'member', {
      record: (r) => {
        // Taking the column out first makes the undefined case a truly absent column, not a key
        // holding undefined.
        const { CPMINFO_ID: _dropped, ...rest } = r
        return (cell === undefined ? rest : { ...rest, CPMINFO_ID: cell }) as typeof r
      },
    })
    const page = await createController(Main, s.ctx)
    for (const label of ['市内转接', '转出市外']) void page.tileClick(tile(label))
    const opened = s.ctx.shell.opened.map((o) => o.address)
    if (want === 'opens') {
      expect(opened).toEqual(['cpmcretra/citytra', 'cpmcretra/outtra'])
      expect(s.ctx.shell.hints).toEqual([])
    } else {
      expect(opened).toEqual([])
      // Two hints because both tiles were clicked and each click is refused separately.
      expect(s.ctx.shell.hints).toEqual([{ text: NOT_A_MEMBER, type: 'danger' }, { text: NOT_A_MEMBER, type: 'danger' }])
    }
  })

  it('nobody signed in: nothing; 市外转入 and 转接记录 open for anyone, with no parameters', async () => {
    const s = await signedInContext(srv, null)
    const page = await createController(Main, s.ctx)
    // All four tiles are clicked but two open: with no user the member-link check returns before
    // it reaches its hint.
    for (const t of MENU_TILES) void page.tileClick(t)
    expect(s.ctx.shell.opened.map((o) => [o.address, o.params])).toEqual([['cpmcretra/intra', {}], ['cpmcretra/record', {}]])
    expect(s.ctx.shell.hints).toEqual([])
  })
})
