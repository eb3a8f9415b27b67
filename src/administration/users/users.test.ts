/*
 * Checks the pure functions behind the user screen: field validation, building and sending the add
 * and edit forms, organisation options and the ban request. Forms begin as a template made from
 * cookies, are filled by addForm or editForm, and get their final corrections in submitParams. For
 * bans, banDialogSetup derives the direction from the row, and forbiddenParams combines it with
 * the table rows to find who is affected.
 */
import { describe, expect, it } from 'vitest'
import {
  addForm,
  banDialogSetup,
  editForm,
  forbiddenParams,
  formTemplate,
  groupOptions,
  isOwnAccount,
  rpasswordProblem,
  submitParams,
  takenProblem,
  userNameProblem,
  type UserAccount,
} from './users'

const row = (id: number, pid: number, extra: Partial<UserAccount> = {}): UserAccount => ({
  id,
  pid,
  name: `u${id}`,
  realname: `用户${id}`,
  role: '编辑',
  role_id: 2,
  group_id: 2,
  user_level: 2,
  remark: '',
  isforbidden: 0,
  ...extra,
})

describe('account-name check', () => {
  // Characters are checked before length, which is why '-' gets the character message although it
  // is also too short, while 'a' gets the length message.
  it.each([
    ['', '账号不允许为空!'],
    ['ab', '请设置账号长度为3~20个字符!'],
    ['a'.repeat(21), '请设置账号长度为3~20个字符!'],
    ['ab-c', '账号中只能包含数字、字母、下划线!'],
    ['ab c', '账号中只能包含数字、字母、下划线!'],
    ['a', '请设置账号长度为3~20个字符!'],
    ['-', '账号中只能包含数字、字母、下划线!'],
  ])('refuses %j with %s', (name, message) => {
    expect(userNameProblem(name)).toBe(message)
  })

  // Chinese characters are allowed and count as one each, so a three-character name just meets the
  // minimum.
  it.each(['abc', 'a'.repeat(20), '张三丰', 'user_01'])('accepts %j locally', (name) => {
    expect(userNameProblem(name)).toBeUndefined()
  })

  it('refuses a name the back end reports as taken, and only that', () => {
    expect(takenProblem(999999997)).toBe('当前账号已注册，请重输入!')
    expect(takenProblem('999999997')).toBe('当前账号已注册，请重输入!')
    expect(takenProblem(1)).toBeUndefined()
    // Null converts to 0, which differs from the taken code, so an empty reply does not block the
    // name.
    expect(takenProblem(null)).toBeUndefined()
  })

  it('checks the repeated password', () => {
    expect(rpasswordProblem('', 'x')).toBe('请输入确认密码')
    expect(rpasswordProblem('y', 'x')).toBe('两次输入密码不一致!')
    expect(rpasswordProblem('x', 'x')).toBeUndefined()
  })
})

describe('user forms', () => {
  const template = formTemplate({ group_id: '2', user_level: '1', user_id: '1' })

  it('adds one level deeper than the signed-in account, in the organisation of the cookie', () => {
    const form = addForm({ ...template, role_id: 3 })
    expect(form).toEqual({ user_id: '', username: '', realname: '', password: '', rpassword: '', remark: '', role_id: 3, group_id: 2, user_level: 2, user_pid: '1' })
    // addForm works on a deep copy; raising the level on the template itself would push each
    // further new user one level deeper.
    expect(template.user_level).toBe('1')
  })

  it('edits with the row facts and sends no passwords, always as the signed-in creator', () => {
    const form = editForm(template, row(7, 1, { remark: '备注', group_id: 4, role_id: 3, user_level: 3 }))
    // A password typed while editing must not go out: submitParams blanks both password fields
    // when adding is false.
    form.password = 'typed'
    expect(submitParams(form, false, '1')).toEqual({
      user_id: 7,
      username: 'u7',
      realname: '用户7',
      password: '',
      rpassword: '',
      remark: '备注',
      role_id: 3,
      group_id: 4,
      user_level: 3,
      user_pid: '1',
    })
    expect(submitParams({ ...addForm(template), password: 'p', rpassword: 'p', email: 'a@b.cn' }, true, '1')).toMatchObject({ password: 'p', rpassword: 'p', email: 'a@b.cn' })
  })

  it('tells the own account by number', () => {
    expect(isOwnAccount(row(1, 0), '1')).toBe(true)
    expect(isOwnAccount(row(2, 1), '1')).toBe(false)
    // An empty cookie is ruled out before the comparison, where it would otherwise be read as the
    // number 0.
    expect(isOwnAccount(row(1, 0), '')).toBe(false)
  })

  it('indents the organisation options by two no-break spaces a level', () => {
    const tree = [{ id: 1, pid: 0, name: '总部', run_status: 1, check_state: 0, child: [{ id: 2, pid: 1, name: '分部', run_status: 1, check_state: 0, child: [] }] }]
    // Depth starts at 1, so even a top node is indented by two spaces and its child by four.
    expect(groupOptions(tree)).toEqual([
      { label: '\u00a0\u00a0总部', value: 1 },
      { label: '\u00a0\u00a0\u00a0\u00a0分部', value: 2 },
    ])
  })
})

describe('banning', () => {
  // By pid, 1 has 2 and 5 below it, and 2 has 4.
  const rows = [row(1, 0), row(2, 1), row(3, 9), row(4, 2, { isforbidden: '1' }), row(5, 1)]

  it('bans or lifts by isforbidden read as a number', () => {
    expect(banDialogSetup(rows[0])).toEqual({ title: '封禁', buttonName: ['封禁当前', '封禁从属', false], isForbidden: 1 })
    // The text '1' is parsed first, so a banned row gets the lifting words and isForbidden 0.
    expect(banDialogSetup(rows[3])).toEqual({ title: '解封', buttonName: ['解禁当前', '解禁从属', true], isForbidden: 0 })
  })

  it('sends the row alone, or its subordinates found in the table, depth first', () => {
    expect(forbiddenParams(rows, rows[1], banDialogSetup(rows[1]), true)).toEqual({ isForbidden: 1, userListIds: '1,2,3,4,5', forbiddenUserIds: '2' })
    // From 1 the walk goes to 2 and its child 4 before it reaches 5.
    expect(forbiddenParams(rows, rows[0], banDialogSetup(rows[0]), false).forbiddenUserIds).toBe('1,2,4,5')
    // Account 3's creator 9 is not in the table: it is reached from no row.
    expect(forbiddenParams(rows, rows[3], banDialogSetup(rows[3]), false)).toMatchObject({ isForbidden: 0, forbiddenUserIds: '4' })
  })
})
