// The program canvas, its tool bar and the window operations they share.
export { default as Vdr } from './Vdr.vue'
export { default as VdrTools } from './VdrTools.vue'
export { vdrMixin, useVdrMixin, createVdrActions } from './vdrMixin'
export type { VdrActions } from './vdrMixin'
export { VDR_INFOR_KEY } from './types'
export type { VdrInfor, GridScreen } from './types'
