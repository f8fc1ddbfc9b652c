// Vant's icon font comes inlined in its style sheet, every icon of it, in the first load. After the bundle is made,
// the font keeps only the icons some code of the app names (any chunk: a page loaded later still finds its icon), and
// the style rules of the others go; so do the font's sources on other hosts.
import subsetFont from 'subset-font'

const FACE = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
// the font's other sources, on a host of the library's: never fetched from there (the page's policy forbids it anyway)
const REMOTE = /(format\("woff2"\))(\s*,\s*url\((?!data:)[^)]*\)\s*format\("[a-z0-9-]+"\))+/
const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"(\\[0-9a-fA-F]+|[^"\\])"\}/g

const codePoint = (content) => (content.startsWith('\\') ? parseInt(content.slice(1), 16) : content.codePointAt(0))

/** The Vite plugin; `log` receives one line of what it kept. */
export function vantIconSubset(log = console.log) {
  return {
    name: 'korvana-icon-subset',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const code = Object.values(bundle).filter((c) => c.type === 'chunk').map((c) => c.code).join('\n')
      const named = new Set([...code.matchAll(/["'`]([a-z0-9]+(?:-[a-z0-9]+)*)["'`]/g)].map((m) => m[1]))
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = String(asset.source)
        const face = FACE.exec(css)
        if (!face) continue
        const rules = [...css.matchAll(RULE)]
        const kept = rules.filter((r) => named.has(r[1]))
        const text = String.fromCodePoint(...new Set(kept.map((r) => codePoint(r[2]))))
        const font = await subsetFont(Buffer.from(face[1], 'base64'), text, { targetFormat: 'woff2' })
        const dropped = new Set(rules.filter((r) => !named.has(r[1])).map((r) => r[0]))
        asset.source = css.replace(RULE, (rule) => (dropped.has(rule) ? '' : rule))
          .replace(face[0], `url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')})`)
          .replace(REMOTE, '$1')
        log(`icon font: ${kept.length} of ${rules.length} icons kept, ${face[1].length} → ${font.toString('base64').length} bytes of base64`)
      }
    },
  }
}
