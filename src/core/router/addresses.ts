// Addresses the console treats by their path alone, before (or without) the router.

const BARE_ADDRESSES = ['/login', '/schedule/windowsindex', '/system/referralcode', '/help']

/** Addresses shown alone, without header, menu or download dialog (letter case ignored). */
export function isBareAddress(path: string): boolean {
  return BARE_ADDRESSES.includes(path.toLowerCase())
}

/** The paths of the screens open without a session (the help and the referral code). */
const PUBLIC_ADDRESSES = ['/help', '/system/referralcode']
const LOGIN_ADDRESS = '/login'

/** A path as the router matches it: letter case and one trailing slash ignored. */
function matched(path: string): string {
  return (path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path).toLowerCase()
}

/**
 * Whether the page opens at the login screen, and at which address, decided before the router
 * exists: the login screen's own path opens it, with or without a session (it serves no session:
 * signing in reloads the page at "/"); without a session every other path but a public screen's
 * opens it at "/login", where the route guard would send it. Undefined: the console starts whole.
 */
export function loginAtStart(path: string, isLogin: string | undefined): string | undefined {
  const at = matched(path)
  if (at === LOGIN_ADDRESS) return path
  if (isLogin === '1' || PUBLIC_ADDRESSES.includes(at)) return undefined
  return LOGIN_ADDRESS
}
