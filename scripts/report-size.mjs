// Prints the gzipped size of what the shell's first load fetches: the app document and the scripts and style
// sheets it names, with their static imports (pages that load later are not counted).
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = join(import.meta.dirname, '..', 'dist')
const documentFile = join(dist, 'app.html')
if (!existsSync(documentFile)) {
  console.error('dist/app.html is missing: run the build first')
  process.exit(1)
}
const html = readFileSync(documentFile, 'utf8')
const seen = new Set()
const queue = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1])
while (queue.length > 0) {
  const file = queue.shift()
  if (seen.has(file) || !existsSync(join(dist, file))) continue
  seen.add(file)
  if (!file.endsWith('.js')) continue
  const code = readFileSync(join(dist, file), 'utf8')
  // static imports only: `import ... from "./x.js"` and `import "./x.js"`
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"();]*?from\s*)?["']\.\/([^"']+)["']/g)) queue.push('assets/' + m[1])
}
let raw = Buffer.byteLength(html)
let gz = gzipSync(html).length
for (const file of seen) {
  const data = readFileSync(join(dist, file))
  raw += data.length
  gz += gzipSync(data).length
}
const kb = (n) => (n / 1024).toFixed(1) + ' KiB'
console.log(`first load: ${seen.size + 1} files, ${kb(raw)} (${kb(gz)} gzipped)`)
