import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { emitPages } from './scripts/emit-pages.mjs'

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
    },
  }
}

export default defineConfig(({ mode }) => {
  // Test-only pages: in tests and the journeys' build (`--mode e2e` or KORVANA_TEST_PAGES=1), never in `npm run build`.
  const testPages = mode === 'e2e' || mode === 'test' || process.env.KORVANA_TEST_PAGES === '1'
  return {
    root: 'app',
    base: '/',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), korvanaPages(testPages)],
    resolve: {
      alias: {
        '#test-pages': repo + (testPages ? 'app/test-pages/index.ts' : 'app/framework/testPagesOff.ts'),
      },
    },
    define: {
      __APP_VERSION__: JSON.stringify(version),
    },
    build: {
      outDir: repo + 'dist',
      emptyOutDir: true,
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        input: { index: repo + 'app/index.html', app: repo + 'app/app.html' },
        // the registry's lazy glob names every module of the pages folder; helpers that pages import statically
        // stay in their chunks, which is what we want
        checks: { ineffectiveDynamicImport: false },
      },
    },
    test: {
      root: repo,
      include: ['app/**/*.test.ts', 'server/**/*.test.ts', 'domain/**/*.test.ts'],
      environment: 'node',
      server: { deps: { inline: ['vant'] } },
    },
  }
})
