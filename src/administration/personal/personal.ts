// The personal centre's rules: what its tiles and card show, which fields its two changes send
// and how the answer of "/admin/access/editMyself" is read.

export interface MyInfo {
  user_name?: string
  realname?: string
  group_name?: string
  login_time?: string
  email?: string | null
}

export interface PasswordForm {
  oldpsw: string
  newpsw: string
  checkpsw: string
}

export interface InfoForm {
  username: string
  email: string
}

export const EDIT_MYSELF = '/admin/access/editMyself'

/** "邮箱:" of the card: an account without an address shows "未设置". */
export function emailText(email: string | null | undefined): string {
  return email === null || email === undefined || email === '' ? '未设置' : email
}

/** "下属用户": the accounts of the user's organisations less the user's own. */
export function subordinateCount(list: unknown): number {
  return Array.isArray(list) ? Math.max(0, list.length - 1) : 0
}

/** "终端数量": online terminals "/" all terminals. */
export function terminalTileText(reply: { count?: unknown; count_ol?: unknown } | null | undefined): string {
  const count = Number(reply?.count ?? 0) || 0
  const online = Number(reply?.count_ol ?? 0) || 0
  return `${online}/${count}`
}

/** "节目数量". */
export function programTileText(reply: { count?: unknown } | null | undefined): string {
  return String(Number(reply?.count ?? 0) || 0)
}

/** An empty `data` (no data, an empty list or an empty text) means the change was made. */
export function editAccepted(data: unknown): boolean {
  if (data === null || data === undefined || data === '') return true
  if (Array.isArray(data)) return data.length === 0
  if (typeof data === 'object') return Object.keys(data as object).length === 0
  return false
}

/** The reason a refusal carries in its `data`. */
export function refusalText(data: unknown): string {
  if (data && typeof data === 'object' && 'tips' in data) return String((data as { tips: unknown }).tips ?? '')
  return typeof data === 'string' ? data : ''
}

export function passwordParams(userId: string, form: PasswordForm) {
  return { id: userId, pwd_update: 1, pwd_original: form.oldpsw, pwd_new1: form.newpsw, pwd_new2: form.checkpsw }
}

/** "修改信息" opens on the account's current nickname and e-mail address. */
export function infoFormOf(info: MyInfo): InfoForm {
  return { username: info.realname ?? '', email: info.email ?? '' }
}

export function infoParams(userId: string, form: InfoForm) {
  return { id: userId, real_name: form.username, email: form.email }
}

/** The message of a required field left empty, or "" when it is filled. */
export type FieldRule = (value: string) => string

const required =
  (message: string): FieldRule =>
  (value) =>
    value === '' || value === undefined || value === null ? message : ''

export const passwordRules: Record<keyof PasswordForm, FieldRule> = {
  oldpsw: required('请输入原始密码'),
  newpsw: required('请输入新设密码'),
  checkpsw: required('请确定密码'),
}

export const infoRules: Record<'username', FieldRule> = {
  username: required('请输入昵称'),
}

/** Rules in the form library's shape, checked when a field loses focus and when the form is checked. */
export function asFormRules<K extends string>(rules: Record<K, FieldRule>) {
  const out = {} as Record<K, Array<{ required: boolean; trigger: string; validator: (rule: unknown, value: string, done: (e?: Error) => void) => void }>>
  for (const key of Object.keys(rules) as K[]) {
    out[key] = [
      {
        required: true,
        trigger: 'blur',
        validator: (_rule, value, done) => {
          const message = rules[key](value)
          done(message ? new Error(message) : undefined)
        },
      },
    ]
  }
  return out
}

/** The first message of a form, or "" when every rule passes. */
export function firstProblem<K extends string>(rules: Record<K, FieldRule>, form: Record<K, string>): string {
  for (const key of Object.keys(rules) as K[]) {
    const message = rules[key](form[key])
    if (message) return message
  }
  return ''
}
