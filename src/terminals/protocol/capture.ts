// Screenshots: the request and the fixed picture addresses on the console's own origin.
import { encodeJsonParam } from '@/core/utils'
import type { CommandTarget, DeviceRecord } from '../types'
import { captureTarget } from './commands'

export type CaptureKind = 'capture' | 'capture_raw'

/** Poll period of a picture load after a screenshot request. */
export const CAPTURE_POLL_MS: Record<CaptureKind, number> = { capture: 1000, capture_raw: 500 }

/** "/upload/capture/d_<id>/device_<id>_capture.png?t=<ms>" (or "_capture_raw.png"). */
export function captureAddress(id: number | string, kind: CaptureKind = 'capture', t: number = Date.now()): string {
  return `/upload/capture/d_${id}/device_${id}_${kind}.png?t=${t}`
}

/** Fields of "/admin/command/capture". */
export function captureParams(devices: Array<DeviceRecord | CommandTarget>, kind: CaptureKind = 'capture') {
  return { command: kind, devices_info: encodeJsonParam(devices.map(captureTarget)) }
}

/** The detail screens load the picture only once the request was answered with an empty list. */
export function captureAccepted(data: unknown): boolean {
  return Array.isArray(data) && data.length === 0
}
