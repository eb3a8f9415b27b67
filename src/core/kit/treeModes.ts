import type { TreeId } from '@/core/utils'

/** The four kinds of tree the side panel shows. */
export type TreeMode = 'GROUP' | 'CATALOG' | 'INTER_CUT' | 'FILELIST'

/** A node as the tree reads it: an id, children under `child`, and the label field of its mode. */
export interface KitTreeNode {
  id: TreeId
  child?: KitTreeNode[]
  [field: string]: any
}

/** Action on an insert-play type, sent with `getAssets`. */
export type TreeAction = 'add' | 'del' | 'edit'

/**
 * Payload of the tree's `getAssets` event. Always `type`; `id` on every click but the add icon;
 * `ids` in GROUP mode, `fileType` for a CATALOG node, `groupId` in FILELIST mode, `event` for the
 * INTER_CUT actions.
 */
export interface TreeAssetsPayload {
  type: TreeMode
  id?: TreeId
  ids?: string
  fileType?: unknown
  groupId?: unknown
  event?: TreeAction
}

export interface TreeModeInfo {
  label: string
  title: string
  /** Title shown only while `showTitle` is set (otherwise always). */
  titleOptional: boolean
  /** Text of the get-all row, shown while `isGetAll` is set; none where the mode has no such row. */
  getAll?: string
}

export const TREE_MODES: Record<TreeMode, TreeModeInfo> = {
  GROUP: { label: 'name', title: '组织结构分组', titleOptional: false },
  CATALOG: { label: 'remark', title: '素材库', titleOptional: true, getAll: '获取全部资源' },
  INTER_CUT: { label: 'name', title: '插播类型', titleOptional: false, getAll: '获取全部类型' },
  FILELIST: { label: 'name', title: '素材目录', titleOptional: true },
}

/** The key that highlights a tree node: the current key read as a whole number; none for the get-all key "0". */
export function highlightKeyOf(key: TreeId | undefined): number | null {
  if (key === undefined || key === null || key === '0') return null
  const n = parseInt(String(key), 10)
  return Number.isNaN(n) ? null : n
}
