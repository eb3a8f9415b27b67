/**
 * What an uploaded file really is, decided from its first bytes rather than from the name or the
 * type the browser declared; and the headers every stored upload is served with.
 */
import type { FastifyReply } from 'fastify'

/** Media kinds of the library: 1 video, 2 picture, 6 audio. */
export type MediaKind = 1 | 2 | 6

export interface Sniffed {
  kind: MediaKind
  mime: string
}

const ascii = (bytes: Uint8Array, at: number, text: string) => {
  if (bytes.length < at + text.length) return false
  for (let i = 0; i < text.length; i += 1) if (bytes[at + i] !== text.charCodeAt(i)) return false
  return true
}

const starts = (bytes: Uint8Array, ...values: number[]) => values.every((v, i) => bytes[i] === v)

/** The media type of a file by its content; undefined when it is no picture, video or sound we know. */
export function sniffMedia(bytes: Uint8Array): Sniffed | undefined {
  if (starts(bytes, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { kind: 2, mime: 'image/png' }
  if (starts(bytes, 0xff, 0xd8, 0xff)) return { kind: 2, mime: 'image/jpeg' }
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return { kind: 2, mime: 'image/gif' }
  if (ascii(bytes, 0, 'BM') && bytes.length >= 26) return { kind: 2, mime: 'image/bmp' }
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return { kind: 2, mime: 'image/webp' }
  if (ascii(bytes, 4, 'ftyp')) {
    const brand = String.fromCharCode(...bytes.subarray(8, 12))
    if (brand.startsWith('M4A')) return { kind: 6, mime: 'audio/mp4' }
    if (brand === 'qt  ') return { kind: 1, mime: 'video/quicktime' }
    return { kind: 1, mime: 'video/mp4' }
  }
  if (starts(bytes, 0x1a, 0x45, 0xdf, 0xa3)) return { kind: 1, mime: 'video/webm' }
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'AVI ')) return { kind: 1, mime: 'video/x-msvideo' }
  if (ascii(bytes, 0, 'FLV')) return { kind: 1, mime: 'video/x-flv' }
  if (bytes.length > 188 && bytes[0] === 0x47 && bytes[188] === 0x47) return { kind: 1, mime: 'video/mp2t' }
  if (ascii(bytes, 0, 'ID3') || (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0 && ((bytes[1] ?? 0) & 0x06) !== 0)) return { kind: 6, mime: 'audio/mpeg' }
  if (starts(bytes, 0xff, 0xf1) || starts(bytes, 0xff, 0xf9)) return { kind: 6, mime: 'audio/aac' }
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WAVE')) return { kind: 6, mime: 'audio/wav' }
  if (ascii(bytes, 0, 'OggS')) return { kind: 6, mime: 'audio/ogg' }
  if (ascii(bytes, 0, 'fLaC')) return { kind: 6, mime: 'audio/flac' }
  return undefined
}

/** Markup a browser would run as a page (HTML, SVG, XML), however the file is named. */
export function isMarkup(bytes: Uint8Array): boolean {
  const head = Buffer.from(bytes.subarray(0, 1024)).toString('latin1').replace(/^\uFEFF|^\xEF\xBB\xBF/, '').trimStart().toLowerCase()
  return /^<(\?xml|!doctype|html|svg|script|head|body|iframe|!--)/.test(head) || /<svg[\s>]/.test(head) || /<script[\s>]/.test(head)
}

/** Extensions of markup types, refused whatever their content. */
export const MARKUP_EXTENSIONS = new Set(['svg', 'svgz', 'html', 'htm', 'xhtml', 'xml', 'shtml', 'js', 'mjs'])

/** The refusal of an upload by content, or the type to store it as. */
export function checkUpload(bytes: Uint8Array, ext: string, declaredKind: number | undefined): { refusal: string } | Sniffed {
  if (bytes.length === 0) return { refusal: '文件内容为空' }
  if (MARKUP_EXTENSIONS.has(ext.toLowerCase()) || isMarkup(bytes)) return { refusal: '不支持的文件类型' }
  const sniffed = sniffMedia(bytes)
  if (!sniffed) return { refusal: '不支持的文件类型' }
  if (declaredKind !== undefined && declaredKind !== sniffed.kind) return { refusal: '文件内容与文件类型不符' }
  return sniffed
}

/**
 * Quotes `%22`, `%0D` and `%0A` back into the name a browser encoded in a multipart header, and
 * keeps only the last part of a path.
 */
export function uploadedName(raw: string): string {
  const decoded = raw.replace(/%22/gi, '"').replace(/%0D/gi, '\r').replace(/%0A/gi, '\n')
  const base = decoded.split(/[\\/]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex
  return base.replace(/[\u0000-\u001f\u007f]/g, '')
}

/** The extension to store a file under: letters and digits only, else none. */
export function safeExt(name: string): string {
  const at = name.lastIndexOf('.')
  const ext = at > 0 ? name.slice(at + 1).toLowerCase() : ''
  return /^[a-z0-9]{1,10}$/.test(ext) ? ext : ''
}

/** Headers of every stored upload: its own type only, never run as a page of the console. */
export function inertHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "sandbox; default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'")
    .header('Content-Disposition', 'inline')
}
