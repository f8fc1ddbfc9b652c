// The page registry: every page is known by its address and loaded when it first opens.
import type { Component } from 'vue'
import { normalizeAddress } from './address.ts'
import { PageController, type PageControllerClass } from './controller.ts'
import { testPageControllers, testPageViews } from '#test-pages'
import NotBuilt from './components/NotBuilt.vue'

type Loader<T> = () => Promise<T>
type ViewModule = { default: Component }
type ControllerModule = { default?: PageControllerClass }

// The shell, the sign-in page and the home page come with the first load; every other page when it first opens.
const firstViews = import.meta.glob<ViewModule>(
  ['../tivorane_app/index.vue', '../tivorane_app/login.vue', '../tivorane_app/main.vue'], { eager: true })
const firstControllers = import.meta.glob<ControllerModule>(
  ['../tivorane_app/index.ts', '../tivorane_app/login.ts', '../tivorane_app/main.ts'], { eager: true })
const lazyViews = import.meta.glob<ViewModule>(
  ['../tivorane_app/**/*.vue', '!../tivorane_app/index.vue', '!../tivorane_app/login.vue', '!../tivorane_app/main.vue'])
const lazyControllers = import.meta.glob<ControllerModule>(
  ['../tivorane_app/**/*.ts', '!../tivorane_app/**/*.test.ts', '!../tivorane_app/**/*.d.ts',
    '!../tivorane_app/index.ts', '!../tivorane_app/login.ts', '!../tivorane_app/main.ts'])

export interface PageEntry {
  address: string
  view: Loader<ViewModule>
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

function add(prefix: string, folder: string, views: Record<string, Loader<ViewModule>>,
  controllers: Record<string, Loader<ControllerModule>>): void {
  for (const [path, view] of Object.entries(views)) {
    const address = prefix + path.slice(folder.length, -'.vue'.length)
    entries.set(address, { address, view, controller: controllers[path.slice(0, -'.vue'.length) + '.ts'] })
  }
}

const eager = <T>(modules: Record<string, T>): Record<string, Loader<T>> =>
  Object.fromEntries(Object.entries(modules).map(([k, m]) => [k, () => Promise.resolve(m)]))

add('', '../tivorane_app/', { ...lazyViews, ...eager(firstViews) }, { ...lazyControllers, ...eager(firstControllers) })
add('test/', './', testPageViews as Record<string, Loader<ViewModule>>, testPageControllers as Record<string, Loader<ControllerModule>>)

/** True when a page has this address (in any of its written forms). */
export function hasPage(address: string): boolean {
  return entries.has(normalizeAddress(address))
}

/** Every page address (the build writes one document per address). */
export function pageAddresses(): string[] {
  return [...entries.keys()].sort()
}

/** Loads a page's view and controller; an unknown address gives the "page not built" page. */
export async function loadPage(address: string): Promise<LoadedPage> {
  const canonical = normalizeAddress(address)
  const entry = entries.get(canonical)
  if (!entry) return { address: canonical, view: NotBuilt, Controller: PageController as PageControllerClass, built: false }
  const [view, controller] = await Promise.all([entry.view(), entry.controller?.()])
  return {
    address: canonical,
    view: view.default,
    Controller: controller?.default ?? (PageController as PageControllerClass),
    built: true,
  }
}
