/*
 * Checks the nation picker's grouping and scroll rules on hand-made replies, with no server and no
 * dialog. Rows are made in the server's `{value}` cell form, passed through `buildNationGroups`
 * and flattened to pairs of index entry and joined names, so that one `toEqual` covers content and
 * order together. The index-bar cases pass plain numbers to the scroll functions. No case depends
 * on another.
 */
import { describe, expect, it } from 'vitest'
import { buildNationGroups, easeInOut, highlightedIndex, indexScrollTarget } from './nationGroups.ts'

/**
 * Without a third argument the `CDBYKZ2` cell is left out altogether; that suits the common rows,
 * whose key the grouping does not read.
 */
const row = (CDID: number, XMMC: string, CDBYKZ2?: string) => ({
  CDID: { value: CDID },
  XMMC: { value: XMMC },
  ...(CDBYKZ2 === undefined ? {} : { CDBYKZ2: { value: CDBYKZ2 } }),
})
/**
 * A null result becomes undefined here, so an unbuilt list fails in the comparison instead of
 * throwing. A group without rows joins to ''.
 */
const shape = (groups: ReturnType<typeof buildNationGroups>) => groups?.map((g) => [g.index, g.rows.map((r) => r.xmmc).join(',')])

describe('nation groups', () => {
  it.each([
    {
      name: 'common group first, then runs of one initial',
      nations: [row(2, '阿昌族', 'Achang'), row(3, '白族', 'Bai'), row(4, '布依族', 'Buyi'), row(1, '汉族', 'Han')],
      expected: [['常', '汉族'], ['A', '阿昌族'], ['B', '白族,布依族'], ['H', '汉族']],
    },
    {
      name: 'keys that begin with "B" still leave an empty group "A" first',
      nations: [row(3, '白族', 'Bai'), row(4, '布依族', 'Buyi')],
      expected: [['常', '汉族'], ['A', ''], ['B', '白族,布依族']],
    },
    {
      name: 'initials are compared exactly: "a" opens a group after "A"',
      nations: [row(2, '阿昌族', 'Achang'), row(5, '阿族', 'azu')],
      expected: [['常', '汉族'], ['A', '阿昌族'], ['a', '阿族']],
    },
    {
      name: 'a row out of order opens a second group of its letter',
      nations: [row(2, '阿昌族', 'Achang'), row(3, '白族', 'Bai'), row(6, '阿二族', 'Aer')],
      expected: [['常', '汉族'], ['A', '阿昌族'], ['B', '白族'], ['A', '阿二族']],
    },
    { name: 'no nations: the common group and an empty "A"', nations: [], expected: [['常', '汉族'], ['A', '']] },
  ])('$name', ({ nations, expected }) => {
    expect(shape(buildNationGroups({ rows: nations }, { rows: [row(1, '汉族')] }))).toEqual(expected)
  })

  it('a nation answers the same in the common group and in its letter group', () => {
    const groups = buildNationGroups({ rows: [row(1, '汉族', 'Han')] }, { rows: [row(1, '汉族')] })!
    expect(groups[0].rows[0]).toEqual({ cdid: 1, xmmc: '汉族' })
    // The letter group sits at 2: the common group is 0, and the empty "A" that opens the letters
    // is 1.
    expect(groups[2].rows[0]).toEqual(groups[0].rows[0])
  })

  it.each([
    ['no nation reply', null, { rows: [] }],
    ['no common reply', { rows: [] }, null],
    ['a nation reply without rows', { error: 'x' }, { rows: [] }],
  ])('builds nothing with %s', (_name, nations, common) => {
    expect(buildNationGroups(nations, common)).toBeNull()
  })
})

describe('index bar', () => {
  it('scrolls so the group title rests 45 px below the top', () => {
    expect(indexScrollTarget(300, 500)).toBe(755)
    // 800 - 800 - 45 = -45: the target is not clamped at 0.
    expect(indexScrollTarget(800, -800)).toBe(-45)
  })

  it.each([
    { offsets: [-400, 10, 300], previous: 0, expected: 1 },
    { offsets: [-400, -50, 50], previous: 0, expected: 0 }, // the band is exclusive at both ends
    { offsets: [-20, 20, 49], previous: 0, expected: 2 }, // the last in bar order wins
    { offsets: [-300, -100, 200], previous: 1, expected: 1 }, // none within: it stays
  ])('highlight of $offsets after $previous is $expected', ({ offsets, previous, expected }) => {
    expect(highlightedIndex(offsets, previous)).toBe(expected)
  })

  it.each([
    [0, 0],
    [0.25, 0.125],
    [0.5, 0.5],
    [0.75, 0.875],
    [1, 1],
    [2, 1],
  ])('ease-in-out at %s is %s', (t, v) => {
    // At 0.75 the second half of the curve gives 1 - 2 * 0.25 * 0.25 = 0.875; 2 is clamped to 1
    // first.
    expect(easeInOut(t)).toBeCloseTo(v)
  })
})
