// Ticks of the terminal dialog of schedule publishing, kept by terminal id across its pages.
import { deepCopy } from '@/core/utils'

export interface TerminalRow {
  id: number | string
  name: string
  [field: string]: unknown
}

const same = (a: TerminalRow, b: TerminalRow) => String(a.id) === String(b.id)
const has = (set: readonly TerminalRow[], row: TerminalRow) => set.some((t) => same(t, row))

/** The chosen terminals with those on the page replaced by copies of its rows. */
export function refreshChosen(chosen: readonly TerminalRow[], rows: readonly TerminalRow[]): TerminalRow[] {
  return chosen.map((terminal) => {
    const row = rows.find((r) => same(r, terminal))
    return row ? deepCopy(row) : terminal
  })
}

export function isTicked(set: readonly TerminalRow[], row: TerminalRow): boolean {
  return has(set, row)
}

/** One row ticked (added once) or unticked (its entry removed). */
export function tickRow(set: readonly TerminalRow[], row: TerminalRow, on: boolean): TerminalRow[] {
  if (on) return has(set, row) ? [...set] : [...set, row]
  return set.filter((t) => !same(t, row))
}

/** The header box: every row of the page added, or every row of the page removed. */
export function tickPage(set: readonly TerminalRow[], rows: readonly TerminalRow[], on: boolean): TerminalRow[] {
  if (on) return [...set, ...rows.filter((row) => !has(set, row))]
  return set.filter((t) => !has(rows, t))
}

/** The header box of a page: ticked when all its rows are, partly when some are. */
export function pageBox(set: readonly TerminalRow[], rows: readonly TerminalRow[]): { checked: boolean; indeterminate: boolean } {
  const count = rows.filter((row) => has(set, row)).length
  return { checked: rows.length > 0 && count === rows.length, indeterminate: count > 0 && count < rows.length }
}
