/** A JsonParam field: percent-encoded JSON text; undefined when absent or unreadable. */
export function jsonField(value: string | undefined): unknown {
  if (value === undefined) return undefined
  try {
    return JSON.parse(decodeURIComponent(value))
  } catch {
    return undefined
  }
}

export const isObject = (value: unknown): value is Record<string, any> => !!value && typeof value === 'object' && !Array.isArray(value)
