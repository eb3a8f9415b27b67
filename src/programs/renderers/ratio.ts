import { computed, inject, type Ref } from 'vue'
import { useStore } from 'vuex'
import { VDR_RATIO_KEY } from '@/programs/canvas/types'

/** The zoom of the canvas the renderer is drawn on (the window store's when none is given). */
export function useCanvasRatio(): Readonly<Ref<number>> {
  // the canvas's own, shared by all its renderers
  const given = inject<Readonly<Ref<number>> | undefined>(VDR_RATIO_KEY, undefined)
  if (given) return given
  const store = useStore()
  return computed(() => Number(store?.state?.program?.ratio ?? 1))
}
