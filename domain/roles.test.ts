/*
 * Runs both role rules over lists of role names, pinning that one matches part of a name and the
 * other whole names.
 */
import { describe, expect, it } from 'vitest'
import { hasAdministratorRole, isPlainMember } from './roles.ts'

describe('rules over role names', () => {
  it.each([
    [['系统管理员'], true],
    [['支部管理员', '党员'], true],
    [['管理员'], true],
    [['党员', '第一书记'], false],
    [['管理'], false],
    [[], false],
  ])('roles %j make an administrator: %s', (names, admin) => {
    expect(hasAdministratorRole(names)).toBe(admin)
  })

  // 组织管理员 still leaves a plain member because `isPlainMember` compares whole names; 预备党员 fails for
  // the same reason.
  it.each([
    [['党员'], true],
    [['党员', '普通用户'], true],
    [['党员', '管理员'], false],
    [['党员', '第一书记'], false],
    [['党员', '组织管理员'], true],
    [['预备党员'], false],
    [['管理员'], false],
    [[], false],
  ])('roles %j make a plain member: %s', (names, plain) => {
    expect(isPlainMember(names)).toBe(plain)
  })

})
