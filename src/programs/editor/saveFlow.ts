// Saving the edited program with its thumbnail, and publishing it as a single program.
import type { ProgramWindow } from '@/programs/document/types'
import { singlePublishParams } from '@/programs/list/publish'
import { saveRequest, type SaveRequest, type VdrInfor } from './editor'

/** Time between showing the capture overlay and rendering the canvas, so the screen settles. */
export const CAPTURE_DELAY_MS = 100

export const THUMBNAIL_FAILED = '节目缩略图生成失败，请稍后重试'

export type SaveState = '' | 'save' | 'publish'

export interface SaveFlowDeps {
  info: VdrInfor
  /** The program that earlier saves of this work created, if any. */
  savedId?: string | number
  windows(): readonly ProgramWindow[]
  /** Renders the canvas to a PNG data URL; an empty text or a rejection is a failed capture. */
  capture(): Promise<string>
  /** Posts through the HTTP client; the callback runs on success only, the promise settles after. */
  post(path: string, params: Record<string, unknown>, done: (data: any) => void): Promise<void>
  /** Shows or removes the overlay and sets the store's capture flag. */
  setCapturing(on: boolean): void
  warn(message: string): void
  wait(ms: number): Promise<void>
  /** After a successful "保存". */
  saved(): void
  /** After a successful publication. */
  published(): void
  closePicker(): void
  /**
   * Reads the stored program again before a save overwrites it: "same" when it is still the
   * version this editor opened, "changed" when another save changed it, "failed" when it could
   * not be read (the HTTP client has told the user).
   */
  checkStored(id: string): Promise<'same' | 'changed' | 'failed'>
  /** Asks whether to overwrite a program that another save changed. */
  confirmOverwrite(): Promise<boolean>
  /** A save succeeded: the program `id` now holds what was sent. */
  stored(id: string | number, sent: SaveRequest['params']): void
}

export interface PickedTerminals {
  devices: ReadonlyArray<{ id: number | string }>
  adapterScreen?: boolean
  isAppend?: number
}

export function createSaveFlow(deps: SaveFlowDeps) {
  let saveStates: SaveState = ''
  let busy = false
  let disposed = false
  /** The id of the program this screen saved last. */
  let programId: string | number | undefined = deps.savedId

  /** Captures and saves; the program's id on success, undefined on any failure. */
  async function runSave(kind: 'save' | 'publish'): Promise<string | number | undefined> {
    saveStates = kind
    deps.setCapturing(true)
    // A save over a stored program first makes sure no other save changed it meanwhile; the
    // stored program is read while the screen settles for the capture.
    const target = deps.info.id ?? (programId !== undefined ? String(programId) : undefined)
    const checking = target !== undefined ? deps.checkStored(target) : undefined
    let pimg = ''
    try {
      await deps.wait(CAPTURE_DELAY_MS)
      const state = await checking
      if (disposed || state === 'failed') return undefined
      if (state === 'changed') {
        deps.setCapturing(false)
        if (!(await deps.confirmOverwrite()) || disposed) return undefined
        deps.setCapturing(true)
        await deps.wait(CAPTURE_DELAY_MS)
        if (disposed) return undefined
      }
      pimg = await deps.capture()
    } catch {
      // a tainted canvas or a renderer fault: no picture
    } finally {
      // The flag lives in the store and outlives the screen: always cleared.
      deps.setCapturing(false)
    }
    if (disposed) return undefined
    if (!pimg) {
      deps.warn(THUMBNAIL_FAILED)
      return undefined
    }
    const { path, params } = saveRequest(deps.info, deps.windows(), pimg, programId)
    let ok = false
    let id: string | number | undefined
    await deps.post(path, params, (data) => {
      ok = true
      const replied = data && typeof data === 'object' ? (data as { play_id?: unknown }).play_id : undefined
      id = typeof replied === 'number' || (typeof replied === 'string' && replied !== '') ? replied : (programId ?? deps.info.id)
    })
    if (!ok) return undefined
    programId = id
    if (id !== undefined) deps.stored(id, params)
    return id ?? ''
  }

  return {
    get saveStates(): SaveState {
      return saveStates
    },
    get programId() {
      return programId
    },
    get busy() {
      return busy
    },

    /** "保存": presses while a save is running are ignored. */
    async save(): Promise<void> {
      if (busy) return
      busy = true
      try {
        const id = await runSave('save')
        if (id !== undefined && !disposed) deps.saved()
      } finally {
        busy = false
      }
    },

    /** "发布" opens the picker; only the state changes here. */
    startPublish(): void {
      saveStates = 'publish'
    },

    /** The terminal picker's answer. */
    async publishTerminal(choice: PickedTerminals): Promise<void> {
      if (!choice.devices.length) {
        deps.closePicker()
        return
      }
      if (busy) return
      busy = true
      try {
        const id = await runSave('publish')
        if (id === undefined || disposed) {
          deps.closePicker()
          return
        }
        let ok = false
        const request = deps.post(
          '/admin/publish/add',
          singlePublishParams({
            groupId: deps.info.groupId,
            programId: id,
            devices: choice.devices,
            adapterScreen: !!choice.adapterScreen,
            isAppend: choice.isAppend ?? 0,
          }),
          () => {
            ok = true
          },
        )
        deps.closePicker()
        await request
        if (ok && !disposed) deps.published()
      } finally {
        busy = false
      }
    },

    /** The screen goes: nothing after this reaches it. */
    dispose(): void {
      disposed = true
    },
  }
}

export type SaveFlow = ReturnType<typeof createSaveFlow>
