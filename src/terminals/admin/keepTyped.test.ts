/*
 * Checks both orders in which a refused save and the closing of its dialog can meet. If the
 * refusal comes first, `closed()` hands the typed record back; if the close comes first, `reopen`
 * is called with it.
 */
import { describe, expect, it, vi } from 'vitest'
import { keepTyped } from './keepTyped'

describe('a refused save keeps what was typed', () => {
  it('reopens with the typed record when the refusal comes before or after the dialog has closed', async () => {
    const reopen = vi.fn()
    const keeper = keepTyped<{ name: string }>(reopen)
    // Refused before the close animation ended: the close hands the record back.
    await keeper.sent(Promise.resolve(), { name: 'a' }, () => false)
    expect(keeper.closed()).toEqual({ name: 'a' })
    // The record is handed over once; a second close gets null.
    expect(keeper.closed()).toBeNull()
    // Refused after the close: reopened at once.
    let settle!: () => void
    // The promise stays open until `settle()`, so the close on the next line comes before the
    // refusal.
    const late = keeper.sent(new Promise<void>((resolve) => (settle = resolve)), { name: 'b' }, () => false)
    expect(keeper.closed()).toBeNull()
    settle()
    await late
    expect(reopen).toHaveBeenCalledWith({ name: 'b' })
  })

  it('does nothing after an accepted save or once the screen is gone', async () => {
    const reopen = vi.fn()
    const keeper = keepTyped<{ name: string }>(reopen)
    await keeper.sent(Promise.resolve(), { name: 'a' }, () => true)
    expect(keeper.closed()).toBeNull()
    keeper.drop()
    keeper.closed()
    // This save is refused after the close, which would reopen the dialog had `drop()` not been
    // called.
    await keeper.sent(Promise.resolve(), { name: 'c' }, () => false)
    expect(reopen).not.toHaveBeenCalled()
  })
})
