import { config } from '@/config'
import { getCookie, removeAllCookiesButRtp, secondsToDays, setCookie } from '@/core/session/cookies'
import { $msg } from './message'
import { formEncode, signParams, type Params, type ParamValue, type SignedParams } from './sign'
import { createTransport, isTransportError, type Transport } from './transport'

/** The JSON object in the body of every reply. */
export interface ReplyEnvelope<T = any> {
  status: number
  data: T
  tips: string
}

/** Reply statuses the client acts on; every other value is a failure. */
export const ReplyStatus = {
  StatusOk: 1,
  StatusOkQuiet: 100000002,
  StatusOkEnvelope: 10000000018,
  StatusSessionEnded: [100000008, 1000000013, 1000000014, 1000000015] as readonly number[],
  StatusLoginFailed: 888888888,
  StatusLoginFailCount: 888888885,
} as const

export type SuccessCallback = (data: any) => unknown
export type ProgressCallback = (sent: number, total: number) => void

/** Delay between a session-ending reply and the return to the login screen. */
export const SESSION_END_DELAY_MS = 1000
const VERIFY_LIFETIME_S = 3600

type Navigate = (path: string) => unknown
let navigate: Navigate = () => undefined

/** The router hands its non-failing navigation here at start-up. */
export function setNavigator(fn: Navigate): void {
  navigate = fn
}

export function createHttpInstance(withCredentials: boolean, baseURL: string): Transport {
  // The body is already encoded in signed order; the transport keeps it byte for byte.
  return createTransport({
    baseURL,
    withCredentials,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    timeoutMs: config.requestTimeoutMs,
  })
}

function bumpVerify(): void {
  const current = parseInt(getCookie('verify') ?? '', 10)
  setCookie('verify', (Number.isNaN(current) ? 0 : current) + 1, secondsToDays(VERIFY_LIFETIME_S))
}

function warn(tips: unknown): void {
  $msg({ message: typeof tips === 'string' ? tips : String(tips ?? ''), type: 'warning' })
}

/** Message of a request that ended without a reply envelope. */
export const NO_REPLY_MESSAGE = '网络连接失败，请检查网络后重试'
/** Message of an operation that got no reply within the time-out. */
export const TIMED_OUT_MESSAGE = '请求超时，请稍后重试'

function replyErrorMessage(error: unknown): string {
  if (!isTransportError(error)) return NO_REPLY_MESSAGE
  if (error.response) return '请求返回错误!'
  return error.timedOut ? TIMED_OUT_MESSAGE : NO_REPLY_MESSAGE
}

type Channel = 'form' | 'upload'

/**
 * Calls the success callback. An asynchronous callback is not awaited, but its rejection is
 * swallowed like a thrown exception, so that it leaves no unhandled rejection behind.
 */
function callBack(onSuccess: SuccessCallback | undefined, value: unknown): void {
  const result = onSuccess?.(value)
  if (result !== null && typeof result === 'object' && typeof (result as PromiseLike<unknown>).then === 'function') {
    Promise.resolve(result).catch(() => undefined)
  }
}

/** Acts on one reply envelope by the status table. Exceptions of the callback propagate. */
function handleEnvelope(
  envelope: ReplyEnvelope,
  onSuccess: SuccessCallback | undefined,
  showSuccess: boolean,
  channel: Channel,
): void {
  const status = envelope?.status
  // A status sent as text ("1") is no success: compare numbers only.
  if (typeof status === 'number') {
    if (status === ReplyStatus.StatusOk) {
      callBack(onSuccess, envelope.data)
      if (showSuccess) $msg({ message: envelope.tips, type: 'success' })
      return
    }
    if (status === ReplyStatus.StatusOkQuiet) {
      callBack(onSuccess, envelope.data)
      return
    }
    if (status === ReplyStatus.StatusOkEnvelope && channel === 'form') {
      callBack(onSuccess, { status: envelope.status, data: envelope.data, tips: envelope.tips })
      return
    }
    if (ReplyStatus.StatusSessionEnded.includes(status)) {
      if (channel === 'form') removeAllCookiesButRtp()
      warn(envelope.tips)
      setTimeout(() => navigate('/login'), SESSION_END_DELAY_MS)
      return
    }
    if (status === ReplyStatus.StatusLoginFailed) {
      bumpVerify()
    } else if (status === ReplyStatus.StatusLoginFailCount) {
      setCookie('verify', String(envelope.data?.error_num ?? ''))
    }
  }
  warn(envelope?.tips)
}

