// Relays: the one terminal's status word and what is written back, and the batch dialog's masks.
import { LAST_OLD_BUILD } from '../protocol'

export const POWER_NAMES = ['第一路', '第二路', '第三路'] as const
export const CARD_NAMES = ['第一路', '第二路', '第三路', '第四路', '第五路', '第六路', '第七路', '第八路'] as const

/** The relays of one terminal as the tab shows them, with the unshown fourth power flag. */
export interface RelayState {
  /** 1 or 0; 1 until a status has been read. */
  fourth: 0 | 1
  power: boolean[]
  card: boolean[]
}

export function emptyRelayState(): RelayState {
  return { fourth: 1, power: POWER_NAMES.map(() => false), card: CARD_NAMES.map(() => false) }
}

/**
 * Reads the `status` of "getMultiRelay": twelve binary digits, most significant first: the
 * fourth power flag, power 1 to 3, card 1 to 8.
 */
export function readMultiRelay(status: unknown): RelayState {
  const value = Math.max(0, Math.trunc(Number(status) || 0))
  const digits = value.toString(2).padStart(12, '0').slice(-12)
  return {
    fourth: digits[0] === '1' ? 1 : 0,
    power: [1, 2, 3].map((i) => digits[i] === '1'),
    card: [4, 5, 6, 7, 8, 9, 10, 11].map((i) => digits[i] === '1'),
  }
}

const bits = (flags: boolean[]) => flags.map((on) => (on ? '1' : '0')).join('')

/** What "同步至终端" sends: "setPx30Relay" the power nibble, "setMultiRelay" the card mask. */
export function relayWrite(state: RelayState): { power: number; card: number } {
  return { power: parseInt(`${state.fourth}${bits(state.power)}`, 2), card: parseInt(bits(state.card), 2) }
}

export type RelayForm = 'new' | 'old'

/**
 * The tab's form, decided once: offline terminals and versions whose last three characters are no
 * number get the switch panels; online terminals at build 218 or below (a missing version counts
 * as 0) the two buttons. `read` tells whether the status is read at once.
 */
export function relayForm(systemVersion: string | null | undefined, online: boolean): { form: RelayForm; read: boolean } {
  if (!online) return { form: 'new', read: false }
  const tail = String(systemVersion ?? '').slice(-3)
  const build = tail.trim() === '' ? 0 : Number(tail)
  if (!Number.isFinite(build)) return { form: 'new', read: false }
  return build > LAST_OLD_BUILD ? { form: 'new', read: true } : { form: 'old', read: false }
}

// The batch dialog: every channel 0 no change, 1 on, 2 off; one mask bit per channel, power 1 in
// bit 10 down to card 8 in bit 0.

export type BatchChoice = 0 | 1 | 2

/** "开" toggles between on and no change, "关" between off and no change. */
export function toggleChoice(current: BatchChoice, pressed: 1 | 2): BatchChoice {
  return current === pressed ? 0 : pressed
}

/** The two masks of "setAllRelay": `isOpen` the channels to change, `status` the ones to switch on. */
export function batchRelayMask(power: BatchChoice[], card: BatchChoice[]): { isOpen: number; status: number } {
  const channels = [...power, ...card]
  const isOpen = channels.map((v) => (v !== 0 ? '1' : '0')).join('')
  const status = channels.map((v) => (v === 1 ? '1' : '0')).join('')
  return { isOpen: parseInt(isOpen, 2), status: parseInt(status, 2) }
}
