// After the build: one copy of the app document per page address, as
// dist/<versioned folder>/tivorane_app/<address>.w, so a static host and the app bundle both open any page.
// Components (PascalCase .vue) get no document: opened by address they get the server's answer for any unknown one.
import { copyFileSync, mkdirSync, writeFileSync, existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { pageFiles } from './page-files.mjs'

/** Every page address: the pages under tivorane_app/, and test/<path> for test-only pages when they are built. */
export function pageAddresses(app, testPages) {
  const addresses = new Set(['index', ...pageFiles(join(app, 'tivorane_app')).map((p) => p.address)])
  if (testPages) for (const p of pageFiles(join(app, 'test-pages'))) addresses.add('test/' + p.address)
  return [...addresses].sort()
}

export function emitPages({ dist, app, folder, testPages }) {
  const documentFile = join(dist, 'app.html')
  if (!existsSync(documentFile)) throw new Error(`${documentFile} is missing: build the app first`)
  const addresses = pageAddresses(app, testPages)
  for (const address of addresses) {
    const target = join(dist, folder, 'tivorane_app', address + '.w')
    mkdirSync(dirname(target), { recursive: true })
    copyFileSync(documentFile, target)
  }
  // the journeys' runner checks which kind of build it finds
  writeFileSync(join(dist, 'build-mode.json'), JSON.stringify({ testPages, pages: addresses.length }) + '\n')
  return addresses
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  const testPages = process.env.KORVANA_TEST_PAGES === '1'
  const written = emitPages({ dist: join(root, 'dist'), app: join(root, 'app'), folder: `v-${version}-zh_CN-`, testPages })
  console.log(`${written.length} page documents written`)
}
