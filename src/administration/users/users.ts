import { deepCopy, subtreeIds, type TreeId } from '@/core/utils'
import type { GroupNode } from '../organization/organization'

/** One row of "/admin/access/userList". */
export interface UserAccount {
  id: number
  name: string
  realname: string
  role: string
  role_id: number
  group_id: number
  user_level: number
  remark: string
  /** 1 banned, 0 not; may arrive as its decimal text. */
  isforbidden: number | string
  pid: number
  [field: string]: unknown
}

/** One role of "/admin/access/roleList". */
export interface RoleOption {
  id: number
  name: string
  remark?: string
}

/** The add and edit form; `email` joins it once something was typed into it. */
export interface UserForm {
  user_id: number | string
  username: string
  realname: string
  password: string
  rpassword: string
  remark: string
  role_id: number | string
  group_id: number | string
  user_level: number | string
  user_pid: string
  email?: string
}

/** What "/admin/access/validateUser" answers for a name already in use. */
export const NAME_TAKEN = 999999997

export const VALIDATE_USER = '/admin/access/validateUser'
export const ADD_USER = '/admin/access/addUser'
export const EDIT_USER = '/admin/access/editUser'
export const DEL_USER = '/admin/access/delUser'
export const USER_FORBIDDEN = '/admin/access/userForbidden'

const NAME_CHARACTERS = /^[A-Za-z0-9_\u4e00-\u9fa5]*$/

/** The local steps of the account-name check: the first failing step's message, or none. */
export function userNameProblem(value: unknown): string | undefined {
  const name = String(value ?? '')
  if (name === '') return '账号不允许为空!'
  if (!NAME_CHARACTERS.test(name)) return '账号中只能包含数字、字母、下划线!'
  if (name.length < 3 || name.length > 20) return '请设置账号长度为3~20个字符!'
  return undefined
}

/** The last step: the reply of "/admin/access/validateUser". */
export function takenProblem(data: unknown): string | undefined {
  return Number(data) === NAME_TAKEN ? '当前账号已注册，请重输入!' : undefined
}

export function requiredProblem(message: string): (value: unknown) => string | undefined {
  return (value) => (value === undefined || value === null || String(value) === '' ? message : undefined)
}

export const groupProblem = requiredProblem('组织结构不能为空')
export const roleProblem = requiredProblem('角色名称不能为空')
export const realnameProblem = requiredProblem('请输入姓名')
export const passwordProblem = requiredProblem('请输入密码')

export function rpasswordProblem(value: unknown, password: unknown): string | undefined {
  if (String(value ?? '') === '') return '请输入确认密码'
  if (String(value) !== String(password ?? '')) return '两次输入密码不一致!'
  return undefined
}

/** Whole number of a cookie or field; NaN when it is none. */
export function wholeNumber(value: unknown): number {
  return parseInt(String(value ?? ''), 10)
}

/** Whether a row is the signed-in account (ids compared as numbers). */
export function isOwnAccount(row: Pick<UserAccount, 'id'> | undefined, userId: unknown): boolean {
  return row !== undefined && userId !== undefined && userId !== '' && Number(row.id) === Number(userId)
}

/** The form template as the screen starts it; `role_id` stays empty until the user chooses one. */
export function formTemplate(cookies: { group_id?: string; user_level?: string; user_id?: string }): UserForm {
  return {
    user_id: '',
    username: '',
    realname: '',
    password: '',
    rpassword: '',
    remark: '',
    role_id: '',
    group_id: wholeNumber(cookies.group_id),
    user_level: cookies.user_level ?? '',
    user_pid: cookies.user_id ?? '',
  }
}

export function addForm(template: UserForm): UserForm {
  const form = deepCopy(template)
  form.user_level = wholeNumber(template.user_level) + 1
  return form
}

export function editForm(template: UserForm, row: UserAccount): UserForm {
  const form = deepCopy(template)
  form.realname = row.realname
  form.username = row.name
  form.user_id = row.id
  form.role_id = row.role_id
  form.group_id = row.group_id
  form.user_level = row.user_level
  form.remark = row.remark
  return form
}

/** Options of the organisation select: every node, indented by two no-break spaces a level. */
export function groupOptions(tree: GroupNode[]): Array<{ label: string; value: number }> {
  const options: Array<{ label: string; value: number }> = []
  const walk = (nodes: GroupNode[], depth: number) => {
    for (const node of nodes) {
      if (!Array.isArray(node.child)) continue
      options.push({ label: '\u00a0'.repeat(2 * depth) + node.name, value: node.id })
      walk(node.child, depth + 1)
    }
  }
  walk(deepCopy(tree), 1)
  return options
}

/** Wording and target of the ban dialog for a row. */
export interface BanDialogSetup {
  title: string
  buttonName: [string, string, boolean]
  isForbidden: 0 | 1
}

export function banDialogSetup(row: Pick<UserAccount, 'isforbidden'>): BanDialogSetup {
  const banned = wholeNumber(row.isforbidden)
  return banned !== 0 && !Number.isNaN(banned)
    ? { title: '解封', buttonName: ['解禁当前', '解禁从属', true], isForbidden: 0 }
    : { title: '封禁', buttonName: ['封禁当前', '封禁从属', false], isForbidden: 1 }
}

export function banQuestion(setup: BanDialogSetup, name: string): string {
  const verb = setup.isForbidden === 1 ? '封禁' : '解禁'
  return `请问是否要${verb}当前账号(${name})或当前账号及其从属账号？`
}

/** The fields of "/admin/access/userForbidden" for an answer (true: the account alone). */
export function forbiddenParams(rows: UserAccount[], row: UserAccount, setup: BanDialogSetup, current: boolean) {
  const ids: TreeId[] = current ? [row.id] : subtreeIds(rows, row.id)
  return {
    isForbidden: setup.isForbidden,
    userListIds: rows.map((r) => r.id).join(','),
    forbiddenUserIds: ids.join(','),
  }
}

/** The form as it is sent: editing sends no passwords; `user_pid` is always the signed-in account. */
export function submitParams(form: UserForm, adding: boolean, userId: string): Record<string, string | number> {
  const params: Record<string, string | number> = { ...(form as unknown as Record<string, string | number>) }
  params.user_pid = userId
  if (!adding) {
    params.password = ''
    params.rpassword = ''
  }
  return params
}
