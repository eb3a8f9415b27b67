import { computed, inject, type ComputedRef, type Ref } from 'vue'
import { useStore } from 'vuex'
import { VDR_RATIO_KEY } from '@/programs/canvas/types'

/** The zoom of the canvas the renderer is drawn on (the window store's when none is given). */
export function useCanvasRatio(): ComputedRef<number> {
  const given = inject<Ref<number> | undefined>(VDR_RATIO_KEY, undefined)
  if (given) return computed(() => given.value)
  const store = useStore()
  return computed(() => Number(store?.state?.program?.ratio ?? 1))
}
