// Week-day masks (Sunday is bit 0) and relay channel masks.

/** Day names in bit order: bit 0 (1) Sunday ... bit 6 (64) Saturday. */
export const WEEK_DAY_NAMES: readonly string[] = ['日', '一', '二', '三', '四', '五', '六']

/** Relay channel names in bit order: bits 0-7 are "1"-"8", bits 8-10 "①"-"③". */
export const RELAY_CHANNEL_NAMES: readonly string[] = ['1', '2', '3', '4', '5', '6', '7', '8', '①', '②', '③']

function setNames(mask: number, names: readonly string[]): string[] {
  return names.filter((_name, bit) => (mask & (1 << bit)) !== 0)
}

/** Names of the set days of a week mask (a number, or a decimal text), Sunday first. */
export function weekMaskToNames(mask: number | string): string[] {
  const value = typeof mask === 'number' ? mask : parseInt(mask, 10)
  return setNames(value, WEEK_DAY_NAMES)
}

/** Names of the set days joined by " | " (0 gives ""). */
export function weekMaskText(mask: number): string {
  return weekMaskToNames(mask).join(' | ')
}

/** The mask of a list of day names; the empty list gives 0. */
export function weekNamesToMask(names: readonly string[]): number {
  // OR rather than a plain sum, so that a name listed twice is not counted twice.
  return names.reduce((mask, name) => {
    const bit = WEEK_DAY_NAMES.indexOf(name)
    return bit < 0 ? mask : mask | (1 << bit)
  }, 0)
}

/** Names of the set relay channels in bit order joined by "," (0 gives ""). */
export function relayMaskText(mask: number): string {
  return setNames(mask, RELAY_CHANNEL_NAMES).join(',')
}
