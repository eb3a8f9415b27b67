// Three kinds of copy: one level, a full copy, and a full copy without nulls.

/** A new object with the same own properties; nested objects are shared. */
export function shallowCopy<T extends object>(value: T): T {
  return Object.assign({}, value)
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/**
 * Copies lists and plain objects all the way down, nulls included; every
 * other value (dates, regular expressions, elements, functions...) is shared.
 */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => deepCopy(item)) as T
  if (isPlainObject(value)) {
    const copy: Record<string, unknown> = {}
    for (const key of Object.keys(value)) copy[key] = deepCopy(value[key])
    return copy as T
  }
  return value
}

/**
 * Member-by-member copy of lists and objects, where date members stay the same
 * date and regular expressions become {}.
 */
export function deepClone<T>(value: T): T {
  // Drops null members (holes in lists, trailing nulls shorten them) and turns a Date/RegExp given directly into {}.
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Date || value instanceof RegExp) return {} as T
  const source = value as Record<string, unknown>
  const copy = (Array.isArray(value) ? [] : {}) as Record<string, unknown>
  for (const key of Object.keys(source)) {
    const member = source[key]
    if (member === null) continue
    if (member instanceof Date) copy[key] = member
    else if (member instanceof RegExp) copy[key] = {}
    else if (typeof member === 'object') copy[key] = deepClone(member)
    else copy[key] = member
  }
  return copy as T
}
