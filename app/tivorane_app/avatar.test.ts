/*
 * Exercises the avatar helpers with plain data: the picture's address, the right to change it, the
 * role names with their badges, and the guest test. Nothing needs a server or a page, since each
 * function depends only on its arguments, the time stamp included.
 */
import { describe, expect, it } from 'vitest'
import { avatarAddress, isGuest, mayChangeAvatar, roleBadges, roleNames } from './avatar.ts'

/**
 * Wraps each column as `{ value }`, the row shape that `rowValue` reads.
 */
const user = (cols: Record<string, unknown>) => Object.fromEntries(Object.entries(cols).map(([k, v]) => [k, { value: v }]))

describe('avatar address', () => {
  it.each([
    ['http://h:8080/ctx', user({ YHID: 3 }), 'http://h:8080/ctx/tivorane_app/attach/viewYhtx?yhid=3&_t=1700'],
    ['http://h:8080/ctx/', user({ YHID: 3 }), 'http://h:8080/ctx/tivorane_app/attach/viewYhtx?yhid=3&_t=1700'],
    ['UNKNOWN', user({ YHID: 3 }), '/tivorane_app/attach/viewYhtx?yhid=3&_t=1700'],
    [undefined, user({ YHID: 3 }), '/tivorane_app/attach/viewYhtx?yhid=3&_t=1700'],
    ['http://h', null, ''],
    ['http://h', user({ XM: '李明' }), ''],
  ])('%s with %j → %s', (ctx, u, expected) => {
    expect(avatarAddress(ctx, u, 1700)).toBe(expected)
  })

  it('differs at every new time stamp, so the picture is fetched afresh', () => {
    expect(avatarAddress('', user({ YHID: 1 }), 1)).not.toBe(avatarAddress('', user({ YHID: 1 }), 2))
  })
})

describe('who may change the avatar, and the badges', () => {
  it.each([
    [['党员'], true],
    [[], true],
    [['临时用户'], false],
    [['党员', '临时用户'], false],
    [['临时用户们'], true],
  ])('%j may change: %s', (names, expected) => {
    // The temporary role blocks the change even beside other roles, but only as an exact name:
    // "临时用户们" does not count.
    expect(mayChangeAvatar(names)).toBe(expected)
  })

  it('reads role names from role rows and marks exact names active', () => {
    // The row without a value yields no name. The trailing space in "支部管理员 " is kept, so that
    // badge stays inactive.
    const names = roleNames([user({ MC: '党员' }), user({ MC: '支部管理员 ' }), { MC: {} }])
    expect(names).toEqual(['党员', '支部管理员 '])
    expect(roleBadges(names).filter((b) => b.active).map((b) => b.name)).toEqual(['党员'])
  })

  it('reads the JSON text the home page keeps', () => {
    expect(roleNames(JSON.stringify([user({ MC: '系统管理员' }), user({ MC: '党员' })]))).toEqual(['系统管理员', '党员'])
  })

  it.each([undefined, 'UNKNOWN', null, '{"rows":[]}'])('no role rows (%s): every badge inactive', (rows) => {
    expect(roleBadges(roleNames(rows)).every((b) => !b.active)).toBe(true)
  })

  it.each([
    [user({ XM: '游客账号' }), true],
    [user({ XM: '李明' }), false],
    [null, false],
  ])('guest %j: %s', (u, expected) => {
    expect(isGuest(u)).toBe(expected)
  })
})
