/*
 * Checks the home page's tile list and the rule that shows or hides a tile from two power lists,
 * all grantable pages and the user's own. Visibility is computed in two steps, a state from
 * firstVisibility or gatedVisibility and then tileVisible, and the tests judge the final answer.
 */
import { describe, expect, it } from 'vitest'
import { HOME_TILES, firstVisibility, gatedVisibility, tileVisible, type HomeTile } from './homeTiles.ts'

/**
 * Throws on an unknown label, so a renamed tile stops the test with its name instead of passing
 * undefined on.
 */
const tile = (label: string): HomeTile => {
  const found = HOME_TILES.find((t) => t.label === label)
  if (!found) throw new Error(`no tile ${label}`)
  return found
}
/**
 * Builds a power list as JSON text. Without arguments it gives "[]", a reply with no powers, which
 * the table keeps apart from the empty text for no reply.
 */
const rows = (...urls: string[]) => JSON.stringify(urls.map((u) => ({ GNDZ: { value: u } })))

describe('home tiles', () => {
  it('lists the nineteen tiles, eleven on the education tab and eight on the services tab', () => {
    expect(HOME_TILES).toHaveLength(19)
    expect(HOME_TILES.filter((t) => t.tab === 'education')).toHaveLength(11)
    // Together with the count above, this fixes the order: the education tiles fill the first
    // eleven places and the services tiles follow.
    expect(HOME_TILES.slice(0, 11).every((t) => t.tab === 'education')).toBe(true)
    expect(HOME_TILES.filter((t) => t.counter).map((t) => t.label)).toEqual(['业务咨询回复'])
  })

  it('starts with the two advice tiles of administrator and developer hidden and the bound tiles hidden', () => {
    const hidden = HOME_TILES.filter((t) => !tileVisible(t, firstVisibility(t))).map((t) => t.label)
    expect(hidden).toEqual(['活动计划', '关系转接', '流动党员', '管理员处理意见', '开发商处理意见'])
  })
})

describe('tile gating', () => {
  const granted = rows('./push/list.w', './server_adminAdvice/adminAdvice.w', './cpmEdu_actFileWd/planWindow.w',
    './cpmcretra/main.w', './ccporg_act/list.w')

  // A tile is hidden here only when its page is in the first list and not in the second; a page
  // absent from the first list is shown even with no user powers.
  it.each([
    // tile, all powers, user powers, shown
    ['消息推送', granted, rows('./push/list.w'), true],
    ['消息推送', granted, rows(), false],
    ['消息推送', rows(), rows(), true], // not grantable at all: shown
    ['消息推送', '', '', true], // no reply to the power list: shown
    ['三会一课', granted, rows('./ccporg_act/list.w'), true],
    ['其它活动', granted, '', false], // user powers unanswered: granted pages hidden
    ['管理员处理意见', granted, rows('./server_adminAdvice/adminAdvice.w'), true],
    ['管理员处理意见', granted, rows('./push/list.w'), false],
    ['开发商处理意见', granted, rows(), true], // hidden at first, but its page is not grantable
    ['制度文件', granted, rows(), true], // needs no grant
    ['远教之窗', rows('./cpmEdu_actFileWd/eduWindow.w'), rows(), true],
    ['消息推送', rows('../push/list.w'), rows('../push/list.w'), true], // a folder up still holds the address
    ['消息推送', rows('../push/list.w'), rows(), false],
    ['消息推送', rows('push/list.w'), rows(), true], // without "./" the address is not found
    ['审核事项', rows('./combine_identity_phone/main.wx'), rows('./combine_identity_phone/main.w'), true],
  ])('%s with powers %s and user powers %s: shown %s', (label, all, mine, shown) => {
    const t = tile(label)
    expect(tileVisible(t, gatedVisibility(t, all, mine))).toBe(shown)
  })

  it.each(['活动计划', '关系转接', '流动党员'])('%s is never shown, whatever the powers', (label) => {
    const t = tile(label)
    // Grants the tile's own address in both lists, the most favourable case for showing it; the
    // two empty texts below cover the case without replies.
    const everything = rows(t.pageurl)
    expect(tileVisible(t, gatedVisibility(t, everything, everything))).toBe(false)
    expect(tileVisible(t, gatedVisibility(t, '', ''))).toBe(false)
  })
})
