// The page registry: every page is known by its address and loaded when it first opens. The app registers its
// pages here (app/pages.ts); the framework itself imports no page.
import type { Component } from 'vue'
import { normalizeAddress } from './address.ts'
import { PageController, type PageControllerClass } from './controller.ts'

type Loader<T> = () => Promise<T>
export type ViewModule = { default: Component }
export type ControllerModule = { default?: PageControllerClass }

export interface PageEntry {
  address: string
  view: Loader<ViewModule>
  /** undefined: a page without a controller of its own (the base controller) */
  controller: Loader<ControllerModule> | undefined
}

export interface LoadedPage {
  address: string
  view: Component
  Controller: PageControllerClass
  /** false: no page has this address ("page not built") */
  built: boolean
}

const entries = new Map<string, PageEntry>()

/** Adds pages to the registry, each under `prefix` + its address. */
export function registerPages(pages: Iterable<PageEntry>, prefix = ''): void {
  for (const page of pages) {
    const address = prefix + page.address
    // looked up in canonical form: a view named like its folder ("wxTrainingClass/wxTrainingClass") is the folder's page
    entries.set(normalizeAddress(address), { ...page, address })
  }
}

/** True when a page has this address (in any of its written forms). */
export function hasPage(address: string): boolean {
  return entries.has(normalizeAddress(address))
}

/** Every registered page, by address. */
export function pageEntries(): PageEntry[] {
  return [...entries.values()].sort((a, b) => (a.address < b.address ? -1 : a.address > b.address ? 1 : 0))
}

/** Every page address (the build writes one document per address). */
export function pageAddresses(): string[] {
  return pageEntries().map((e) => e.address)
}

/** Loads a page's view and controller; an unknown address gives the "page not built" page. */
export async function loadPage(address: string): Promise<LoadedPage> {
  const canonical = normalizeAddress(address)
  const entry = entries.get(canonical)
  if (!entry) {
    // loaded when first needed: the first load of the app carries no page it does not open
    const view = (await import('./components/NotBuilt.vue')).default
    return { address: canonical, view, Controller: PageController as PageControllerClass, built: false }
  }
  const [view, controller] = await Promise.all([entry.view(), entry.controller?.()])
  return {
    address: canonical,
    view: view.default,
    Controller: controller?.default ?? (PageController as PageControllerClass),
    built: true,
  }
}
