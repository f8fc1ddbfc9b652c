// Stored files: names made by the server, never the client's; thumbnails and picture sizes made here.
import { mkdirSync } from 'node:fs'
import { readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import sharp from 'sharp'
import { fileKind, type FileKind } from './fileKind.ts'
import { newHexId } from '../../../domain/ids.ts'

/** Longest side of a thumbnail in pixels; a picture already this small is served as it is. */
export const THUMB_SIZE = 240

/** The server-made relative name of a new file: a random name in a folder of its month; no client text in it. */
export function newStoredName(nowMs: number): string {
  const d = new Date(nowMs)
  const month = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}`
  return `${month}/${newHexId()}`
}

/** The absolute path of a stored name; refuses any name that would leave the files folder. */
export function storedPath(filesDir: string, name: string): string {
  if (!/^[0-9]{6}\/[0-9a-f]{32}(\.thumb)?$/.test(name)) throw new Error('not a stored file name')
  const root = resolve(filesDir)
  const path = resolve(root, name)
  if (!path.startsWith(root + sep)) throw new Error('not a stored file name')
  return path
}

export interface StoredFile {
  name: string
  kind: FileKind
  size: number
}

export async function storeFile(filesDir: string, bytes: Buffer, nowMs: number): Promise<StoredFile> {
  const name = newStoredName(nowMs)
  const path = storedPath(filesDir, name)
  mkdirSync(join(path, '..'), { recursive: true })
  await writeNew(path, bytes)
  return { name, kind: fileKind(bytes.subarray(0, 16)), size: bytes.length }
}

/** Writes a file that must not exist yet; a write that fails part way (a full disk) leaves no part behind. */
async function writeNew(path: string, bytes: Buffer): Promise<void> {
  try {
    await writeFile(path, bytes, { flag: 'wx' })
  } catch (e) {
    // another file of that name is not ours to remove
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') await rm(path, { force: true }).catch(() => undefined)
    throw e
  }
}

/**
 * Removes the stored files that no record names (left by an upload cut short or a crash between file and row):
 * everything under the files folder whose name is not in `named`, keeping each named file's thumbnail beside it.
 * Run at start, before any upload: a file being written now would look unnamed. Answers the names removed.
 */
export async function sweepUnnamed(filesDir: string, named: Iterable<string>): Promise<string[]> {
  const keep = new Set<string>()
  for (const n of named) keep.add(n).add(`${n}.thumb`)
  const removed: string[] = []
  let months: string[]
  try {
    months = await readdir(resolve(filesDir))
  } catch {
    return removed
  }
  for (const month of months) {
    if (!/^[0-9]{6}$/.test(month)) continue
    for (const file of await readdir(join(resolve(filesDir), month)).catch(() => [] as string[])) {
      const name = `${month}/${file}`
      if (keep.has(name) || !/^[0-9a-f]{32}(\.thumb)?$/.test(file)) continue
      await rm(storedPath(filesDir, name), { force: true })
      removed.push(name)
    }
  }
  return removed
}

export async function readStored(filesDir: string, name: string): Promise<Buffer | null> {
  try {
    return await readFile(storedPath(filesDir, name))
  } catch {
    return null
  }
}

export async function removeStored(filesDir: string, name: string): Promise<void> {
  for (const n of [name, `${name}.thumb`]) await rm(storedPath(filesDir, n), { force: true }).catch(() => undefined)
}

/** Width and height of a stored picture, or null when the bytes are no picture sharp reads. */
export async function pictureSize(bytes: Buffer): Promise<{ width: number; height: number } | null> {
  try {
    const m = await sharp(bytes).metadata()
    if (!m.width || !m.height) return null
    // pictures taken upright on a phone carry their turn in EXIF: report the size as shown
    const turned = (m.orientation ?? 1) >= 5
    return turned ? { width: m.height, height: m.width } : { width: m.width, height: m.height }
  } catch {
    return null
  }
}

/** A small JPEG of a stored picture (kept beside it once made); the original when it is already small. */
export async function thumbnailOf(filesDir: string, name: string, bytes: Buffer): Promise<{ bytes: Buffer; mime: string } | null> {
  const cached = await readStored(filesDir, `${name}.thumb`)
  if (cached) return { bytes: cached, mime: 'image/jpeg' }
  const size = await pictureSize(bytes)
  if (!size) return null
  const kind = fileKind(bytes.subarray(0, 16))
  if (size.width <= THUMB_SIZE && size.height <= THUMB_SIZE && kind.wjlx === 'image') return { bytes, mime: kind.mime }
  try {
    const thumb = await sharp(bytes).rotate().resize(THUMB_SIZE, THUMB_SIZE, { fit: 'inside' }).jpeg({ quality: 70 }).toBuffer()
    // a thumbnail cut short would be served as made: it is written whole or not at all
    const path = storedPath(filesDir, `${name}.thumb`)
    await writeFile(path, thumb).catch(() => rm(path, { force: true }).catch(() => undefined))
    return { bytes: thumb, mime: 'image/jpeg' }
  } catch {
    return null
  }
}
