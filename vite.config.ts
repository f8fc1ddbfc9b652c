import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { emitPages } from './scripts/emit-pages.mjs'
import { pageFiles } from './scripts/page-files.mjs'
import { precompress } from './scripts/precompress.mjs'
import { vantIconSubset } from './scripts/icon-subset.mjs'

const repo = fileURLToPath(new URL('.', import.meta.url))
const version = (JSON.parse(readFileSync(new URL('package.json', import.meta.url), 'utf8')) as { version: string }).version
const appFolder = `v-${version}-zh_CN-`

/** The versioned folder name in the launcher; the app documents per page address after the build. */
function korvanaPages(testPages: boolean): Plugin {
  let outDir = ''
  return {
    name: 'korvana-pages',
    transformIndexHtml: (html) => html.replaceAll('__APP_FOLDER__', appFolder),
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      emitPages({ dist: outDir, app: repo + 'app', folder: appFolder, testPages })
      precompress(outDir)
    },
  }
}

const PAGES_MODULE = 'virtual:korvana-pages'

/**
 * `virtual:korvana-pages?folder=<folder under app/>&first=<address>,...`: the page list of a folder
 * (default tivorane_app) as `PageEntry[]`, built from the page files alone so that no helper or component beside
 * them becomes a dynamic import. Pages named in `first` are imported statically (they come with the first load),
 * except in tests (`firstLoad` false), where every test file registers the pages and loads only those it opens.
 */
function korvanaPageList(firstLoad: boolean): Plugin {
  const resolved = '\0' + PAGES_MODULE
  return {
    name: 'korvana-page-list',
    // a page added or removed while the dev server runs: the lists are built again
    configureServer(server) {
      const changed = (file: string) => {
        if (!/\.(vue|ts)$/.test(file)) return
        for (const [id, mod] of server.moduleGraph.idToModuleMap) if (id.startsWith(resolved)) server.moduleGraph.invalidateModule(mod)
      }
      server.watcher.on('add', changed)
      server.watcher.on('unlink', changed)
    },
    resolveId: (id) => (id.startsWith(PAGES_MODULE) ? '\0' + id : undefined),
    load(id) {
      if (!id.startsWith(resolved)) return undefined
      const query = new URLSearchParams(id.slice(resolved.length).replace(/^\?/, ''))
      const name = query.get('folder') ?? 'tivorane_app'
      if (!/^[\w-]+$/.test(name)) throw new Error(`${PAGES_MODULE}: not a folder of app/: ${name}`)
      const folder = repo + 'app/' + name + '/'
      const pages = pageFiles(folder)
      const first = new Set(firstLoad ? (query.get('first') ?? '').split(',').filter(Boolean) : [])
      for (const a of first) if (!pages.some((p) => p.address === a)) throw new Error(`${PAGES_MODULE}: no page ${a} in app/${name}`)
      const imp = (file: string) => `() => import(${JSON.stringify(folder + file)})`
      // `&later`: the loaders of the pages that come later, a chunk of their own; their list of files and of what
      // each needs beside it is fetched when the first such page opens, not with the first load
      if (query.has('later')) {
        const loaders = pages.map((page) => (first.has(page.address) ? 'null'
          : `[${imp(page.view)}, ${page.controller ? imp(page.controller) : 'undefined'}]`))
        return `export default [\n${loaders.join(',\n')}\n]\n`
      }
      const laterId = JSON.stringify(id.slice(1) + '&later')
      const head: string[] = [`const later = (i, k) => import(${laterId}).then((m) => m.default[i][k]())`]
      const lines = pages.map((page, i) => {
        const load = (file: string, kind: string, k: number) => {
          if (!first.has(page.address)) return `() => later(${i}, ${k})`
          head.push(`import * as ${kind}${i} from ${JSON.stringify(folder + file)}`)
          return `() => Promise.resolve(${kind}${i})`
        }
        const controller = page.controller ? load(page.controller, 'c', 1) : 'undefined'
        return `  { address: ${JSON.stringify(page.address)}, view: ${load(page.view, 'v', 0)}, controller: ${controller} },`
      })
      return `${head.join('\n')}\nexport default [\n${lines.join('\n')}\n]\n`
    },
  }
}

export default defineConfig(({ mode }) => {
  // Test-only pages: in tests and the journeys' build (`--mode e2e` or KORVANA_TEST_PAGES=1), never in `npm run build`.
  const testPages = mode === 'e2e' || mode === 'test' || process.env.KORVANA_TEST_PAGES === '1'
  return {
    root: 'app',
    base: '/',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), korvanaPageList(mode !== 'test'), korvanaPages(testPages),
      vantIconSubset()],
    resolve: {
      alias: {
        '#test-pages': repo + (testPages ? 'app/test-pages/index.ts' : 'app/testPagesOff.ts'),
      },
    },
    define: {
      __APP_VERSION__: JSON.stringify(version),
      // every component is written with `<script setup>`: the options API's support code need not ship
      ...(mode === 'test' ? {} : { __VUE_OPTIONS_API__: 'false' }),
    },
    build: {
      outDir: repo + 'dist',
      emptyOutDir: true,
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        input: { index: repo + 'app/index.html', app: repo + 'app/app.html' },
      },
    },
    test: {
      root: repo,
      include: ['domain/**/*.test.ts', 'app/**/*.test.ts', 'server/**/*.test.ts'],
      environment: 'node',
      // tests know the app's pages as the app does
      setupFiles: ['app/testkit/setupPages.ts'],
      server: { deps: { inline: ['vant'] } },
      // each file starts a server on a seeded database: on a busy machine its set-up outlasts the 10 s default
      testTimeout: 20_000,
      hookTimeout: 30_000,
    },
  }
})
