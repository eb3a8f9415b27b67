import { subtreeIds, treeToArray, type TreeId } from '@/core/utils'

/** One organisation as "/admin/access/groupList" returns it. */
export interface GroupNode {
  id: number
  pid: number
  name: string
  /** 1 the organisation's terminals are switched on, 0 off; may arrive as its decimal text. */
  run_status: number | string
  check_state: number
  child: GroupNode[]
  [field: string]: unknown
}

export const ADD_GROUP = '/admin/access/addGroup'
export const DEL_GROUP = '/admin/access/delGroup'
export const CONTROL_GROUP_LIST = '/admin/access/controlGroupList'

/** A switch value read as a whole number; anything but 0 counts as on. */
export function isSwitchedOn(value: unknown): boolean {
  const n = parseInt(String(value ?? ''), 10)
  return Number.isNaN(n) ? true : n !== 0
}

/** Wording and target of the switch dialog for a row. */
export interface SwitchDialogSetup {
  title: string
  verb: string
  buttonName: [string, string, boolean]
  runStatus: 0 | 1
}

export function switchDialogSetup(node: Pick<GroupNode, 'run_status'>): SwitchDialogSetup {
  return isSwitchedOn(node.run_status)
    ? { title: '关闭设备', verb: '关闭', buttonName: ['关闭当前', '关闭从属', false], runStatus: 0 }
    : { title: '开启设备', verb: '开启', buttonName: ['开启当前', '开启从属', true], runStatus: 1 }
}

/** The body of the switch dialog. */
export function switchQuestion(setup: SwitchDialogSetup, name: string): string {
  return `请问是否要${setup.verb}(${name})当前或从属设备？`
}

/**
 * `controlGroupIds` for an answer: the organisation alone (right button, true), or the
 * organisation and every one below it, depth first (left button, false).
 */
export function controlGroupIds(tree: GroupNode[], id: TreeId, current: boolean): string {
  if (current) return String(id)
  return subtreeIds(treeToArray(tree), id).join(',')
}

/** The question of the delete confirmation. */
export function deleteQuestion(name: string): string {
  return `请问是否要永久删除当前(${name})组织结构？`
}

/** Rule of the add form's one field. */
export function groupNameProblem(value: unknown): string | undefined {
  return String(value ?? '') === '' ? '请输入组织结构名称' : undefined
}
