/** The reply envelope every operation answers with. */
export interface Envelope {
  /**
   * STATUS_OK for success; any other code tells which kind of failure it is.
   */
  status: number
  data: unknown
  tips: string
}

export const STATUS_OK = 1
export const STATUS_FAIL = 0
export const STATUS_SESSION_ENDED = 100000008
export const STATUS_LOGIN_FAILED = 888888888
export const STATUS_LOGIN_FAIL_COUNT = 888888885

export function ok(data: unknown = null, tips = '操作成功'): Envelope {
  return { status: STATUS_OK, data, tips }
}

/**
 * An ordinary failure needs only its text; sending data along means naming the status as well.
 */
export function fail(tips: string, status = STATUS_FAIL, data: unknown = null): Envelope {
  return { status, data, tips }
}
