// The card view's screenshots: a pass asks the terminals of the page for a picture and polls each
// picture's address until it loads; a 60-second cycle renews them. One stop flag ends the polls.
import type { Params } from '@/core/http'
import { reactive } from 'vue'
import { CAPTURE_PATH, captureAddress, captureParams } from '../protocol'
import type { CommandTarget } from '../types'

export const CAPTURE_POLL_MS = 1000
export const CYCLE_SECONDS = 60
export const CYCLE_TICK_MS = 1000
/** The stop flag stays raised this long in the cycle before the next pass. */
export const CYCLE_PAUSE_MS = 3000

export interface CardCaptureDeps {
  /** Posts the screenshot request; its reply is not read. */
  post: (path: string, params: Params) => void
  /** Loads a picture in the background. */
  load: (url: string, loaded: () => void, failed: () => void) => void
  now?: () => number
}

export function createCardCapture(deps: CardCaptureDeps) {
  const now = deps.now ?? Date.now
  const state = reactive({
    /** The shared picture overlay ("拼命加载中"). */
    overlay: false,
    /** The picture address of each tile that has one, by terminal id. */
    pictures: {} as Record<string, string>,
    cardRefreshTime: CYCLE_SECONDS,
  })
  let stopFlag = false
  let pass = 0
  let polls: Array<ReturnType<typeof setInterval>> = []
  let cycle: ReturnType<typeof setInterval> | undefined
  let pause: ReturnType<typeof setTimeout> | undefined
  let targetsOf: () => CommandTarget[] = () => []

  function endPolls(): void {
    for (const poll of polls) clearInterval(poll)
    polls = []
  }

  /** One screenshot pass over `targets`: ends the pass before and lowers the stop flag. */
  function runPass(targets: CommandTarget[]): void {
    endPolls()
    pass += 1
    const mine = pass
    stopFlag = false
    if (!targets.length) return
    deps.post(CAPTURE_PATH, captureParams(targets))
    state.overlay = true
    for (const target of targets) {
      const poll = setInterval(() => {
        if (mine !== pass) return clearInterval(poll)
        if (stopFlag) return endPolls()
        deps.load(
          captureAddress(target.id, 'capture', now()),
          () => {
            if (mine !== pass) return
            state.pictures[String(target.id)] = captureAddress(target.id, 'capture', now())
            state.overlay = false
            clearInterval(poll)
            polls = polls.filter((p) => p !== poll)
          },
          () => undefined,
        )
      }, CAPTURE_POLL_MS)
      polls.push(poll)
    }
  }

  function stopCycle(): void {
    if (cycle !== undefined) clearInterval(cycle)
    if (pause !== undefined) clearTimeout(pause)
    cycle = undefined
    pause = undefined
  }

  /** Starts the 60-second renewal for the tiles `targets` gives at each renewal. */
  function startCycle(targets: () => CommandTarget[]): void {
    stopCycle()
    targetsOf = targets
    state.cardRefreshTime = CYCLE_SECONDS
    cycle = setInterval(() => {
      if (pause !== undefined) return
      state.cardRefreshTime -= 1
      if (state.cardRefreshTime > 0) return
      stopFlag = true
      pause = setTimeout(() => {
        pause = undefined
        runPass(targetsOf())
        state.cardRefreshTime = CYCLE_SECONDS
      }, CYCLE_PAUSE_MS)
    }, CYCLE_TICK_MS)
  }

  return {
    state,
    runPass,
    startCycle,
    /** Raises the stop flag: every poll ends on its next tick. */
    raise(): void {
      stopFlag = true
    },
    resetCountdown(): void {
      state.cardRefreshTime = CYCLE_SECONDS
    },
    /** Another view: the cycle stops and the flag is raised. */
    leave(): void {
      stopCycle()
      stopFlag = true
    },
    /** The screen goes: every timer ends. */
    dispose(): void {
      stopCycle()
      endPolls()
      pass += 1
      stopFlag = true
    },
  }
}

export type CardCapture = ReturnType<typeof createCardCapture>
