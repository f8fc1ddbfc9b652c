// The app's page list: the registry, the page documents the build writes and the files on disk agree; a page is
// a lower-camel view with its controller beside it, a PascalCase view is a component with no address.
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { pageAddresses as emittedAddresses } from '../scripts/emit-pages.mjs'
import { folderAndName } from '../scripts/page-files.mjs'
import { PageController } from './framework/controller.ts'
import { hasPage, loadPage, pageEntries } from './framework/registry.ts'
import { normalizeAddress } from './framework/address.ts'

/**
 * The URL of "." ends in a slash, so a folder name can be appended to this path directly.
 */
const app = fileURLToPath(new URL('.', import.meta.url))
/**
 * Paths come back relative to the folder, subfolders included, with forward slashes on every
 * system so they compare with page addresses.
 */
const views = (folder: string) =>
  readdirSync(app + folder, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.vue')).map((f) => f.split('\\').join('/'))
/**
 * Only the file's own name decides: "ccporg_act/PickerPanel.vue" matches, "exams/exams.vue" does
 * not, and a capital in a folder name has no effect.
 */
const components = views('tivorane_app').filter((f) => /(^|\/)[A-Z][^/]*\.vue$/.test(f))

describe('the page list', () => {
  // A repeated last name is dropped below another folder ("first_secretary/player/player") but
  // kept at the top level ("exams/exams").
  it.each([
    ['exams/exams', 'exams/exams'],
    ['wxTrainingClass/wxTrainingClass', 'wxTrainingClass/wxTrainingClass'],
    ['first_secretary/player/player', 'first_secretary/player'],
    ['system/phoneValidate', 'system/phoneValidate'],
    ['index', 'index'],
  ])('the file %s is the page the address rule reads as %s', (file, address) => {
    // The build script and the running app each have their own function for this rule, so both are
    // held to the same answer.
    expect(folderAndName(file)).toBe(address)
    expect(normalizeAddress(file)).toBe(address)
  })

  // toEqual compares order too, so the registry and the build script must list the addresses in
  // the same sequence.
  it('the registry has exactly the addresses the build writes documents for', () => {
    // tests run with the test-only pages, as the journeys' build does
    expect(pageEntries().map((e) => e.address)).toEqual(emittedAddresses(app, true))
    expect(emittedAddresses(app, false).some((a) => a.startsWith('test/'))).toBe(false)
  })

  it('every lower-camel view is a page, every page has its own controller', async () => {
    // The extension is cut off before the address rule is applied, because folderAndName takes a
    // path without it.
    const pages = views('tivorane_app').filter((f) => !components.includes(f)).map((f) => folderAndName(f.slice(0, -'.vue'.length)))
    expect(pageEntries().map((e) => e.address).filter((a) => !a.startsWith('test/'))).toEqual(pages.sort())
    for (const entry of pageEntries()) {
      expect(entry.controller, entry.address).toBeDefined()
      const loaded = await loadPage(entry.address)
      expect(loaded.built, entry.address).toBe(true)
      // Getting the base class itself would mean the page has no controller of its own; the next
      // check requires a subclass of it.
      expect(loaded.Controller, entry.address).not.toBe(PageController)
      expect(loaded.Controller.prototype, entry.address).toBeInstanceOf(PageController)
    }
  }, 60_000)

  it.each([
    ['first_secretary/player/player', 'first_secretary/player'],
    ['exams/exams', 'exams/exams'],
    ['wxexams/exams', 'wxexams/exams'],
    ['login', 'login'],
  ])('the view %s is the page %s, which opens by its address', (view, address) => {
    expect(folderAndName(view)).toBe(address)
    expect(hasPage(address), address).toBe(true)
  })

  it('there are components, and none has an address: opened, it is the page-not-built view', async () => {
    // Naming two known components keeps the loop below from passing on an empty list.
    expect(components).toEqual(expect.arrayContaining(['ccporg_act/PickerPanel.vue', 'cmp_serv/MoveFields.vue']))
    for (const file of components) {
      const address = file.slice(0, -'.vue'.length)
      expect(hasPage(address), address).toBe(false)
      expect(emittedAddresses(app, true)).not.toContain(address)
      // Loading an unknown address resolves with built false rather than rejecting.
      expect((await loadPage(address)).built).toBe(false)
    }
  })
})
