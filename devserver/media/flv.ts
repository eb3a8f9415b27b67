/** FLV tags for a live stream of H.264 video and AAC audio. */
import { CONSTRAINTS, LEVEL, PROFILE } from './h264.ts'

export const FLV_HEADER = Buffer.concat([
  Buffer.from('FLV', 'latin1'),
  // version 1, audio and video present, header length 9, first PreviousTagSize 0
  Buffer.from([1, 5, 0, 0, 0, 9, 0, 0, 0, 0]),
])

function tag(type: 8 | 9 | 18, timestampMs: number, payload: Buffer): Buffer {
  const head = Buffer.alloc(11)
  head.writeUInt8(type, 0)
  head.writeUIntBE(payload.length, 1, 3)
  const ts = Math.max(0, Math.round(timestampMs))
  head.writeUIntBE(ts & 0xffffff, 4, 3)
  head.writeUInt8((ts >>> 24) & 0xff, 7)
  // stream id 0
  const previous = Buffer.alloc(4)
  previous.writeUInt32BE(11 + payload.length, 0)
  return Buffer.concat([head, payload, previous])
}

function amfString(text: string): Buffer {
  const bytes = Buffer.from(text, 'utf8')
  const head = Buffer.alloc(2)
  head.writeUInt16BE(bytes.length, 0)
  return Buffer.concat([head, bytes])
}

function amfNumber(value: number): Buffer {
  const out = Buffer.alloc(9)
  out.writeUInt8(0, 0)
  out.writeDoubleBE(value, 1)
  return out
}

/** The "onMetaData" script tag. */
export function metadataTag(meta: Record<string, number>): Buffer {
  const entries = Object.entries(meta)
  const count = Buffer.alloc(4)
  count.writeUInt32BE(entries.length, 0)
  const body = Buffer.concat([
    Buffer.from([2]),
    amfString('onMetaData'),
    Buffer.from([8]),
    count,
    ...entries.flatMap(([key, value]) => [amfString(key), amfNumber(value)]),
    Buffer.from([0, 0, 9]),
  ])
  return tag(18, 0, body)
}

/** The AVC decoder configuration (sequence header) of one SPS and one PPS. */
export function avcSequenceHeader(sps: Buffer, pps: Buffer): Buffer {
  const length = (n: number) => {
    const b = Buffer.alloc(2)
    b.writeUInt16BE(n, 0)
    return b
  }
  const record = Buffer.concat([Buffer.from([1, PROFILE, CONSTRAINTS, LEVEL, 0xff, 0xe1]), length(sps.length), sps, Buffer.from([1]), length(pps.length), pps])
  return tag(9, 0, Buffer.concat([Buffer.from([0x17, 0, 0, 0, 0]), record]))
}

/** One key frame: the NAL units with four-byte lengths. */
export function avcKeyFrame(timestampMs: number, nals: Buffer[]): Buffer {
  const units = nals.flatMap((unit) => {
    const size = Buffer.alloc(4)
    size.writeUInt32BE(unit.length, 0)
    return [size, unit]
  })
  return tag(9, timestampMs, Buffer.concat([Buffer.from([0x17, 1, 0, 0, 0]), ...units]))
}

/** AAC-LC, 44.1 kHz, one channel. */
const AUDIO_SPECIFIC_CONFIG = Buffer.from([0x12, 0x08])
/** One frame of silence: a channel element with no spectral data, then the end element. */
const SILENT_FRAME = Buffer.from([0x01, 0x40, 0x20, 0x07])
/** Sound format 10 (AAC), 44 kHz, 16 bit, stereo flag as AAC streams carry it. */
const AAC_TAG_BYTE = 0xaf

export const AAC_FRAME_MS = (1024 / 44100) * 1000

export function aacSequenceHeader(): Buffer {
  return tag(8, 0, Buffer.concat([Buffer.from([AAC_TAG_BYTE, 0]), AUDIO_SPECIFIC_CONFIG]))
}

export function aacSilence(timestampMs: number): Buffer {
  return tag(8, timestampMs, Buffer.concat([Buffer.from([AAC_TAG_BYTE, 1]), SILENT_FRAME]))
}
