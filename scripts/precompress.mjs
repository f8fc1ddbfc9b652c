// Writes `<file>.br` and `<file>.gz` beside each text asset and page document of the build, so the server sends
// them compressed without compressing on every request. A file that compression would not make smaller is left alone.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT = /\.(js|mjs|css|html|w|svg|json|ico|txt|xml|webmanifest)$/
const SMALLEST = 256

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* files(path)
    else yield path
  }
}

/** Compresses every text file under `dist`; answers the number of files written. */
export function precompress(dist) {
  let written = 0
  for (const path of files(dist)) {
    if (!TEXT.test(path)) continue
    const data = readFileSync(path)
    if (data.length < SMALLEST) continue
    const br = brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    })
    const gz = gzipSync(data, { level: 9 })
    for (const [ext, packed] of [['br', br], ['gz', gz]]) {
      if (packed.length >= data.length) continue
      writeFileSync(`${path}.${ext}`, packed)
      written++
    }
  }
  return written
}
