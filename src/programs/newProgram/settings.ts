// Choices of the new-program dialog besides the resolution: the organisation options and their
// review flag, the controller's canvas grid, and the editor address the dialog opens.
import { splitResolution } from './presets'

/** A node of the organisation tree as the dialog reads it. */
export interface GroupNode {
  id: number | string
  pid?: number | string
  name: string
  check_state?: number | string
  child?: GroupNode[]
}

/** One organisation of the selection: its name indented by its depth. */
export interface GroupOption {
  id: number | string
  name: string
  check_state: number
}

/** Programs of an organisation with this bit in `check_state` are reviewed before they go out. */
export const ProgramReviewBit = 2

const NBSP = '\u00a0'

/** Every organisation of the tree, depth first, its name after two no-break spaces per level. */
export function resetSelectOptions(tree: readonly GroupNode[] | null | undefined): GroupOption[] {
  const options: GroupOption[] = []
  const walk = (nodes: readonly GroupNode[], level: number) => {
    for (const node of nodes) {
      options.push({ id: node.id, name: NBSP.repeat(2 * level) + String(node.name ?? ''), check_state: Number(node.check_state) || 0 })
      if (Array.isArray(node.child)) walk(node.child, level + 1)
    }
  }
  walk(Array.isArray(tree) ? tree : [], 1)
  return options
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

export function findOption(options: readonly GroupOption[], id: unknown): GroupOption | undefined {
  return options.find((option) => sameId(option.id, id))
}

export function reviewsPrograms(option: GroupOption): boolean {
  return (option.check_state & ProgramReviewBit) !== 0
}

/**
 * The organisation and review flag after choosing `groupId`: an organisation among the options
 * gives its flag; any other id falls back to the user's own organisation (cookie `group_id`, as
 * a number), whose flag counts when it is among the options; otherwise the flag stays.
 */
export function checkState(
  options: readonly GroupOption[],
  groupId: number | string,
  ownGroupId: string | undefined,
  examine: boolean,
): { groupId: number | string; examine: boolean } {
  const chosen = findOption(options, groupId)
  if (chosen) return { groupId, examine: reviewsPrograms(chosen) }
  const own = Number(ownGroupId)
  const ownOption = findOption(options, own)
  return { groupId: own, examine: ownOption ? reviewsPrograms(ownOption) : examine }
}

/** One screen of a controller as a window cell, in pixels of the controller's canvas. */
export interface GridCell {
  x: number
  y: number
  w: number
  h: number
  name: string
  index: number | string
}

type Corner = 'leftTop.x' | 'leftTop.y' | 'rightBottom.x' | 'rightBottom.y'

/** What a controller answers to "quorvan_info". */
export interface ControllerCanvasInfo {
  sn: string
  viewCanvasInfo?: { canvasViewWidth?: number | string; canvasViewHeight?: number | string }
  screenList?: Array<{ dstRect?: Partial<Record<Corner, number | string>>; name?: string; index?: number | string }>
}

/** The whole-number part of a number or numeric text; 0 for anything else. */
function whole(value: unknown): number {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) ? n : 0
}

/** The canvas size and the screen grid a controller reported. */
export function canvasGrid(info: ControllerCanvasInfo): { w: number; h: number; gridList: GridCell[] } {
  const screens = Array.isArray(info.screenList) ? info.screenList : []
  return {
    w: whole(info.viewCanvasInfo?.canvasViewWidth),
    h: whole(info.viewCanvasInfo?.canvasViewHeight),
    gridList: screens.map((screen) => {
      const rect = screen?.dstRect ?? {}
      const left = Number(rect['leftTop.x'])
      const top = Number(rect['leftTop.y'])
      return {
        x: whole(left),
        y: whole(top),
        w: whole(Number(rect['rightBottom.x']) - left),
        h: whole(Number(rect['rightBottom.y']) - top),
        name: String(screen?.name ?? ''),
        index: screen?.index ?? '',
      }
    }),
  }
}

/**
 * The canvas information in a channel message, when the message is the "quorvan_info" answer of
 * the terminal `sn`; undefined for every other message.
 */
export function canvasInfoFor(text: unknown, sn: string | undefined): ControllerCanvasInfo | undefined {
  if (!sn || typeof text !== 'string') return undefined
  let message: unknown
  try {
    message = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!message || typeof message !== 'object') return undefined
  const { type, data } = message as { type?: unknown; data?: unknown }
  if (type !== 'quorvan_info' || !data || typeof data !== 'object') return undefined
  return String((data as ControllerCanvasInfo).sn) === String(sn) ? (data as ControllerCanvasInfo) : undefined
}

export type DeviceFamilyName = 'Solvane' | 'Quorvan'

export interface NewProgramChoice {
  name: string
  groupId: number | string
  resolution: string
  examine: boolean
  deviceType: DeviceFamilyName
  gridList: GridCell[]
}

/** The editor's address query for a new program; every value is text. */
export function newProgramQuery(choice: NewProgramChoice): Record<string, string> {
  const [w, h] = splitResolution(choice.resolution)
  return {
    type: 'add',
    name: choice.name,
    groupId: String(choice.groupId),
    resolution: choice.resolution,
    w,
    h,
    deviceType: choice.deviceType,
    examine: choice.examine ? 'true' : 'false',
    gridList: JSON.stringify(choice.gridList),
  }
}

/** The "quorvan_info" command to one controller terminal. */
export function canvasCommandParams(device: { id: number | string; sn?: string; type_id?: number | string }, encode: (value: unknown) => string) {
  return {
    request_type: 'set',
    device_select_mode: 'multiple',
    devices_info: encode([{ id: device.id, sn: device.sn, type_id: device.type_id, cache: {} }]),
    commands_info: encode([{ type: 'quorvan_info', data: [] }]),
  }
}

/** The program whose settings the dialog edits (the editor's own), as its query gives it. */
export interface EditedProgram {
  name?: string
  groupId?: string
  w: string | number
  h: string | number
}

/** What the dialog gives back for an edited program. */
export interface ProgramSettingsChoice {
  name: string
  groupId: number | string
  /** Width and height joined by "x". */
  resolution: string
  w: string
  h: string
  examine: boolean
}
