/*
 * Checks the pure rules of the advice pages: which fault the form check reports first, and how
 * stored types and statuses read, missing and unlisted values included.
 */
import { describe, expect, it } from 'vitest'
import { adviceFormFault, adviceStatusText, adviceTypeText } from './adviceRules.ts'

const full = { FB_TITLE: '标题', FB_TYPE: '1', FB_CATEGORY_CDID: 9105001, FB_CONTENT: '内容' }

describe('the form\'s field checks', () => {
  // The first row lacks both title and type yet expects the title hint alone. Category 0 passes,
  // since just undefined, null and '' count as absent.
  it.each([
    [{ ...full, FB_TITLE: undefined, FB_TYPE: undefined }, '请输入标题'],
    [{ ...full, FB_TITLE: '  \t' }, '请输入标题'],
    [{ ...full, FB_TYPE: undefined, FB_CATEGORY_CDID: undefined }, '请选择意见分类'],
    [{ ...full, FB_CATEGORY_CDID: null }, '请选择意见类别'],
    [{ ...full, FB_CONTENT: '   ' }, '请输入建议内容'],
    [{ ...full, FB_CONTENT: undefined }, '请输入建议内容'],
    [{ ...full, FB_TITLE: ' 标题 ', FB_CATEGORY_CDID: 0 }, null],
    [full, null],
  ])('%j → %s', (form, hint) => {
    expect(adviceFormFault(form)).toBe(hint)
  })
})

describe('texts', () => {
  it.each([[0, '已提交'], ['5', '已关闭'], ['8', '开发商已拒绝'], ['6', ''], [undefined, '']])('status %s reads %j', (status, text) => {
    expect(adviceStatusText(status)).toBe(text)
  })
  it.each([['2', '问题'], [2, '问题'], ['7', ''], [null, '']])('type %j reads %j', (id, text) => {
    expect(adviceTypeText(id)).toBe(text)
  })
})
