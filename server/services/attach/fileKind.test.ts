/*
 * Checks how a file's kind is told from its first bytes, and how a client's file name is cleaned
 * for display and written into a download header. Content that is not recognised, such as HTML or
 * SVG, must come out as a plain download.
 */
import { describe, expect, it } from 'vitest'
import { contentDisposition, displayName, fileKind, kindOf } from './fileKind.ts'

/**
 * Joins numbers and text into one byte array. Each character becomes one byte, so text parts must
 * stay within ASCII to keep their meaning.
 */
const bytes = (...parts: (number[] | string)[]): Uint8Array =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))

describe('fileKind', () => {
  // A RIFF start alone is not enough: the format word after the four size bytes decides between
  // WebP and a plain file. Two JPEG bytes are too few, while three suffice in the test below.
  it.each([
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image', 'image/jpeg'],
    ['png', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'image', 'image/png'],
    ['gif', bytes('GIF89a'), 'image', 'image/gif'],
    ['webp', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image', 'image/webp'],
    ['riff that is no webp', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), 'file', 'application/octet-stream'],
    ['pdf', bytes('%PDF-1.7'), 'pdf', 'application/pdf'],
    ['docx (zip)', bytes([0x50, 0x4b, 0x03, 0x04]), 'zip', 'application/zip'],
    ['html', bytes('<html><script>alert(1)</script>'), 'file', 'application/octet-stream'],
    ['svg', bytes('<svg xmlns="http://www.w3.org/2000/svg">'), 'file', 'application/octet-stream'],
    ['empty', bytes(), 'file', 'application/octet-stream'],
    ['short jpeg start', bytes([0xff, 0xd8]), 'file', 'application/octet-stream'],
  ])('%s', (_, head, wjlx, mime) => {
    expect(fileKind(head)).toMatchObject({ wjlx, mime })
  })

  it('serves a row whose stored kind and bytes disagree as a plain download', () => {
    expect(kindOf('image', bytes('<html>')).mime).toBe('application/octet-stream')
    expect(kindOf('image', bytes([0xff, 0xd8, 0xff])).mime).toBe('image/jpeg')
  })
})

describe('displayName', () => {
  // Percent-encoding is undone before the folders are cut off, so an encoded slash cannot keep a
  // path in the name. A name that does not decode, such as `bad%E4name`, stays as it is, and one
  // with nothing left becomes empty.
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['%E4%BC%9A%E8%AE%AE.jpg', '会议.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['..%2F..%2Fserver%2Fapp.ts', 'app.ts'],
    ['C:\\Users\\me\\a.doc', 'a.doc'],
    ['..', ''],
    ['dir/', ''],
    ['bad%E4name', 'bad%E4name'],
    ['a\u0000b\nc.txt', 'abc.txt'],
    // format characters: a right-to-left override, zero-width and direction marks, sent plain or percent-encoded
    ['invoice\u202egpj.exe', 'invoicegpj.exe'],
    ['invoice%E2%80%AEgpj.exe', 'invoicegpj.exe'],
    ['a\u200bb\u200e\u2066c\ufeff.txt', 'abc.txt'],
    [undefined, ''],
  ])('%s → %s', (input, name) => {
    expect(displayName(input)).toBe(name)
  })
})

describe('contentDisposition', () => {
  it('carries a Chinese name encoded and an ASCII fallback without quotes', () => {
    // The four Chinese characters and two quotes become six underscores in the fallback, while the
    // second form keeps the full name.
    expect(contentDisposition('attachment', '会议"记录".html')).toBe(
      `attachment; filename="______.html"; filename*=UTF-8''${encodeURIComponent('会议"记录".html')}`,
    )
  })
})
