/** A list or object for one form field: its JSON text, percent-encoded as a URI component. */
export function encodeJsonParam(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value))
}
