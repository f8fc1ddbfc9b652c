// Types shared by the shell, the controllers and the test helpers.
import type { Platform } from '../platform/index.ts'
import type { Clock } from './clock.ts'
import type { ServiceClient } from './service.ts'
import type { PageController } from './controller.ts'

export type HintType = 'danger' | 'success' | 'warning'
export interface HintOptions {
  type?: HintType
  /** ms; the facility's default when not given */
  delay?: number
}
export interface ConfirmOptions {
  title?: string
  /** the question as spans of text, some in bold, shown in place of the plain text ("\n" breaks a line); never markup */
  message?: readonly MessageSpan[]
}
export interface MessageSpan {
  text: string
  strong?: boolean
}
export type ConfirmAnswer = 'yes' | 'no'

/** A full-screen window dialog declared by its opener. */
export interface DialogDecl {
  /** address of the page shown by default */
  src: string
  /** true (default): created at the first opening, kept by the opener, reset at each opening; false: rebuilt */
  keep?: boolean
  /** false: back does not close it */
  dismissible?: boolean
  title?: string
}

/** A window container in a page's view, whose page loads on demand or by itself. */
export interface ContainerDecl {
  src: string
  /** true: the page loads when the container is shown; false (default): on loadContainer() */
  autoLoad?: boolean
}

/** How an opened page or dialog ended: answered (send) or closed without answering. */
export type PageOutcome = { answered: true; answer: unknown } | { answered: false }

export type PageParams = Record<string, unknown>

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any page, whatever its parameter type
export type AnyPage = PageController<any>

/** The shell as controllers see it. The real one is `ShellRuntime`; tests use `FakeShell`. */
export interface Shell {
  getProp(name: string): unknown
  setProp(name: string, value: unknown): void
  clearProp(name: string): void
  /** The property's text, `null` while it is unset, "UNKNOWN" or no text. */
  text(name: string): string | null
  on(event: string, fn: (data?: unknown) => void): () => void
  fire(event: string, data?: unknown): void
  hint(text: string, options?: HintOptions): void
  confirm(text: string, options?: ConfirmOptions): Promise<ConfirmAnswer>
  showLoading(text?: string): void
  hideLoading(): void
  openPage(address: string, params?: object, opener?: AnyPage): Promise<PageOutcome>
  openDialog(opener: AnyPage, name: string, decl: DialogDecl, params: object, src: string): Promise<PageOutcome>
  closeDialog(opener: AnyPage, name: string): void
  loadContainer(opener: AnyPage, name: string, decl: ContainerDecl, params: object, src: string): Promise<void>
  close(page: AnyPage): void
  send(page: AnyPage, answer: unknown): void
  restart(): void
  back(): Promise<boolean>
}

/** What a controller is handed: everything it reaches outside itself. */
export interface PageContext {
  shell: Shell
  service: ServiceClient
  platform: Platform
  clock: Clock
}
