import { describe, expect, it } from 'vitest'
import { passwordHint, type PasswordPolicyReply } from './passwordRule.ts'

const off: PasswordPolicyReply = { lenValid: 6, numValid: false, lowValid: false, upValid: false, charValid: false }
const all: PasswordPolicyReply = { lenValid: 8, numValid: true, lowValid: true, upValid: true, charValid: true }

describe('password hints in the page order', () => {
  it.each<[string, string, PasswordPolicyReply | null, string | null]>([
    ['abcdef', 'abcdef', off, null], // every flag off, six lower-case letters
    ['abcde', 'abcde', off, '密码长度不能小于6位'],
    ['Abc@１23', 'Abc@123', all, '密码不能含有中文和全角字符'], // full-width digit before the comparison
    ['密码Abc@1234', '密码Abc@1234', all, '密码不能含有中文和全角字符'],
    ['\uf900Abc@1234', '\uf900Abc@1234', all, '密码不能含有中文和全角字符'],
    ['abc', 'abd', all, '2次输入的密码不一致'], // both too short, mismatch wins
    ['Abc@123', 'Abc@123', all, '密码长度不能小于8位'], // seven characters under lenValid 8
    ['Abc@1234', 'Abc@1234', all, null],
    ['Abcdefg@', 'Abcdefg@', all, '密码必须含有数字'],
    ['ABCDEF@1', 'ABCDEF@1', all, '密码必须含有小写字母'],
    ['abcdef@1', 'abcdef@1', all, '密码必须含有大写字母'],
    ['Abcdef12', 'Abcdef12', all, '密码必须含有特殊字符'],
    ['Abc 1234', 'Abc 1234', all, null], // a blank is special
    ['Abc\t1234', 'Abc\t1234', all, null],
    ['Abc`1234', 'Abc`1234', all, '密码必须含有特殊字符'], // the back-quote is not
    ['Ábc@1234', 'Ábc@1234', all, '密码必须含有大写字母'], // letters outside A-Z count as neither
    ['abcdefgh', 'abcdefgh', { lenValid: 8, numValid: 'true', upValid: 1 }, null], // flags set only when true
    ['abc', 'abc', {}, null], // a policy without fields applies no rule
    ['abc', 'abc', null, null], // no policy reply: only the first two rules judge
    ['密', '密', null, '密码不能含有中文和全角字符'],
    ['ab', 'ba', null, '2次输入的密码不一致'],
    ['\u{1F600}ab', '\u{1F600}ab', { lenValid: 4 }, null], // length in UTF-16 code units
    ['\u{1F600}a', '\u{1F600}a', { lenValid: 4 }, '密码长度不能小于4位'],
  ])('%j / %j under %j → %j', (password, confirmation, policy, hint) => {
    expect(passwordHint(password, confirmation, policy)).toBe(hint)
  })
})
