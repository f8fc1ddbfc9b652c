// Which files are pages: a lower-camel `name.vue` (its controller `name.ts` beside it); a PascalCase `.vue` is a
// component and has no address. The page-document step and the app's page list both read this one rule.
import { existsSync, readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

/** True for a page view's file name ("list.vue", "cpmDuesList.vue"), false for a component ("TitleMenu.vue"). */
export function isPageFile(fileName) {
  return /^[a-z][A-Za-z0-9_]*\.vue$/.test(fileName)
}

/**
 * A page in a folder of its own name ("first_secretary/player/player") has the folder's address. Only below a
 * folder: "exams/exams" is the page of that name in the folder of that name, as the address rule reads it.
 */
export function folderAndName(path) {
  return path.replace(/\/([^/]+)\/\1$/, '/$1')
}

/** The pages under `dir`, by address: `{ address, view, controller }` (paths relative to `dir`, controller null if missing). */
export function pageFiles(dir) {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && isPageFile(e.name))
    .map((e) => {
      const view = relative(dir, join(e.parentPath ?? e.path, e.name)).split(sep).join('/')
      const base = view.slice(0, -'.vue'.length)
      return { address: folderAndName(base), view, controller: existsSync(join(dir, base + '.ts')) ? base + '.ts' : null }
    })
    .sort((a, b) => (a.address < b.address ? -1 : a.address > b.address ? 1 : 0))
}
