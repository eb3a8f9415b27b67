// The request transport of the client: a form or multipart POST over XMLHttpRequest with upload
// progress. It carries the body byte for byte (the signed order must hold) and hands back the
// reply text; the client reads the envelope.

export interface TransportOptions {
  baseURL: string
  withCredentials: boolean
  headers?: Record<string, string>
  /** Milliseconds before a request without a reply is given up (0 or absent: never). */
  timeoutMs?: number
}

export interface PostOptions {
  onUploadProgress?: (event: { loaded: number; total?: number }) => void
}

export interface TransportReply {
  status: number
  data: unknown
}

/** A reply outside 2xx carries `response`; a request that got no reply at all carries none. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly response?: TransportReply,
    /** The request was cancelled on purpose (no reply is expected). */
    readonly aborted = false,
    /** No reply came within the transport's time-out. */
    readonly timedOut = false,
  ) {
    super(message)
  }
}

export function isTransportError(error: unknown): error is TransportError {
  return error instanceof TransportError
}

export interface Transport {
  post(url: string, body: string | FormData, options?: PostOptions): Promise<TransportReply>
}

function join(baseURL: string, url: string): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(url) || !baseURL) return url
  return `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
}

export function createTransport(options: TransportOptions): Transport {
  return {
    post(url, body, extra = {}) {
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('POST', join(options.baseURL, url), true)
        xhr.withCredentials = options.withCredentials
        if (options.timeoutMs) xhr.timeout = options.timeoutMs
        for (const [name, value] of Object.entries(options.headers ?? {})) xhr.setRequestHeader(name, value)
        if (extra.onUploadProgress && xhr.upload) {
          xhr.upload.onprogress = (event) => extra.onUploadProgress!({ loaded: event.loaded, total: event.lengthComputable ? event.total : undefined })
        }
        xhr.onload = () => {
          const reply = { status: xhr.status, data: xhr.responseText }
          if (xhr.status >= 200 && xhr.status < 300) resolve(reply)
          else reject(new TransportError(`Request failed with status ${xhr.status}`, reply))
        }
        xhr.onerror = () => reject(new TransportError('Network Error'))
        xhr.onabort = () => reject(new TransportError('Request aborted', undefined, true))
        xhr.ontimeout = () => reject(new TransportError('Request timed out', undefined, false, true))
        xhr.send(body)
      })
    },
  }
}
