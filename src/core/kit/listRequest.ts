import { ref, type Ref } from 'vue'

/** Wraps a reply handler so that it runs only while its request is still the latest one. */
export type KeepLatest = <A extends unknown[]>(handler: (...args: A) => void) => (...args: A) => void

export interface ListRequests {
  /** True from a request until the latest request has ended, whatever its outcome. */
  loading: Ref<boolean>
  /**
   * Starts a request of the list. `send` receives `latest`, to wrap the reply handler with: a
   * reply that arrives after a newer request of the same list was started is dropped. The
   * overlay ends when the newest request settles, answered, refused or unanswered.
   */
  run(send: (latest: KeepLatest) => Promise<unknown> | unknown): Promise<void>
  /** Drops every reply still on its way (the screen goes) and ends the overlay. */
  drop(): void
}

/** One list's requests: a generation number and the loading overlay that goes with it. */
export function useListRequests(initiallyLoading = false): ListRequests {
  const loading = ref(initiallyLoading)
  let generation = 0

  async function run(send: (latest: KeepLatest) => Promise<unknown> | unknown): Promise<void> {
    generation += 1
    const mine = generation
    const latest: KeepLatest =
      (handler) =>
      (...args) => {
        if (mine === generation) handler(...args)
      }
    loading.value = true
    try {
      await send(latest)
    } catch {
      // The request is over either way; the client has already told the user what went wrong.
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  function drop(): void {
    generation += 1
    loading.value = false
  }

  return { loading, run, drop }
}