async function deliver(
  send: () => Promise<{ data: unknown }>,
  onSuccess: SuccessCallback | undefined,
  showSuccess: boolean,
  channel: Channel,
): Promise<void> {
  try {
    let reply: { data: unknown }
    try {
      reply = await send()
    } catch (error) {
      // A reply outside 2xx is reported, and so is a request that got no reply at all (the
      // connection failed or was cut off); only a request cancelled on purpose ends quietly.
      if (!(isTransportError(error) && error.aborted)) $msg({ message: replyErrorMessage(error), type: 'error' })
      return
    }
    let body = reply.data
    if (typeof body === 'string') body = JSON.parse(body)
    // Anything but a JSON object (null, a bare number or text, a list) is no envelope: unreadable.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return
    handleEnvelope(body as ReplyEnvelope, onSuccess, showSuccess, channel)
  } catch {
    // Unreadable body or a throwing callback: nothing more to show, the completion still settles.
  }
}

/**
 * Starts a request. A fault while preparing it (signing, building the form) ends it quietly like
 * any other failure: the completion still settles and the caller never sees an exception.
 */
function settle(start: () => Promise<void>): Promise<void> {
  try {
    return start()
  } catch {
    return Promise.resolve()
  }
}

/** Sends one signed form request and interprets its reply. */
export function sendRequest(
  path: string,
  signed: SignedParams,
  onSuccess: SuccessCallback | undefined,
  showSuccess: boolean,
  withCredentials: boolean,
  baseURL: string,
): Promise<void> {
  const instance = createHttpInstance(withCredentials, baseURL)
  return deliver(() => instance.post(path, formEncode(signed)), onSuccess, showSuccess, 'form')
}

export const $http = {
  post(
    path: string,
    params: Params = {},
    onSuccess?: SuccessCallback,
    showSuccess = false,
    withCredentials = true,
    prefix = '',
  ): Promise<void> {
    return settle(() =>
      sendRequest(path, signParams(path, params, prefix), onSuccess, showSuccess, withCredentials, config.apiBase),
    )
  },

  postCustom(
    path: string,
    params: Params = {},
    onSuccess?: SuccessCallback,
    showSuccess = false,
    withCredentials = true,
    baseURL?: string,
  ): Promise<void> {
    return settle(() =>
      sendRequest(path, signParams(path, params), onSuccess, showSuccess, withCredentials, baseURL || config.apiBase),
    )
  },

  upload(
    path: string,
    params: Record<string, ParamValue | Blob>,
    onProgress?: ProgressCallback,
    onSuccess?: SuccessCallback,
    showSuccess = false,
    withCredentials = true,
  ): Promise<void> {
    return settle(() => {
      const { file, ...rest } = params
      const form = new FormData()
      const fileName = `chunk_${rest.chunk_current ?? ''}.${rest.ext ?? ''}`
      const blob = file as Blob
      form.append('file', new File([blob], fileName, { type: blob.type }))
      const signed = signParams(path, rest as Params)
      for (const [name, value] of Object.entries(signed)) {
        form.append(name, value === null ? '' : String(value))
      }
      // An upload shows its progress and may take as long as it needs: no time-out.
      const instance = createTransport({ baseURL: config.apiBase, withCredentials })
      return deliver(
        () =>
          instance.post(path, form, {
            onUploadProgress: (event) => onProgress?.(event.loaded, event.total ?? 0),
          }),
        onSuccess,
        showSuccess,
        'upload',
      )
    })
  },
}

export type Http = typeof $http
