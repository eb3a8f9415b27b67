import { deepClone } from '@/core/utils/copy'
import { vdrInit } from '@/programs/document/program'
import type { ProgramWindow, StoredWindow } from '@/programs/document/types'
import { getToolsList, resolveToolIcons } from '@/programs/widgets'

/**
 * The windows of a stored document (`object_json`) in the form the canvas draws, for a
 * canvas given its own windows (a read-only preview). The document is not changed.
 */
export function canvasWindows(stored: readonly StoredWindow[]): ProgramWindow[] {
  const list: ProgramWindow[] = []
  const target = { commit: (type: string, win?: unknown) => void (type === 'VDR_LIST_ADD' && list.push(win as ProgramWindow)) }
  vdrInit(deepClone(stored as StoredWindow[]), target, resolveToolIcons(getToolsList()))
  return list
}
