/*
 * Turns declared shapes into checked, typed parameters. The builders in p each make a Field
 * through field(), which settles missing values and deciphering before the builder's own check
 * runs; parseShape then applies a shape's fields to an object. Lists, maps and nested objects call
 * the parse of their items with a longer path, so an error names the exact spot, such as
 * rows[2].ID. The first failure throws and ends the whole parse.
 */
import { BadRequest } from './errors.ts'
import { HEX32 } from '../../domain/ids.ts'

// Parameter schemas: unknown fields are dropped, types checked; a field marked enciphered is deciphered with the
// session's payload key before its check.

export type Decipher = (cipherText: string, path: string) => string

export interface Field<T> {
  readonly optional: boolean
  readonly enciphered: boolean
  parse(value: unknown, path: string, decipher: Decipher): T
}

export type Shape = Record<string, Field<unknown>>
/**
 * An optional field keeps its key here with undefined in its type, although parseShape leaves the
 * key out of the result.
 */
export type Infer<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

interface Common {
  optional?: boolean
  /** deciphered with the session's payload key first */
  enciphered?: boolean
}
/**
 * Only a literal true adds undefined; an option typed as plain boolean would leave the type at T
 * while parse may still return undefined.
 */
type Out<T, O extends Common> = O extends { optional: true } ? T | undefined : T

/**
 * The never return type lets the compiler narrow after a call: past a failed typeof check, the
 * value has the wanted type.
 */
function fail(path: string, what: string): never {
  throw new BadRequest(`parameter ${path}: ${what}`)
}

function field<T, O extends Common>(opts: O, check: (v: unknown, path: string, decipher: Decipher) => T): Field<Out<T, O>> {
  const optional = opts.optional === true
  const enciphered = opts.enciphered === true
  return {
    optional,
    enciphered,
    parse(value, path, decipher) {
      // Null counts as missing, like undefined, so neither reaches decipher or a check.
      if (value === undefined || value === null) {
        if (optional) return undefined as Out<T, O>
        fail(path, 'missing')
      }
      if (enciphered) {
        if (typeof value !== 'string') fail(path, 'expected cipher text')
        // The check now sees text, so an enciphered "12" suits a number field, but an enciphered
        // list or object field would refuse it.
        value = decipher(value, path)
      }
      return check(value, path, decipher) as Out<T, O>
    },
  }
}

interface StringOpts extends Common {
  max?: number
  min?: number
  pattern?: RegExp
  oneOf?: readonly string[]
}

function string<O extends StringOpts>(opts: O = {} as O): Field<Out<string, O>> {
  const max = opts.max ?? 20000
  return field(opts, (v, path) => {
    // Numbers travel as their decimal text.
    const text = typeof v === 'number' && Number.isFinite(v) ? String(v) : v
    if (typeof text !== 'string') fail(path, 'expected text')
    if (text.length > max) fail(path, `longer than ${max}`)
    // Without min, an empty text passes even in a required field.
    if (opts.min !== undefined && text.length < opts.min) fail(path, `shorter than ${opts.min}`)
    // Give patterns without the g or y flag: those keep a position between calls, so the same text
    // could pass once and fail next.
    if (opts.pattern && !opts.pattern.test(text)) fail(path, 'bad form')
    if (opts.oneOf && !opts.oneOf.includes(text)) fail(path, `not one of ${opts.oneOf.join(', ')}`)
    return text
  })
}

interface NumberOpts extends Common {
  integer?: boolean
  min?: number
  max?: number
}

function number<O extends NumberOpts>(opts: O = {} as O): Field<Out<number, O>> {
  return field(opts, (v, path) => {
    // " 12.50 " gives 12.5, while "", "1e3" and "+5" give NaN. Number("") alone would be 0.
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim()) ? Number(v) : NaN
    if (!Number.isFinite(n)) fail(path, 'expected a number')
    // Beyond 9007199254740991 neighbouring whole numbers can no longer be told apart.
    if (opts.integer && !Number.isSafeInteger(n)) fail(path, 'expected a whole number')
    if (opts.min !== undefined && n < opts.min) fail(path, `below ${opts.min}`)
    if (opts.max !== undefined && n > opts.max) fail(path, `above ${opts.max}`)
    return n
  })
}

function boolean<O extends Common>(opts: O = {} as O): Field<Out<boolean, O>> {
  return field(opts, (v, path) => {
    if (typeof v === 'boolean') return v
    if (v === 'true' || v === 'false') return v === 'true'
    fail(path, 'expected true or false')
  })
}


/** A record id of 32 lower-case hex digits. */
function id<O extends Common>(opts: O = {} as O): Field<Out<string, O>> {
  return string({ ...opts, pattern: HEX32 }) as Field<Out<string, O>>
}

interface ArrayOpts extends Common {
  max?: number
}

function array<T, O extends ArrayOpts>(item: Field<T>, opts: O = {} as O): Field<Out<T[], O>> {
  const max = opts.max ?? 1000
  return field(opts, (v, path, decipher) => {
    if (!Array.isArray(v)) fail(path, 'expected a list')
    // Checked before the items, so an overlong list costs no parsing.
    if (v.length > max) fail(path, `more than ${max} items`)
    return v.map((x, i) => item.parse(x, `${path}[${i}]`, decipher))
  })
}

function object<S extends Shape, O extends Common>(shape: S, opts: O = {} as O): Field<Out<Infer<S>, O>> {
  return field(opts, (v, path, decipher) => parseShape(shape, v, path, decipher))
}

/**
 * These pass the name pattern, so they need their own check; assigning __proto__ on a plain object
 * would change its prototype.
 */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** A map with free keys (names of filters, columns); keys must be plain names. */
function record<T, O extends Common>(item: Field<T>, opts: O = {} as O): Field<Out<Record<string, T>, O>> {
  return field(opts, (v, path, decipher) => {
    if (!isPlainObject(v)) fail(path, 'expected an object')
    const out: Record<string, T> = {}
    for (const [k, x] of Object.entries(v)) {
      if (!/^[A-Za-z_][A-Za-z0-9_]{0,63}$/.test(k) || FORBIDDEN_KEYS.has(k)) fail(path, `bad name ${JSON.stringify(k).slice(0, 70)}`)
      out[k] = item.parse(x, `${path}.${k}`, decipher)
    }
    return out
  })
}

/** Any JSON value, null included (a save clears a column with it), checked by the handler itself. */
function any<O extends Common>(opts: O = {} as O): Field<Out<unknown, O>> {
  const inner = field(opts, (v) => v)
  // A required field returns null as it is, undeciphered; an optional one turns it into undefined
  // through inner.
  return { ...inner, parse: (value, path, decipher) => (value === null && !inner.optional ? null : inner.parse(value, path, decipher)) as Out<unknown, O> }
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Checks an object against a shape; unknown fields are dropped. */
export function parseShape<S extends Shape>(shape: S, value: unknown, path: string, decipher: Decipher): Infer<S> {
  // Lets an absent parameter object fail on the first required field by name, or pass if the shape
  // requires none.
  if (value === undefined || value === null) value = {}
  if (!isPlainObject(value)) fail(path, 'expected an object')
  const out: Record<string, unknown> = {}
  for (const [name, f] of Object.entries(shape)) {
    const v = f.parse(value[name], path ? `${path}.${name}` : name, decipher)
    // Absent optional fields get no key, while a null from any() is kept.
    if (v !== undefined) out[name] = v
  }
  return out as Infer<S>
}

export const p = { string, number, boolean, id, array, object, record, any }
