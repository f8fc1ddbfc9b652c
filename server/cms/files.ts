// The content server's own files (pictures, videos, downloads) under server/cms/files. A path asked for from
// outside is read as the content server reads its paths ("//" as "/") and is answered only inside that folder.
import { existsSync, statSync } from 'node:fs'
import { dirname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

export const CMS_FILES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'files')

/**
 * The file a content-server path names ("/u/cms/www/201801/news1.jpg"), or null: a path that is not root-relative,
 * that has a ".." part, that leaves the folder or that names no file.
 */
export function cmsFile(path: string, root: string = CMS_FILES_DIR): string | null {
  if (!path.startsWith('/')) return null
  const parts = path.split('/').filter((p) => p !== '')
  if (parts.length === 0 || parts.some((p) => p === '..' || p === '.' || p.includes('\\') || p.includes('\0'))) return null
  const full = resolve(root, ...parts)
  if (!full.startsWith(root + sep)) return null
  try {
    return existsSync(full) && statSync(full).isFile() ? full : null
  } catch {
    return null
  }
}

/** A file's size in KB, rounded up (so a picture just under 30 KB on disk is not taken for a smaller one). */
export function sizeKb(file: string): number {
  return Math.ceil(statSync(file).size / 1024)
}

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.png': 'image/png', '.mp4': 'video/mp4',
  '.pdf': 'application/pdf', '.txt': 'text/plain; charset=utf-8',
}

export function contentType(file: string): string {
  const dot = file.lastIndexOf('.')
  return TYPES[file.slice(dot).toLowerCase()] ?? 'application/octet-stream'
}
