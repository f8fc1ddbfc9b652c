/*
 * Pins `passwordFault` and `isInitialPassword` with tables of inputs and expected answers, the
 * fault texts word for word.
 */
import { describe, expect, it } from 'vitest'
import { isInitialPassword, passwordFault, passwordPolicy, type PasswordPolicy } from './policy.ts'

const none: PasswordPolicy = { lenValid: 6, numValid: false, lowValid: false, upValid: false, charValid: false }
const all: PasswordPolicy = { lenValid: 8, numValid: true, lowValid: true, upValid: true, charValid: true }

describe('passwordFault', () => {
  // Length is reported first: 'Abc@123' has 7 characters and fails, 'Abc@1234' has 8 and passes. A
  // space and a backslash count as special characters, a backtick does not, and 'Á' is no capital
  // letter.
  it.each([
    ['Korvana@2026', all, null],
    ['abcdef', none, null],
    ['abcde', none, '密码长度不能小于6位'],
    ['Abc@1234', all, null],
    ['Abc@123', all, '密码长度不能小于8位'],
    ['密码Abc@1234', all, '密码不能含有中文和全角字符'],
    ['Abc@１234', all, '密码不能含有中文和全角字符'],
    ['abc@defg', { ...none, lenValid: 8, numValid: true }, '密码必须含有数字'],
    ['ABC@1234', all, '密码必须含有小写字母'],
    ['abc@1234', all, '密码必须含有大写字母'],
    ['Abcd1234', all, '密码必须含有特殊字符'],
    ['Abc 1234', all, null],
    ['Abc`1234', all, '密码必须含有特殊字符'],
    ['Abc\\1234', all, null],
    ['Ábc@1234', all, '密码必须含有大写字母'],
  ])('%j under %j → %j', (password, policy, fault) => {
    expect(passwordFault(password, policy)).toBe(fault)
  })

  it('the demo password meets the server policy', () => {
    expect(passwordFault('Korvana@2026', passwordPolicy)).toBeNull()
  })
})

describe('isInitialPassword', () => {
  // The card ending in 01234X matches in either case. The empty password with an empty card needs
  // the length test: without it '' would equal ''.slice(-6) and count as initial.
  it.each([
    ['123456', '110101199001011234X', false],
    ['01234X', '11010119900101234X', true],
    ['01234x', '11010119900101234X', true],
    ['Korvana@2026', '11010119900101234X', false],
    ['', '', false],
    ['', null, false],
  ])('%j for card %j → %j', (password, card, initial) => {
    expect(isInitialPassword(password, card)).toBe(initial)
  })
})
