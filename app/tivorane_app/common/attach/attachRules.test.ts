/*
 * Runs the attachment rules as plain functions, mostly through tables of inputs and expected
 * results. No page or server is needed, because the rules take the platform and the role names as
 * arguments. The host parameters come from ATTACH_HOSTS itself, so a changed picker or delete
 * right there must be matched here.
 */
import { describe, expect, it } from 'vitest'
import {
  ATTACH_HOSTS, addChoice, decodeAddress, listImageAddress, mayDelete, nameOfAddress, parseViewerFragment,
  roleNamesOf, uploadAddress, type AttachHostName, type AttachPlatform,
} from './attachRules.ts'

describe('pickers and delete mode per host and platform', () => {
  const admin = ['支部管理员']
  const member = ['党员']
  it.each<[AttachHostName, AttachPlatform, string, boolean, boolean]>([
    // host, platform, add button offers, admin may delete, member may delete
    ['activity', 'android', 'uploadSelect', true, false],
    ['activity', 'ios', 'uploadSelectIOS', true, false],
    ['activity', 'elsewhere', 'hint', true, false],
    ['workfollow', 'android', 'uploadSelect', true, true],
    ['workfollow', 'ios', 'uploadSelect', true, true],
    ['workfollow', 'elsewhere', 'uploadSelect', true, true],
    ['advice', 'elsewhere', 'uploadSelect', true, true],
    ['yellowpage', 'ios', 'uploadSelectIOS', true, false],
    ['yellowpage', 'elsewhere', 'hint', true, false],
    ['yellowpageReview', 'android', 'nothing', false, false],
    ['adviceCheck', 'ios', 'nothing', false, false],
    ['activityDetail', 'android', 'nothing', false, false],
  ])('%s on %s', (host, platform, offers, adminDeletes, memberDeletes) => {
    const p = ATTACH_HOSTS[host]
    const choice = addChoice(p.picker, platform)
    // A pop-over is compared by its name and the other choices by their kind, so one column serves
    // both: activity on "elsewhere" gives { kind: 'hint' } and reads "hint".
    expect(choice.kind === 'popover' ? choice.name : choice.kind).toBe(offers)
    expect(mayDelete(p.deleteRight, admin)).toBe(adminDeletes)
    expect(mayDelete(p.deleteRight, member)).toBe(memberDeletes)
  })
})

describe('role names from currentUserRole', () => {
  // A role name may be plain or wrapped in { value }, and the list may arrive as JSON text. Other
  // text, a null row and a row without MC yield no name.
  it.each([
    [[{ MC: { value: '系统管理员' } }, { MC: { value: '党员' } }], ['系统管理员', '党员']],
    [[{ MC: '支部管理员' }], ['支部管理员']],
    [JSON.stringify([{ MC: { value: '党员' } }]), ['党员']],
    ['UNKNOWN', []],
    [undefined, []],
    [[null, { XM: 'x' }], []],
  ])('%j', (prop, names) => {
    expect(roleNamesOf(prop)).toEqual(names)
  })
})

describe('picked file names', () => {
  // Without a "/" lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text.
  it.each([
    ['file:///storage/emulated/0/DCIM/a.jpg', 'a.jpg'],
    ['content://media/external/images/', ''],
    ['noslash.png', 'noslash.png'],
  ])('%s → %j', (address, name) => {
    expect(nameOfAddress(address)).toBe(name)
  })
  it('decodes an address as a URI and keeps one that does not decode', () => {
    expect(decodeAddress('file:///sd/%E4%BC%9A%E8%AE%AE.jpg')).toBe('file:///sd/会议.jpg')
    // "%.j" is no valid escape, so decodeURI throws and the address comes back whole.
    expect(decodeAddress('file:///sd/100%.jpg')).toBe('file:///sd/100%.jpg')
  })
})

describe('addresses', () => {
  it('builds the upload address as built or percent-encoded whole', () => {
    expect(uploadAddress('http://h/ctx', 'ab12', 'hdap', 'asBuilt')).toBe('http://h/ctx/tivorane_app/attach/uploadAttach?ywjlid=ab12&ywbs=hdap')
    expect(uploadAddress('http://h/上下文', 'ab12', 'hdap', 'encoded')).toBe(
      'http://h/%E4%B8%8A%E4%B8%8B%E6%96%87/tivorane_app/attach/uploadAttach?ywjlid=ab12&ywbs=hdap',
    )
  })
  it.each([
    ['a1', undefined, 'C/tivorane_app/attach/ccporgActListImg?ywjlid=a1'],
    ['p1', 'yello' as const, 'C/tivorane_app/attach/ccporgActListImg?ywjlid=p1&sign=yello'],
    ['', undefined, 'img/no_picture.gif'],
    [undefined, undefined, 'img/no_picture.gif'],
  ])('list thumbnail of %j', (id, sign, address) => {
    const got = listImageAddress('C', id, sign)
    // NO_PICTURE is resolved against its module's own address, so only its ending can be compared.
    if (address.startsWith('img/')) expect(got.endsWith(`tivorane_app/${address}`)).toBe(true)
    else expect(got).toBe(address)
  })
})

describe('viewer fragment', () => {
  // Both numbers must lie between 1 and 9999, with no sign, leading zero or other character.
  // "#g=1" already fails on length: 3 characters remain after the "#", and 5 are required.
  it.each([
    ['#&gid=1&pid=2', { gid: 1, pid: 2 }],
    ['gid=3&pid=10', { gid: 3, pid: 10 }],
    ['#&gid=1&pid=0', null],
    ['#&gid=1', null],
    ['#&gid=1&pid=2x', null],
    ['#&gid=-1&pid=2', null],
    ['#&gid=1&pid=99999999999', null],
    ['#&gid=1e3&pid=2', null],
    ['#g=1', null],
    ['', null],
    ['#&gid=<script>&pid=1', null],
  ])('%s', (hash, place) => {
    expect(parseViewerFragment(hash)).toEqual(place)
  })
})
