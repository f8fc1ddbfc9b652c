/*
 * Checks the avatar rules on bytes in memory, without a server: first the format and size test on
 * raw bytes, then the reading of data addresses that leads into it.
 */
import { describe, expect, it } from 'vitest'
import { AVATAR_MAX_BYTES, AVATAR_NOT_A_PICTURE, AVATAR_TOO_LARGE, avatarFromDataUrl, checkAvatarBytes } from './avatarPicture.ts'

/**
 * Only the leading bytes matter, since at most 16 are looked at; these samples are not complete
 * pictures.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16])
const GIF = Buffer.from('GIF89a......')
const HTML = Buffer.from('<html><script>alert(1)</script></html>')

describe('avatar picture', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
  ])('accepts a %s picture by its bytes', (_name, bytes, ext) => {
    expect(checkAvatarBytes(bytes)).toMatchObject({ ok: true, ext })
  })

  it.each([
    ['a GIF', GIF],
    ['HTML', HTML],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_name, bytes) => {
    expect(checkAvatarBytes(bytes)).toEqual({ ok: false, error: AVATAR_NOT_A_PICTURE })
  })

  it('refuses a picture over 5 MB with the text the app looks for', () => {
    // Twelve bytes over the limit. The slice below has exactly the limit's length and passes, as
    // only a greater length is refused.
    const big = Buffer.concat([PNG, Buffer.alloc(AVATAR_MAX_BYTES)])
    expect(checkAvatarBytes(big)).toEqual({ ok: false, error: AVATAR_TOO_LARGE })
    expect(AVATAR_TOO_LARGE).toContain('您所上传的文件超出系统限制的大小')
    expect(checkAvatarBytes(big.subarray(0, AVATAR_MAX_BYTES)).ok).toBe(true)
  })

  // The label never decides. `<<>>` has a length divisible by four, so it is the alphabet check
  // that refuses it.
  it.each([
    ['a PNG data address', `data:image/png;base64,${PNG.toString('base64')}`, true],
    ['a JPEG under a PNG label', `data:image/png;base64,${JPEG.toString('base64')}`, true],
    ['bare Base64', PNG.toString('base64'), true],
    ['HTML under a PNG label', `data:image/png;base64,${HTML.toString('base64')}`, false],
    ['text that is not Base64', 'data:image/png;base64,<<>>', false],
    ['an empty text', '', false],
  ])('reads %s', (_name, text, ok) => {
    expect(avatarFromDataUrl(text).ok).toBe(ok)
  })

  it('refuses an oversize data address before decoding it', () => {
    // This gives 1,747,628 groups of four characters, which stand for 5,242,884 bytes, four more
    // than the limit. No padding is subtracted.
    const text = 'data:image/png;base64,' + 'A'.repeat(Math.ceil((AVATAR_MAX_BYTES + 3) / 3) * 4)
    expect(avatarFromDataUrl(text)).toEqual({ ok: false, error: AVATAR_TOO_LARGE })
  })
})
