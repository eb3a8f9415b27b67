// A screenshot cycle: ask the terminal for a picture, then try to load it on every tick until it
// is there. At most one poll runs; stopping it ends the cycle.
import { CAPTURE_PATH, CAPTURE_POLL_MS, captureAccepted, captureAddress, captureParams, type CaptureKind } from '../protocol'
import type { DeviceRecord } from '../types'

type Post = (path: string, params: Record<string, any>, done?: (data: unknown) => void) => Promise<void>

/** Tries to load a picture; resolves whether it loaded. */
export function tryPicture(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(true)
    img.onerror = () => resolve(false)
    img.src = address
  })
}

export interface CaptureCycle {
  /** Asks for a new picture; `loaded` gets its address once it is there. */
  start(record: Pick<DeviceRecord, 'id' | 'sn' | 'type_id'>, loaded: (address: string) => void): void
  stop(): void
}

/**
 * `kind` "capture" polls once the request was accepted (its reply an empty list); "capture_raw"
 * polls after any successful reply.
 */
export function captureCycle(post: Post, kind: CaptureKind, load: (address: string) => Promise<boolean> = tryPicture): CaptureCycle {
  let timer: ReturnType<typeof setInterval> | undefined
  let run = 0
  const stop = () => {
    run += 1
    if (timer) clearInterval(timer)
    timer = undefined
  }
  return {
    start(record, loaded) {
      stop()
      const mine = run
      let accepted = false
      void post(CAPTURE_PATH, captureParams([record as DeviceRecord], kind), (data) => {
        if (mine === run) accepted = kind === 'capture_raw' || captureAccepted(data)
      })
      let trying = false
      timer = setInterval(() => {
        if (!accepted || trying) return
        trying = true
        const address = captureAddress(record.id, kind)
        void load(address).then((ok) => {
          trying = false
          if (!ok || mine !== run) return
          stop()
          loaded(address)
        })
      }, CAPTURE_POLL_MS[kind])
    },
    stop,
  }
}
