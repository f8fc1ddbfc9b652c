/*
 * Feeds plain rows to the yellow-page rules and compares the panels and texts that come back; no
 * page, shell or server takes part. The panel table flattens both panels before comparing, so a
 * misplaced row break or a tile in the wrong panel shows as a different list. Page ids and tile
 * numbers drop out of that flat form, which is why one further case compares a whole group object.
 */
import { describe, expect, it } from 'vitest'
import { addressText, buildPanels, publicServiceRoot, type AreaRow, type EntryRow } from './yellowRules.ts'

const area = (id: string, name = `区域${id}`): AreaRow => ({ CCPORGAREA_ID: id, CCPORGAREA_NAME: name })
/**
 * `from` shifts the number in both id and name, so entries('a', '1', 2, 3) gives 条目3 and 条目4,
 * distinguishable from area b's 条目1 and 条目2.
 */
const entries = (areaId: string, type: string, count: number, from = 1): EntryRow[] =>
  Array.from({ length: count }, (_, i) => ({ PAGE_ID: `${areaId}-${type}-${from + i}`, PAGE_NAME: `条目${from + i}`, PAGE_TYPE: type, AREA_ID: areaId }))

/** A panel as the page shows it: per area its title, then each tile's name and "|" for a row break. */
const shape = (groups: ReturnType<typeof buildPanels>['app']) =>
  groups.map((g) => [g.title, ...g.tiles.flatMap((t) => (t.breakAfter ? [t.name, '|'] : [t.name]))])

describe('the directory\'s panels', () => {
  // Columns: label, areas, entries, expected app panel (type 1), expected weixin panel (type 2).
  it.each<[string, AreaRow[], EntryRow[], string[][], string[][]]>([
    ['three phone apps in one area', [area('a')], entries('a', '1', 3),
      [['区域a', '条目1', '条目2', '条目3', '|']], []],
    ['four: a break after the third, none after the fourth', [area('a')], entries('a', '1', 4),
      [['区域a', '条目1', '条目2', '条目3', '|', '条目4']], []],
    ['six: breaks after the third and the sixth', [area('a')], entries('a', '2', 6),
      [], [['区域a', '条目1', '条目2', '条目3', '|', '条目4', '条目5', '条目6', '|']]],
    ['two areas of two: numbering starts again, no break', [area('a'), area('b')], [...entries('b', '1', 2), ...entries('a', '1', 2, 3)],
      [['区域a', '条目3', '条目4'], ['区域b', '条目1', '条目2']], []],
    ['an entry of an unknown area', [area('a')], entries('x', '1', 2), [], []],
    ['an entry of type 3', [area('a')], entries('a', '3', 2), [], []],
    ['no areas', [], entries('a', '1', 2), [], []],
    ['an area id compared as exact text', [area('1')], [{ PAGE_ID: 'p', PAGE_NAME: 'n', PAGE_TYPE: 1, AREA_ID: 1 }, { PAGE_ID: 'q', PAGE_NAME: 'm', PAGE_TYPE: '1', AREA_ID: '01' }],
      [['区域1', 'n']], []],
  ])('%s', (_label, areas, rows, app, weixin) => {
    const panels = buildPanels(areas, rows)
    expect(shape(panels.app)).toEqual(app)
    expect(shape(panels.weixin)).toEqual(weixin)
  })

  it('keeps names, titles and ids as the text they are', () => {
    const panels = buildPanels([area('<i>', '<b>东城&</b>')], [{ PAGE_ID: '"><img>', PAGE_NAME: '<script>x</script>', PAGE_TYPE: '1', AREA_ID: '<i>' }])
    expect(panels.app).toEqual([{ areaId: '<i>', title: '<b>东城&</b>', tiles: [{ pageId: '"><img>', name: '<script>x</script>', n: 1, breakAfter: false }] }])
  })
})

describe('small rules', () => {
  // Null and undefined alone become 无; a plain falsy test would wrongly turn the empty text into
  // it too.
  it.each([[null, '无'], [undefined, '无'], ['', ''], ['https://a.example/x.apk', 'https://a.example/x.apk']])('address %s shows %s', (v, shown) => {
    expect(addressText(v)).toBe(shown)
  })

  // The trailing slash has to go because picture addresses are joined as root plus
  // "/tivorane_app/…".
  it.each([
    [{}, ''],
    [{ VITE_SERVER_BASE: 'https://api.example.org/' }, 'https://api.example.org'],
    [{ VITE_SERVER_BASE: 'https://api.example.org', VITE_PUBLIC_SERVICE_ROOT: 'https://wx.example.org' }, 'https://wx.example.org'],
  ])('public service root of %o', (env, root) => {
    expect(publicServiceRoot(env)).toBe(root)
  })
})
