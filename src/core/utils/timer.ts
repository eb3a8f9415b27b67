import { onBeforeUnmount, type ComponentInternalInstance } from 'vue'

/** The component that owns a stored interval: its store and its internal instance. */
export interface IntervalOwner {
  $store: { commit(type: string, payload?: unknown): void }
  $: ComponentInternalInstance
}

/**
 * Starts a repeating timer, stores its id in the main store's
 * `TIMER_MYWEBSOCKET_TIMEOUT` slot (where the channel's close handling clears
 * it) and clears it when the owner is about to be unmounted. Returns the id.
 */
export function setStoredInterval(callback: () => void, periodMs: number, owner: IntervalOwner): number {
  const id = window.setInterval(callback, periodMs)
  owner.$store.commit('TIMER_MYWEBSOCKET_TIMEOUT', id)
  onBeforeUnmount(() => window.clearInterval(id), owner.$)
  return id
}
