import { config } from '@/config'

/** A captcha stamp: client time in ms, always later than the stamp before it. */
export function nextStamp(previous = 0, now = Date.now()): number {
  return Math.max(now, previous + 1)
}

/** Address of the captcha picture of a stamp on the page's own server. */
export function captchaUrl(stamp: number): string {
  return `${config.apiBase}/admin/nindex/verify?_t=${stamp}`
}
