import { onBeforeUnmount, ref, type Ref } from 'vue'

/** Seconds between two requests of an e-mail code. */
export const CODE_SECONDS = 120

export interface Countdown {
  /** Seconds left; 0 when a new code may be requested. */
  codeTime: Ref<number>
  /** Starts a countdown from `seconds`; false (and nothing changes) while one is running. */
  start(seconds?: number): boolean
  stop(): void
}

/**
 * The 1-second countdown of the code link. Each tick lowers the count while it is above 0; the
 * first tick at 0 stops the interval. The interval ends with the form that started it.
 */
export function useCountdown(): Countdown {
  const codeTime = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(seconds = CODE_SECONDS): boolean {
    if (codeTime.value > 0) return false
    stop()
    codeTime.value = seconds
    timer = setInterval(() => {
      if (codeTime.value > 0) codeTime.value -= 1
      else stop()
    }, 1000)
    return true
  }

  onBeforeUnmount(stop)
  return { codeTime, start, stop }
}
