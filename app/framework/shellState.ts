// Shell properties and shell events: one implementation for the real shell and the test shell.
import { reactive } from 'vue'
import { UNKNOWN } from './constants.ts'

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
}

/** A property's text: `null` for "UNKNOWN" (an empty value), for nothing set and for a value that is no text. */
export function propText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value !== UNKNOWN ? value : null
}

/** Named reactive values; an empty value is stored as "UNKNOWN". */
export class ShellProps {
  private readonly values = reactive(new Map<string, unknown>())
  get(name: string): unknown {
    return this.values.get(name)
  }
  set(name: string, value: unknown): void {
    this.values.set(name, isEmpty(value) ? UNKNOWN : value)
  }
  clear(name: string): void {
    this.values.delete(name)
  }
}

export class ShellEvents {
  private readonly listeners = new Map<string, Set<(data?: unknown) => void>>()
  on(event: string, fn: (data?: unknown) => void): () => void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(fn)
    return () => void set.delete(fn)
  }
  fire(event: string, data?: unknown): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(data)
  }
}

/** The properties and events part of a shell, shared by the real shell and the test shell. */
export class ShellStateHolder {
  readonly props = new ShellProps()
  protected readonly events = new ShellEvents()
  getProp(name: string): unknown {
    return this.props.get(name)
  }
  setProp(name: string, value: unknown): void {
    this.props.set(name, value)
  }
  clearProp(name: string): void {
    this.props.clear(name)
  }
  text(name: string): string | null {
    return propText(this.props.get(name))
  }
  on(event: string, fn: (data?: unknown) => void): () => void {
    return this.events.on(event, fn)
  }
  fire(event: string, data?: unknown): void {
    this.events.fire(event, data)
  }
}
