/*
 * Checks table by table that every written form of a page address comes down to one canonical
 * address, that a document URL gives its page's address or null, and that a page's address gives
 * its document URL again. The functions are pure, so each row stands alone.
 */
import { describe, expect, it } from 'vitest'
import { addressOfDocument, normalizeAddress, pageDocumentAddress } from './address.ts'
import { APP_FOLDER } from './constants.ts'

describe('page address forms', () => {
  // Three parts ending in a repeated name lose the last one, so common/nationDialog/nationDialog
  // becomes common/nationDialog; exams/exams has only two parts and stays whole.
  it.each([
    ['system/phoneValidate', 'system/phoneValidate'],
    ['./system/phoneValidate.w', 'system/phoneValidate'],
    ['system/phoneValidate.w', 'system/phoneValidate'],
    ['/tivorane_app/system/phoneValidate.w', 'system/phoneValidate'],
    ['tivorane_app/system/phoneValidate.w', 'system/phoneValidate'],
    ['http://h/v-1.2.12-zh_CN-/tivorane_app/system/phoneValidate.w?x=1#y', 'system/phoneValidate'],
    ['common/nationDialog/nationDialog', 'common/nationDialog'],
    ['./common/nationDialog/nationDialog.w', 'common/nationDialog'],
    ['common/nationDialog', 'common/nationDialog'],
    ['login', 'login'],
    ['./login.w', 'login'],
    ['index.w', 'index'],
    ['test/dialogs/kept', 'test/dialogs/kept'],
    // a page named as its folder
    ['exams/exams', 'exams/exams'],
    ['./exams/exams.w', 'exams/exams'],
    ['/tivorane_app/exams/exams.w', 'exams/exams'],
    // written from a page's own folder, as the home and hub tiles hold them
    ['../cmp_serv/inCity.w', 'cmp_serv/inCity'],
    ['../push/list.w', 'push/list'],
    ['./../common/nationDialog/nationDialog.w', 'common/nationDialog'],
  ])('%s → %s', (input, expected) => {
    expect(normalizeAddress(input)).toBe(expected)
  })

  // Null has two causes here: index.html lies outside the app folder, and the bare folder path
  // does not end in .w.
  it.each([
    ['http://h/v-1.2.12-zh_CN-/tivorane_app/index.w?language=zh_CN&skin=', 'index'],
    ['http://h/v-1.2.12-zh_CN-/tivorane_app/ccporg/finder.w?a=1', 'ccporg/finder'],
    ['http://h/index.html', null],
    ['http://h/v-1.2.12-zh_CN-/tivorane_app/', null],
  ])('the document at %s shows %s', (href, expected) => {
    expect(addressOfDocument(href)).toBe(expected)
  })

  // The second document has no app folder in its path, so the versioned folder comes from the
  // constant, which the build version fills in.
  it.each([
    ['http://h:1/v-9-zh_CN-/tivorane_app/wxTrainingClass/wxTrainingClass.w?x=1#y', 'wxTrainingClass/successView',
      'http://h:1/v-9-zh_CN-/tivorane_app/wxTrainingClass/successView.w'],
    ['http://h/index.html', 'index', `http://h/${APP_FOLDER}/tivorane_app/index.w`],
  ])('from %s the document of %s is %s', (href, address, expected) => {
    expect(pageDocumentAddress(href, address)).toBe(expected)
  })
})
