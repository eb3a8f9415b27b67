/**
 * The remembered servers of the login screen: what the screen does with the stored list when it
 * is created, how an entered server joins the list, and the addresses of the synchronisation.
 */

export const HISTORY_KEY = 'historyLocalhost'
export const UUID_KEY = 'uuid'

/**
 * Marks a login page reached by the forward to the first remembered server. Such a page never
 * forwards again, so two consoles whose lists name each other first cannot send the user back
 * and forth without end.
 */
export const FORWARD_MARK = '#forwarded'

/** Schemes of a page served by a server (as opposed to a page opened from a local file). */
const SERVED_ORIGIN = /^(https?|ftp|rtsp|mms):\/\//

/** What the login screen does with the server history at creation. */
export type CreationStep =
  /** Replace the page by the console of that server. */
  | { kind: 'forward'; to: string }
  /** Ask the page's own server for the user's list ("get" synchronisation). */
  | { kind: 'get' }
  /** First visit: the page's host becomes the only entry, stored. */
  | { kind: 'seed'; list: string[] }
  /** A page opened from a local file: start in the server view. */
  | { kind: 'file' }

export interface CreationInput {
  /** The stored list, or null when none is stored (or it cannot be read). */
  stored: string[] | null
  /** The page's host with its port, if any. */
  host: string
  /** The page's origin. */
  origin: string
  /** The page was reached by the forward of another console. */
  forwarded: boolean
}

export function creationStep({ stored, host, origin, forwarded }: CreationInput): CreationStep {
  if (stored && stored.length > 0) {
    if (stored[0] !== host && !forwarded) return { kind: 'forward', to: forwardAddress(stored[0]) }
    return { kind: 'get' }
  }
  if (SERVED_ORIGIN.test(origin)) return { kind: 'seed', list: [host] }
  return { kind: 'file' }
}

/** The login page of a remembered server, marked as reached by a forward. */
export function forwardAddress(entry: string): string {
  return `http://${entry}/login${FORWARD_MARK}`
}

/** The stored list as a list of texts; null when absent or not a JSON list. */
export function parseHistory(text: string | null): string[] | null {
  if (text === null) return null
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.map((entry) => String(entry)) : null
  } catch {
    return null
  }
}

/** The list after entering `address`: moved to the front when present, else put there. */
export function moveToFront(list: readonly string[], address: string): string[] {
  return [address, ...list.filter((entry) => entry !== address)]
}

/** A host text as the list holds it: a name or address, optionally with ":port". */
const HOST_ENTRY = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(:\d{1,5})?$/

/**
 * The list that a "get" synchronisation leaves stored. The reply comes from a list identifier
 * that any link may carry (the `uuid` query), so it may not decide where this page forwards to:
 * the page's own host stays first, the reply's other entries follow in their order, and entries
 * that are not host texts are dropped.
 */
export function listAfterGet(reply: unknown, host: string): string[] {
  let urls: unknown = reply
  if (typeof urls === 'string') {
    try {
      urls = JSON.parse(urls)
    } catch {
      urls = []
    }
  }
  const entries = Array.isArray(urls) ? urls.map((entry) => String(entry).trim()) : []
  const others = entries.filter((entry, index) => entry !== host && HOST_ENTRY.test(entry) && entries.indexOf(entry) === index)
  return [host, ...others]
}

/**
 * The list identifier carried by the page query: the text after the query's first "=", up to a
 * second "=" if there is one. Null when the page has no query or the query has no "=".
 */
export function uuidFromQuery(search: string): string | null {
  const query = search.startsWith('?') ? search.slice(1) : search
  if (query === '') return null
  const first = query.indexOf('=')
  if (first < 0) return null
  const rest = query.slice(first + 1)
  const second = rest.indexOf('=')
  const raw = second < 0 ? rest : rest.slice(0, second)
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** The host of a list entry without a port of its own. */
export function hostWithoutPort(entry: string): string {
  const bracket = entry.match(/^(\[[^\]]*\])(?::\d*)?$/)
  if (bracket) return bracket[1]
  const colon = entry.lastIndexOf(':')
  // A bare IPv6 address has several colons and no port.
  if (colon >= 0 && entry.indexOf(':') === colon) return entry.slice(0, colon)
  return entry
}

/** Base address of the synchronisation on a remembered server: always port `syncPort` of its host. */
export function syncBase(entry: string, syncPort: number): string {
  return `http://${hostWithoutPort(entry)}:${syncPort}`
}

/** The console of an entered server, carrying the list identifier. */
export function enteredAddress(address: string, uuid: string): string {
  return `http://${address}/login?uuid=${encodeURIComponent(uuid)}`
}
