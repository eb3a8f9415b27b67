/**
 * Declarative checks of an operation's form fields: kinds, enumerations, ranges and lengths.
 * A rule looks at one field's text and says what is wrong with it, in the words the user reads.
 * An absent field passes (unless the rule is `required`): what an operation does without it is
 * its handler's business. The empty text counts as absent for numbers, enumerations and lists,
 * which the console sends empty when nothing is chosen.
 */

export type FieldRule = (value: string | undefined) => string | undefined

export interface RuleOptions {
  /** Refuse the field when it is absent or empty. */
  required?: boolean
}

const absent = (value: string | undefined) => value === undefined || value === ''

function rule(label: string, options: RuleOptions, test: (value: string) => string | undefined): FieldRule {
  return (value) => {
    if (absent(value)) return options.required ? `${label}不能为空` : undefined
    return test(value!)
  }
}

const INTEGER = /^-?\d{1,15}$/

/** A whole number from `min` to `max`. */
export function int(label: string, min: number, max: number, options: RuleOptions = {}): FieldRule {
  return rule(label, options, (value) => {
    const n = Number(value.trim())
    return INTEGER.test(value.trim()) && n >= min && n <= max ? undefined : `${label}须为${min}到${max}的整数`
  })
}

/** One of the given texts. */
export function oneOf(label: string, values: readonly (string | number)[], options: RuleOptions = {}): FieldRule {
  const allowed = new Set(values.map(String))
  return rule(label, options, (value) => (allowed.has(value) ? undefined : `${label}的取值不正确`))
}

/** A text of at most `max` characters (as the console's input counts them). The empty text passes. */
export function text(label: string, max: number): FieldRule {
  return (value) => (value !== undefined && [...value].length > max ? `${label}不能超过${max}个字符` : undefined)
}

/** A comma-joined list of positive whole numbers, at most `max` of them. */
export function ids(label: string, options: RuleOptions & { max?: number } = {}): FieldRule {
  const max = options.max ?? 100_000
  return rule(label, options, (value) => {
    const items = value.split(',').map((item) => item.trim())
    if (items.some((item) => !/^\d{1,15}$/.test(item) || Number(item) < 1)) return `${label}格式不正确`
    return items.length > max ? `${label}最多${max}项` : undefined
  })
}

/** A text matching `pattern` (dates, times, sizes). */
export function shaped(label: string, pattern: RegExp, options: RuleOptions = {}): FieldRule {
  return rule(label, options, (value) => (pattern.test(value) ? undefined : `${label}格式不正确`))
}

/** A percent-encoded JSON field of at most `max` characters that reads as JSON. */
export function json(label: string, max: number, options: RuleOptions = {}): FieldRule {
  return rule(label, options, (value) => {
    if (value.length > max) return `${label}过长`
    try {
      JSON.parse(decodeURIComponent(value))
      return undefined
    } catch {
      return `${label}格式不正确`
    }
  })
}

/** Both rules, the first fault first. */
export function both(first: FieldRule, second: FieldRule): FieldRule {
  return (value) => first(value) ?? second(value)
}

export type FieldRules = Record<string, FieldRule>

/** The first fault of the fields by the rules, in the rules' order, or undefined. */
export function fieldProblem(fields: Record<string, string>, rules: FieldRules): string | undefined {
  for (const [name, check] of Object.entries(rules)) {
    const problem = check(Object.hasOwn(fields, name) ? fields[name] : undefined)
    if (problem) return problem
  }
  return undefined
}

/** Common shapes. */
export const DATE_TIME = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/
export const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/
