/**
 * A tiny H.264 encoder for the stand-in's live pictures: every frame is an IDR picture of
 * I_PCM macroblocks (raw samples, no prediction, no transform), which any decoder plays and
 * which needs no encoder library. Pictures are small, so the stream stays light.
 */

class BitWriter {
  private bytes: number[] = []
  private current = 0
  private used = 0

  bit(value: number): void {
    this.current = (this.current << 1) | (value & 1)
    this.used += 1
    if (this.used === 8) {
      this.bytes.push(this.current)
      this.current = 0
      this.used = 0
    }
  }

  bits(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i -= 1) this.bit((value >>> i) & 1)
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    const coded = value + 1
    const length = Math.floor(Math.log2(coded))
    this.bits(0, length)
    this.bits(coded, length + 1)
  }

  /** Signed Exp-Golomb. */
  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1)
  }

  get aligned(): boolean {
    return this.used === 0
  }

  alignZero(): void {
    while (!this.aligned) this.bit(0)
  }

  byte(value: number): void {
    this.bits(value, 8)
  }

  trailing(): void {
    this.bit(1)
    this.alignZero()
  }

  done(): Buffer {
    return Buffer.from(this.bytes)
  }
}

/** Raw payload to NAL payload: a 0x03 after two zero bytes whenever the next byte is 0 to 3. */
function emulationPrevention(rbsp: Buffer): Buffer {
  const out: number[] = []
  let zeros = 0
  for (const byte of rbsp) {
    if (zeros >= 2 && byte <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(byte)
    zeros = byte === 0 ? zeros + 1 : 0
  }
  return Buffer.from(out)
}

function nal(header: number, rbsp: Buffer): Buffer {
  return Buffer.concat([Buffer.from([header]), emulationPrevention(rbsp)])
}

export const PROFILE = 66
export const CONSTRAINTS = 0xc0
export const LEVEL = 30

/** Sequence parameter set of a baseline stream of `width` x `height` (multiples of 16). */
export function sps(width: number, height: number): Buffer {
  const w = new BitWriter()
  w.byte(PROFILE)
  w.byte(CONSTRAINTS)
  w.byte(LEVEL)
  w.ue(0) // seq_parameter_set_id
  w.ue(0) // log2_max_frame_num_minus4
  w.ue(2) // pic_order_cnt_type
  w.ue(1) // max_num_ref_frames
  w.bit(0) // gaps_in_frame_num_value_allowed_flag
  w.ue(width / 16 - 1)
  w.ue(height / 16 - 1)
  w.bit(1) // frame_mbs_only_flag
  w.bit(1) // direct_8x8_inference_flag
  w.bit(0) // frame_cropping_flag
  w.bit(0) // vui_parameters_present_flag
  w.trailing()
  return nal(0x67, w.done())
}

export function pps(): Buffer {
  const w = new BitWriter()
  w.ue(0) // pic_parameter_set_id
  w.ue(0) // seq_parameter_set_id
  w.bit(0) // entropy_coding_mode_flag (CAVLC)
  w.bit(0) // bottom_field_pic_order_in_frame_present_flag
  w.ue(0) // num_slice_groups_minus1
  w.ue(0) // num_ref_idx_l0_default_active_minus1
  w.ue(0) // num_ref_idx_l1_default_active_minus1
  w.bit(0) // weighted_pred_flag
  w.bits(0, 2) // weighted_bipred_idc
  w.se(0) // pic_init_qp_minus26
  w.se(0) // pic_init_qs_minus26
  w.se(0) // chroma_qp_index_offset
  w.bit(1) // deblocking_filter_control_present_flag
  w.bit(0) // constrained_intra_pred_flag
  w.bit(0) // redundant_pic_cnt_present_flag
  w.trailing()
  return nal(0x68, w.done())
}

/** Samples of one picture in 4:2:0: Y of width x height, U and V of half that each way. */
export interface Picture {
  width: number
  height: number
  y: Uint8Array
  u: Uint8Array
  v: Uint8Array
}

const I_PCM = 25

/** One IDR slice holding the whole picture; consecutive pictures need different `idrPicId`s. */
export function idrSlice(picture: Picture, idrPicId: number): Buffer {
  const { width, height } = picture
  const w = new BitWriter()
  w.ue(0) // first_mb_in_slice
  w.ue(7) // slice_type: I, every slice of the picture
  w.ue(0) // pic_parameter_set_id
  w.bits(0, 4) // frame_num
  w.ue(idrPicId)
  w.bit(0) // no_output_of_prior_pics_flag
  w.bit(0) // long_term_reference_flag
  w.se(0) // slice_qp_delta
  w.ue(1) // disable_deblocking_filter_idc
  const cw = width / 2
  for (let my = 0; my < height / 16; my += 1) {
    for (let mx = 0; mx < width / 16; mx += 1) {
      w.ue(I_PCM)
      w.alignZero()
      for (let row = 0; row < 16; row += 1) for (let col = 0; col < 16; col += 1) w.byte(picture.y[(my * 16 + row) * width + mx * 16 + col])
      for (const plane of [picture.u, picture.v]) {
        for (let row = 0; row < 8; row += 1) for (let col = 0; col < 8; col += 1) w.byte(plane[(my * 8 + row) * cw + mx * 8 + col])
      }
    }
  }
  w.trailing()
  return nal(0x65, w.done())
}

/** Studio-range YUV of an RGB colour. */
export function yuv(r: number, g: number, b: number): [number, number, number] {
  const y = 16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255
  const u = 128 + (-37.797 * r - 74.203 * g + 112 * b) / 255
  const v = 128 + (112 * r - 93.786 * g - 18.214 * b) / 255
  const clamp = (n: number) => Math.min(235, Math.max(16, Math.round(n)))
  return [clamp(y), clamp(u), clamp(v)]
}

const BARS: Array<[number, number, number]> = [
  [235, 235, 235],
  [235, 235, 16],
  [16, 235, 235],
  [16, 235, 16],
  [235, 16, 235],
  [235, 16, 16],
  [16, 16, 235],
  [40, 40, 40],
]

/** Colour bars with a white block that moves along the bottom: frame `index` of `count`. */
export function testPattern(width: number, height: number, index: number, count: number): Picture {
  const y = new Uint8Array(width * height)
  const u = new Uint8Array((width / 2) * (height / 2))
  const v = new Uint8Array((width / 2) * (height / 2))
  const block = Math.round(((width - 32) * index) / Math.max(1, count - 1))
  for (let row = 0; row < height; row += 1) {
    for (let col = 0; col < width; col += 1) {
      const moving = row >= height - 32 && col >= block && col < block + 32
      const bottom = row >= height - 32
      const [r, g, b] = moving ? [255, 255, 255] : bottom ? [20, 20, 20] : BARS[Math.floor((col * BARS.length) / width)]
      const [cy, cu, cv] = yuv(r, g, b)
      y[row * width + col] = cy
      if (row % 2 === 0 && col % 2 === 0) {
        u[(row / 2) * (width / 2) + col / 2] = cu
        v[(row / 2) * (width / 2) + col / 2] = cv
      }
    }
  }
  return { width, height, y, u, v }
}
