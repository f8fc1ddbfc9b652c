/*
 * Provide and inject must share this very Symbol, since equal descriptions do not match.
 */
import type { InjectionKey } from 'vue'
import type { ShellRuntime } from '../runtime.ts'

export const RUNTIME_KEY: InjectionKey<ShellRuntime> = Symbol('korvana.runtime')
