// Display texts of a medium: type with size, duration, and the kind an upload's MIME type names.
import type { Material, MaterialTypeValue } from './types'

function oneDecimal(value: number): string {
  return value.toFixed(1)
}

/** Size of a file in KB, MB or GB with one decimal ("0.5KB", "1.0MB", "1.5GB"). */
export function sizeText(bytes: number): string {
  const size = Number(bytes)
  const kb = Math.round(((Number.isFinite(size) ? size : 0) / 1024) * 10) / 10
  const mb = kb / 1024
  if (mb < 1) return `${oneDecimal(kb)}KB`
  if (mb < 1024) return `${oneDecimal(mb)}MB`
  return `${oneDecimal(mb / 1024)}GB`
}

const TYPE_PREFIX: Record<string, string> = {
  '1': '视频(',
  '2': '图片(',
  '6': 'mp3(',
  '10': '文本(',
}

/** Type-with-size text of the catalog table: "视频(1.0MB)". */
export function formatType(record: Pick<Material, 'type' | 'ref_size'>): string {
  const prefix = TYPE_PREFIX[String(record.type)] ?? '未定义类型('
  return `${prefix}${sizeText(record.ref_size)})`
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/** Duration of a video as hh:mm:ss, rounded up to whole seconds. */
export function timeFormatting(ms: number): string {
  const value = Number(ms)
  const total = Math.ceil((Number.isFinite(value) && value > 0 ? value : 0) / 1000)
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor(total / 60) % 60
  const seconds = total % 60
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`
}

const MIME_KINDS: Record<string, MaterialTypeValue> = { video: 1, image: 2, audio: 6 }

/** The kind an upload's MIME type names: video 1, image 2, audio 6; none for anything else. */
export function mimeToMaterialType(mime: string | undefined | null): MaterialTypeValue | undefined {
  const head = String(mime ?? '').split('/')[0]
  return Object.prototype.hasOwnProperty.call(MIME_KINDS, head) ? MIME_KINDS[head] : undefined
}
