/** "七天内免登录": the cookie `rtp` and the remembered account name `userInfo`. */

export const USER_INFO_KEY = 'userInfo'
export const RTP_COOKIE = 'rtp'
/** Lifetime of a remembering `rtp`, in days. */
export const RTP_DAYS = 7

export interface RememberDeps {
  getCookie(name: string): string | undefined
  /** Without `days` the cookie takes the cookie store's default lifetime. */
  setCookie(name: string, value: string, days?: number): void
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
}

/**
 * Applies the remember choice of one submission. Ticked: `rtp` "1" for seven days, written only
 * when it does not read "1" yet (the seven days run from the first remembering submission), and
 * the account name alone is remembered. Not ticked: `rtp` "-1" and nothing remembered.
 */
export function applyRemember(remember: boolean, username: string, deps: RememberDeps): void {
  if (!remember) {
    deps.storage.removeItem(USER_INFO_KEY)
    deps.setCookie(RTP_COOKIE, '-1')
    return
  }
  if (deps.getCookie(RTP_COOKIE) !== '1') deps.setCookie(RTP_COOKIE, '1', RTP_DAYS)
  deps.storage.setItem(USER_INFO_KEY, JSON.stringify({ username }))
}

/** The remembered account name, or "" when none is stored. */
export function rememberedName(storage: Pick<Storage, 'getItem'>): string {
  const text = storage.getItem(USER_INFO_KEY)
  if (!text) return ''
  try {
    const value: unknown = JSON.parse(text)
    const name = value && typeof value === 'object' ? (value as { username?: unknown }).username : undefined
    return typeof name === 'string' ? name : ''
  } catch {
    return ''
  }
}

/** Whether the captcha row is shown: the failed-login counter read as a whole number is 3 or more. */
export function captchaShown(verify: string | undefined): boolean {
  const count = parseInt(verify ?? '', 10)
  return !Number.isNaN(count) && count >= 3
}
