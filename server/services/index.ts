/*
 * Finds the service modules by reading its own directory and gathers their default exports into
 * one flat list, so a new service needs no entry here.
 */
import { readdirSync, existsSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Service } from '../http/registry.ts'

// Every services/<name>.ts and services/<name>/index.ts is a service module (default export: a service, or a list).
const here = dirname(fileURLToPath(import.meta.url))

export function serviceFiles(): string[] {
  const files: string[] = []
  // Sorting fixes the load order. Names with a further dot, such as exposure.test.ts, fail the
  // pattern below, and a directory without index.ts is skipped.
  for (const entry of readdirSync(here).sort()) {
    const full = join(here, entry)
    if (statSync(full).isDirectory()) {
      if (existsSync(join(full, 'index.ts'))) files.push(join(full, 'index.ts'))
    } else if (/^[^.]+\.ts$/.test(entry) && entry !== 'index.ts') files.push(full)
  }
  return files
}

export async function loadServices(): Promise<Service[]> {
  const out: Service[] = []
  for (const file of serviceFiles()) {
    const mod = (await import(pathToFileURL(file).href)) as { default?: Service | Service[] }
    if (!mod.default) throw new Error(`${file} has no default export`)
    out.push(...(Array.isArray(mod.default) ? mod.default : [mod.default]))
  }
  return out
}
