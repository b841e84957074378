import type { FastifyError, FastifyServerOptions } from 'fastify'
import { int, text } from './input.ts'

/**
 * Route schemas. The service reads its inputs loosely (a number where a text is expected
 * counts as its digits, texts are trimmed, anything else counts as empty), and ajv's own
 * type coercion reads them differently (`true` would become "true"). So besides the
 * standard keywords, a schema may list `fields`: each is read the way the operation reads
 * it and checked in order, and the first that fails names the refusal the operation
 * answers, in its own words.
 */

/**
 * How an operation reads a field: `text` trims and takes numbers as digits; `string` takes
 * a text as sent; `typed` takes a text as sent and a number as its digits; `int` takes a
 * whole number or its digits; `uri` is the trimmed text percent-decoded. Anything else,
 * and a text that does not decode, reads as empty.
 */
export type FieldReader = 'text' | 'string' | 'typed' | 'int' | 'uri'

/**
 * One field as its operation reads it. A rule without any refusal declares a field that
 * the operation reads loosely: what does not read falls back to a default, nothing refuses.
 */
export interface FieldRule {
  name: string
  reader?: FieldReader
  /** Refusal when the field reads as empty (for `string`, when it is blank, if `blank` is set). */
  missing?: string
  /** With `string`: a text of blanks counts as missing. */
  blank?: boolean
  maxLength?: number
  minLength?: number
  /** Refusal when the length is out of bounds. */
  length?: string
  /** The whole value must match (source of a RegExp, without flags). */
  pattern?: string
  /** Refusal when the value does not match `pattern`. */
  invalid?: string
  /** `pattern` compares without regard to case. */
  ignoreCase?: boolean
  /** The rule holds only when another field, read as a text, is exactly this. */
  when?: { field: string; is: string }
}

/** Refusal for a schema failure that names no message of its own. */
export const SCHEMA_REFUSAL = '请求参数无效'

/** A plugin of the ajv that Fastify builds its validators with. */
type AjvPlugin = Extract<NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number], (...args: never[]) => unknown>

function readField(rule: FieldRule, value: unknown): string {
  switch (rule.reader) {
    case 'string':
      return typeof value === 'string' ? value : ''
    case 'typed':
      return typeof value === 'string' ? value : text(value)
    case 'int': {
      const n = int(value, Number.NaN)
      return Number.isNaN(n) ? '' : String(n)
    }
    case 'uri':
      try {
        return decodeURIComponent(text(value))
      } catch {
        return ''
      }
    default:
      return text(value)
  }
}

/** The refusal of the first field that fails its rule, or null when all hold. */
export function fieldRefusal(rules: readonly FieldRule[], data: unknown): { field: string; msg: string } | null {
  const record = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
  const at = (name: string): unknown => (Object.hasOwn(record, name) ? record[name] : undefined)
  for (const rule of rules) {
    if (rule.when && text(at(rule.when.field)) !== rule.when.is) continue
    const value = readField(rule, at(rule.name))
    const empty = rule.blank ? value.trim() === '' : value === ''
    if (empty && rule.missing !== undefined) return { field: rule.name, msg: rule.missing }
    if (rule.length !== undefined && (value.length < (rule.minLength ?? 0) || value.length > (rule.maxLength ?? Infinity))) {
      return { field: rule.name, msg: rule.length }
    }
    if (rule.pattern !== undefined && rule.invalid !== undefined && !new RegExp(rule.pattern, rule.ignoreCase ? 'i' : '').test(value)) {
      return { field: rule.name, msg: rule.invalid }
    }
  }
  return null
}

/** Adds the `fields` keyword to the service's ajv (Fastify's `ajv.plugins`). */
export const fieldsKeyword: AjvPlugin = (ajv) => {
  return ajv.addKeyword({
    keyword: 'fields',
    schemaType: 'array',
    errors: true,
    validate: function check(rules: FieldRule[], data: unknown): boolean {
      const refusal = fieldRefusal(rules, data)
      ;(check as unknown as { errors: unknown[] }).errors = refusal ? [{ keyword: 'fields', message: refusal.msg, params: { field: refusal.field } }] : []
      return refusal === null
    },
  })
}

/** The words a failed schema is refused with: the field's own refusal, or the general one. */
export function schemaRefusal(error: FastifyError): string {
  const own = error.validation?.find((e) => e.keyword === 'fields')
  return own?.message ?? SCHEMA_REFUSAL
}

/** The schema of a body read as these fields, in this order. */
export function bodyFields(...rules: FieldRule[]): { body: { fields: FieldRule[] } } {
  return { body: { fields: rules } }
}

/** The schema of a query read as these fields, in this order. */
export function queryFields(...rules: FieldRule[]): { querystring: { fields: FieldRule[] } } {
  return { querystring: { fields: rules } }
}

/** Request headers read as these fields (names in lower case, as they arrive). */
export function headerFields(...rules: FieldRule[]): { headers: { fields: FieldRule[] } } {
  return { headers: { fields: rules } }
}

/** The page of a list: number and size, each its default when it is not a whole number. */
export const PAGING: readonly FieldRule[] = [{ name: 'pageNo', reader: 'int' }, { name: 'pageSize', reader: 'int' }]

function escaped(v: string): string {
  return v.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** A pattern that matches exactly one of `values`. */
export function oneOfPattern(values: readonly string[]): string {
  return `^(?:${values.map(escaped).join('|')})$`
}

/** A pattern that matches a text beginning with one of `prefixes` (none, when the list is empty). */
export function prefixPattern(prefixes: readonly string[]): string {
  return prefixes.length === 0 ? '(?!)' : `^(?:${prefixes.map(escaped).join('|')})`
}
