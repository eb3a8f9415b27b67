// Pure rules of the media explorer: the "全选" state, the move/copy requests, the target tree
// and the placement of a media tile's menu.
import { deepClone } from '@/core/utils'
import type { Material, MaterialFolder } from '../types'

export type Id = number | string

export type SelectAllState = 'clear' | 'checked' | 'mixed'

/** Ordinary folders (not an organisation's locked root) can be checked, renamed, moved and so on. */
export function isOrdinary(folder: Pick<MaterialFolder, 'group_dir'>): boolean {
  return Number(folder.group_dir) === 0
}

function sameId(a: Id, b: Id): boolean {
  return String(a) === String(b)
}

export function hasId(list: readonly Id[], id: Id): boolean {
  return list.some((item) => sameId(item, id))
}

/** The list with `id` added (checked) or removed (cleared); a new list either way. */
export function toggleId(list: readonly Id[], id: Id, checked: boolean): Id[] {
  const without = list.filter((item) => !sameId(item, id))
  return checked ? [...without, id] : without
}

/**
 * "全选" after a change of either selection: clear when both are empty; checked when the
 * folder selection counts as many ids as the current folder has ordinary child folders and the
 * media selection as many as there are loaded rows; mixed otherwise.
 */
export function allSelectStatus(
  folderSelection: readonly Id[],
  mediaSelection: readonly Id[],
  childFolders: readonly MaterialFolder[],
  rows: readonly Material[],
): SelectAllState {
  if (folderSelection.length === 0 && mediaSelection.length === 0) return 'clear'
  const ordinary = childFolders.filter(isOrdinary).length
  return folderSelection.length === ordinary && mediaSelection.length === rows.length ? 'checked' : 'mixed'
}

/** What a checked "全选" selects: every ordinary child folder and every loaded row. */
export function selectAll(childFolders: readonly MaterialFolder[], rows: readonly Material[]): { folders: Id[]; media: Id[] } {
  return { folders: childFolders.filter(isOrdinary).map((f) => f.id), media: rows.map((m) => m.id) }
}

export type TransferOperation = 'move' | 'copy'

export interface TransferRequest {
  path: '/admin/material/mMd' | '/admin/material/mvm' | '/admin/material/cpMd' | '/admin/material/cpm'
  params: { dir_ids?: string; mids?: string; targetdir_id: Id }
}

export interface TransferChoice {
  operation: TransferOperation
  checkedFolders: readonly Id[]
  checkedMedia: readonly Id[]
  /** The item whose tile menu opened the dialog; -1 for none. */
  armedFolder: Id
  armedMedia: Id
  /** The chosen target folder; -1 for none. */
  target: Id
}

const NONE = -1

/**
 * The requests of a confirmed target dialog: the checked folders (else the armed folder) and
 * the checked media (else the armed medium), each half only when it has ids. Nothing at all
 * when no target was chosen.
 */
export function buildTransferRequests(choice: TransferChoice): TransferRequest[] {
  const { operation, checkedFolders, checkedMedia, armedFolder, armedMedia, target } = choice
  if (target === undefined || target === null || sameId(target, NONE) || target === '') return []
  const folders = checkedFolders.length ? [...checkedFolders] : sameId(armedFolder, NONE) ? [] : [armedFolder]
  const media = checkedMedia.length ? [...checkedMedia] : sameId(armedMedia, NONE) ? [] : [armedMedia]
  const requests: TransferRequest[] = []
  if (folders.length) {
    requests.push({
      path: operation === 'move' ? '/admin/material/mMd' : '/admin/material/cpMd',
      params: { dir_ids: folders.join(','), targetdir_id: target },
    })
  }
  if (media.length) {
    requests.push({
      path: operation === 'move' ? '/admin/material/mvm' : '/admin/material/cpm',
      params: { mids: media.join(','), targetdir_id: target },
    })
  }
  return requests
}

/** Folders that cannot be a target: those that will be moved or copied (with everything below them). */
export function excludedTargets(armedFolder: Id, checkedFolders: readonly Id[]): Id[] {
  const ids = [...checkedFolders]
  if (!sameId(armedFolder, NONE) && !hasId(ids, armedFolder)) ids.push(armedFolder)
  return ids
}

/** A copy of the folder tree without the excluded folders and their descendants. */
export function buildTargetTree(tree: readonly MaterialFolder[], excluded: readonly Id[]): MaterialFolder[] {
  const prune = (nodes: MaterialFolder[]): MaterialFolder[] =>
    nodes.filter((node) => !hasId(excluded, node.id)).map((node) => ({ ...node, child: prune(node.child ?? []) }))
  return prune(deepClone([...tree]) as MaterialFolder[])
}

/** Whether a folder with that id stands anywhere in the tree. */
export function containsFolder(tree: readonly MaterialFolder[], id: Id): boolean {
  return tree.some((node) => sameId(node.id, id) || containsFolder(node.child ?? [], id))
}

export const MEDIA_MENU = { width: 60, height: 90 } as const

/**
 * Top-left corner of a media tile's menu at the pointer (x, y inside the picture), kept inside
 * the picture: shifted left when it would pass the right edge, lifted when it would pass below.
 */
export function mediaMenuPosition(x: number, y: number, width: number, height: number): { left: number; top: number } {
  const left = x + MEDIA_MENU.width > width ? width - 62 : x
  const top = y + MEDIA_MENU.height > height + 38 ? y - 50 : y
  return { left, top }
}
