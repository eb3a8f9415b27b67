// The editor query the canvas parts receive (injected under the key "vdrInfor").
// All values are texts when they come from the address.
export interface VdrInfor {
  /** "add", "edit" or "look" (read-only). */
  type: string
  /** Program width and height in pixels. */
  w: string | number
  h: string | number
  /** "Solvane" or "Quorvan"; absent for stored programs. */
  deviceType?: string
  /** JSON text of the controller screens; read only for "Quorvan". */
  gridList?: string
  name?: string
  groupId?: string
  resolution?: string
  id?: string
  examine?: string
}

/** A controller screen, in program pixels. */
export interface GridScreen {
  x: number
  y: number
  w: number
  h: number
  name: string
  index: number
}

/** The key under which the canvas parts inject the editor query. */
export const VDR_INFOR_KEY = 'vdrInfor'
/** The key under which the canvas gives its zoom to the renderers inside it. */
export const VDR_RATIO_KEY = 'vdrRatio'
