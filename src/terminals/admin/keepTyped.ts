// A terminal form closes as soon as it is saved; when the back end then refuses the save, the
// dialog comes back with what was typed, so that nothing is lost.

export interface KeepTyped<T> {
  /**
   * A save was sent and the dialog is closing: `request` settles once the answer is handled,
   * `saved` tells whether it was accepted.
   */
  sent(request: Promise<unknown>, typed: T, saved: () => boolean): Promise<void>
  /** The dialog has closed: the typed record to reopen with, or null for a plain reset. */
  closed(): T | null
  /** The screen is gone: nothing reopens. */
  drop(): void
}

export function keepTyped<T>(reopen: (typed: T) => void): KeepTyped<T> {
  let closing = false
  let pending: T | null = null
  let dropped = false
  return {
    async sent(request, typed, saved) {
      closing = true
      await request
      if (saved() || dropped) return
      if (closing) pending = typed
      else reopen(typed)
    },
    closed() {
      closing = false
      const typed = pending
      pending = null
      return typed
    },
    drop() {
      dropped = true
    },
  }
}
