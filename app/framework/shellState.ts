// Shell properties and shell events: one implementation for the real shell and the test shell.
import { reactive } from 'vue'
import { UNKNOWN } from './constants.ts'

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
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
