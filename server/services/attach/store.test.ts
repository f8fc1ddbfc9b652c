import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A disk that fills up part way through a write: the first half of the bytes reach the file, then ENOSPC.
const full = vi.hoisted(() => ({ on: false }))
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>()
  return {
    ...fs,
    writeFile: async (path: string, data: Buffer, opts?: object) => {
      if (!full.on) return fs.writeFile(path, data, opts)
      await fs.writeFile(path, data.subarray(0, data.length >> 1), opts)
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' })
    },
  }
})

const { storeFile, storedPath, sweepUnnamed } = await import('./store.ts')

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvana-store-'))
  full.on = false
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const files = () => readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name).sort()

describe('stored files', () => {
  it('leaves no part of a file whose write fails', async () => {
    full.on = true
    await expect(storeFile(dir, Buffer.alloc(4096, 1), Date.UTC(2026, 11, 28))).rejects.toThrow(/no space/)
    expect(files()).toEqual([])
  })

  it('sweeps the files no record names and keeps each named file with its thumbnail', async () => {
    const named = await storeFile(dir, Buffer.from('named'), Date.UTC(2026, 11, 28))
    const avatar = await storeFile(dir, Buffer.from('avatar'), Date.UTC(2026, 10, 2))
    const stray = await storeFile(dir, Buffer.from('stray'), Date.UTC(2026, 11, 28))
    writeFileSync(storedPath(dir, `${named.name}.thumb`), 'thumb')
    writeFileSync(storedPath(dir, `${stray.name}.thumb`), 'thumb')
    // what the server never names is not its own to remove
    mkdirSync(join(dir, 'notes'))
    writeFileSync(join(dir, 'notes', 'README'), 'x')
    writeFileSync(join(dir, '202612', 'upload.tmp'), 'x')

    const removed = await sweepUnnamed(dir, [named.name, avatar.name])
    expect(removed.sort()).toEqual([stray.name, `${stray.name}.thumb`].sort())
    for (const kept of [named.name, `${named.name}.thumb`, avatar.name]) expect(existsSync(storedPath(dir, kept))).toBe(true)
    expect(existsSync(join(dir, 'notes', 'README'))).toBe(true)
    expect(existsSync(join(dir, '202612', 'upload.tmp'))).toBe(true)
  })

  it('sweeps nothing in a files folder that does not exist yet', async () => {
    expect(await sweepUnnamed(join(dir, 'none'), [])).toEqual([])
  })
})
