import { padZero } from '@/core/utils'

/**
 * Duration of a card: the whole seconds of `ms` (the fraction dropped) as hours, minutes and
 * seconds, each at least two digits. Hours are not wrapped at 24.
 */
export function cardDuration(ms: number): string {
  const total = Math.floor((Number(ms) || 0) / 1000)
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor(total / 60) % 60
  const seconds = total % 60
  return [hours, minutes, seconds].map((part) => padZero(part)).join(':')
}

/** A card is highlighted while the host's id is the record's id, by value and type alike. */
export function isCardHighlighted(cardSelect: unknown, id: unknown): boolean {
  return cardSelect === id
}

/** Only videos (type "1") show their duration. */
export function showsDuration(type: unknown): boolean {
  return String(type) === '1'
}
