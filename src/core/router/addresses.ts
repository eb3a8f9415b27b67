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
 * exists: undefined with a session or at a public screen (the console starts whole); otherwise
 * the path itself when it is the login screen's, and "/login" for every other path, where the
 * route guard would send it.
 */
export function loginAtStart(path: string, isLogin: string | undefined): string | undefined {
  if (isLogin === '1') return undefined
  const at = matched(path)
  if (PUBLIC_ADDRESSES.includes(at)) return undefined
  return at === LOGIN_ADDRESS ? path : LOGIN_ADDRESS
}
