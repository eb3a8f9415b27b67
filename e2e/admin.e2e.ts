import type { Page } from 'playwright-core'
import { describe, expect, signIn, test } from './harness'

/**
 * Counts visible dialogs only, so a count of 0 means closed even if the element is still in the
 * document. The title tells apart dialogs that share the same buttons.
 */
const dialog = (page: Page, title: string) => page.locator('.el-dialog:visible', { has: page.locator('.el-dialog__title', { hasText: title }) })
const toast = (page: Page) => page.locator('.el-message').last().innerText()
/**
 * The name is matched from start to end, so a row is not picked because its name merely contains
 * another. It goes into the pattern unescaped and must therefore hold no characters special to
 * regular expressions.
 */
const orgRow = (page: Page, name: string) => page.locator('.organization__row', { has: page.locator('.organization__name', { hasText: new RegExp(`^${name}$`) }) })
/**
 * Looks at the first cell only, since the same text may also appear in another column, as a real
 * name for instance.
 */
const userRow = (page: Page, account: string) =>
  page.locator('.users__table .el-table__body tr', { has: page.locator('td:first-child', { hasText: new RegExp(`^${account}$`) }) })
const groupNode = (page: Page, name: string) => page.locator('.kit-tree').getByText(name, { exact: true })
/**
 * The whole label has to match: 密码 would otherwise also find 确认密码. The inner locator is built from
 * the page because `has` is evaluated relative to each form row.
 */
const field = (box: ReturnType<typeof dialog>, label: string) => box.locator('.el-form-item', { has: box.page().locator('label', { hasText: new RegExp(`^${label}$`) }) })

/** Signs in as admin at `path`; a step that cannot be taken fails soon, naming its locator. */
async function open(page: Page, path: string): Promise<void> {
  page.setDefaultTimeout(8000)
  await signIn(page, 'admin', path)
}

describe('organisation tree', () => {
  test('adds and deletes an organisation; a refusal keeps the name', async ({ page, controls }) => {
    await open(page, '/system/organizationManage')
    // The rows come depth first, each organisation followed directly by those below it; the ids in
    // later requests follow the same order.
    await expect.poll(() => page.locator('.organization__name').allInnerTexts()).toEqual(['塔沃总部', '华东分公司', '上海门店', '杭州门店', '华南分公司', '广州门店'])

    await orgRow(page, '杭州门店').locator('.organization__add').click()
    const add = dialog(page, '新增组织结构')
    await add.getByRole('button', { name: '确 定' }).click()
    await expect.poll(() => add.innerText()).toContain('请输入组织结构名称')
    // The empty name is caught in the dialog, so nothing reaches the log.
    expect(await controls.log('/admin/access/addGroup')).toEqual([])

    // Answers one request with a refusal. The name is then still in the input, and confirming
    // again without typing adds the organisation.
    await controls.force('/admin/access/addGroup', { envelope: { status: 0, tips: '同级下已有同名组织结构' } })
    await add.locator('input').fill('西湖店')
    await add.getByRole('button', { name: '确 定' }).click()
    await expect.poll(() => toast(page)).toContain('同级下已有同名组织结构')
    expect(await add.locator('input').inputValue()).toBe('西湖店')
    await add.getByRole('button', { name: '确 定' }).click()
    await expect.poll(() => add.count()).toBe(0)
    await expect.poll(() => orgRow(page, '西湖店').count()).toBe(1)
    // The pid is that of the row whose add button was pressed, 杭州门店, so the new entry hangs below
    // it and not below the root.
    expect((await controls.log('/admin/access/addGroup')).at(-1)!.fields).toMatchObject({ pid: '5', name: '西湖店' })

    await orgRow(page, '西湖店').locator('.organization__del').click()
    const del = dialog(page, '删除组织结构')
    // The question has to name the organisation, which shows that the dialog was opened for the
    // right row before anything is deleted.
    await expect.poll(() => del.innerText()).toContain('请问是否要永久删除当前(西湖店)组织结构？')
    await del.getByRole('button', { name: '确 定' }).click()
    await expect.poll(() => orgRow(page, '西湖店').count()).toBe(0)
  })

  test('switches the terminals of an organisation and of those below it', async ({ page, controls }) => {
    await open(page, '/system/organizationManage')
    const east = orgRow(page, '华东分公司')
    await expect.poll(() => east.locator('.switch-picture').getAttribute('data-state')).toBe('on')
    await east.locator('.switch-picture').click()
    const off = dialog(page, '关闭设备')
    await expect.poll(() => off.innerText()).toContain('请问是否要关闭(华东分公司)当前或从属设备？')
    // This button acts on the organisation and everything below it: 华东分公司 is 2 and its two shops
    // are 4 and 5, hence '2,4,5' in the request.
    await off.getByRole('button', { name: '关闭从属' }).click()
    await expect.poll(() => orgRow(page, '上海门店').locator('.switch-picture').getAttribute('data-state')).toBe('off')
    expect((await controls.log('/admin/access/controlGroupList'))[0].fields).toMatchObject({ run_status: '0', controlGroupIds: '2,4,5' })
    // 华南分公司 is a sibling branch, so its state shows that the switch did not spread beyond the
    // chosen subtree.
    expect(await orgRow(page, '华南分公司').locator('.switch-picture').getAttribute('data-state')).toBe('on')
    // The tree shown is the reply: no separate reload.
    expect((await controls.log('/admin/access/groupList')).length).toBe(2)

    await orgRow(page, '上海门店').locator('.switch-picture').click()
    // The other choice acts on this row alone. Only id 4 is sent, and 杭州门店, switched off together
    // with it before, has to stay off.
    await dialog(page, '开启设备').getByRole('button', { name: '开启当前' }).click()
    await expect.poll(() => orgRow(page, '上海门店').locator('.switch-picture').getAttribute('data-state')).toBe('on')
    expect((await controls.log('/admin/access/controlGroupList'))[1].fields).toMatchObject({ run_status: '1', controlGroupIds: '4' })
    expect(await orgRow(page, '杭州门店').locator('.switch-picture').getAttribute('data-state')).toBe('off')
  })
})

describe('users', () => {
  test('lists by organisation, adds with the field rules, edits, bans and deletes', async ({ page, controls }) => {
    await open(page, '/system/userManage')
    await expect.poll(() => page.locator('.users__table .el-table__body tr').count()).toBe(3)
    // The signed-in account's own row offers no delete button.
    expect(await userRow(page, 'admin').locator('.users__del').count()).toBe(0)
    // With no node chosen, the whole tree is asked for depth first: 1, then 2 with 4 and 5, then 3
    // with 6.
    expect((await controls.log('/admin/access/userList'))[0].fields.group_ids).toBe('1,2,4,5,3,6')

    await groupNode(page, '华东分公司').click()
    await expect.poll(() => page.locator('.users__table .el-table__body tr').count()).toBe(1)
    // Choosing a node sends its id and those below it, which narrows the table from three rows to
    // one.
    expect((await controls.log('/admin/access/userList')).at(-1)!.fields.group_ids).toBe('2,4,5')

    await page.locator('[data-test="add-user"]').click()
    const add = dialog(page, '新增用户')
    const name = field(add, '账号').locator('input')
    // Each pair is a typed name and the message it must give. The first three break a rule about
    // presence, length or characters; the last is well formed but already taken.
    for (const [typed, message] of [
      ['', '账号不允许为空!'],
      ['ab', '请设置账号长度为3~20个字符!'],
      ['ab-c', '账号中只能包含数字、字母、下划线!'],
      ['editor', '当前账号已注册，请重输入!'],
    ]) {
      await name.fill(typed)
      // Leaving the field is what starts its check, so no submit is needed.
      await name.blur()
      await expect.poll(() => field(add, '账号').innerText()).toContain(message)
    }
    // Only the well-formed name was sent to be looked up; the other three were stopped by the
    // field rules first.
    expect((await controls.log('/admin/access/validateUser')).map((r) => r.fields.username)).toEqual(['editor'])
    await name.fill('shop_1')
    await field(add, '姓名').locator('input').fill('店员')
    await field(add, '密码').locator('input').fill('p1')
    await field(add, '确认密码').locator('input').fill('p2')
    await add.getByRole('button', { name: '确 定' }).click()
    // All other visible errors aside, the two differing passwords must be reported before the form
    // can be sent.
    await expect.poll(() => add.innerText()).toContain('两次输入密码不一致!')
    await field(add, '确认密码').locator('input').fill('p1')
    await field(add, '备注').locator('input').fill('新人')
    // No role yet: the form says so and sends nothing.
    await add.getByRole('button', { name: '确 定' }).click()
    await expect.poll(() => field(add, '角色名称').innerText()).toContain('角色名称不能为空')
    expect(await controls.log('/admin/access/addUser')).toEqual([])
    // The options open in a layer outside the dialog, so the next step searches the whole page for
    // a visible option.
    await field(add, '角色名称').locator('.el-select__wrapper').click()
    await page.locator('.el-select-dropdown__item:visible', { hasText: '超级管理员' }).click()

    // A refusal shows its tips and keeps what was typed.
    await controls.force('/admin/access/addUser', { envelope: { status: 0, tips: '组织结构不存在' } })
    await add.getByRole('button', { name: '确 定' }).click()
    await expect.poll(() => toast(page)).toContain('组织结构不存在')
    // The dialog stays filled in after the refusal, which lets the second confirm below send the
    // same data.
    expect(await name.inputValue()).toBe('shop_1')
    await add.getByRole('button', { name: '确 定' }).click()
    await expect.poll(() => add.count()).toBe(0)
    const sent = (await controls.log('/admin/access/addUser')).at(-1)!.fields
    // The group, level and parent were never typed in this test; the form supplies them. The group
    // sent is '1' although 华东分公司 is the node chosen in the tree.
    expect(sent).toMatchObject({ username: 'shop_1', realname: '店员', password: 'p1', rpassword: 'p1', remark: '新人', role_id: '1', group_id: '1', user_level: '2', user_pid: '1' })
    // Reloaded for the chosen node: the new account sits in the head office.
    expect((await controls.log('/admin/access/userList')).at(-1)!.fields.group_ids).toBe('2,4,5')
    await groupNode(page, '塔沃总部').click()
    await expect.poll(() => userRow(page, 'shop_1').count()).toBe(1)

    // Adding the account has already caused lookups, so the number so far is kept and compared
    // after the edit instead of expecting none.
    const checksBeforeEdit = (await controls.log('/admin/access/validateUser')).length
    await userRow(page, 'shop_1').locator('.users__edit').click()
    const edit = dialog(page, '修改用户')
    // The account name is locked when editing and the password inputs are absent, yet the request
    // below still carries both password fields as empty strings.
    expect(await field(edit, '账号').locator('input').isDisabled()).toBe(true)
    expect(await field(edit, '密码').count()).toBe(0)
    await field(edit, '姓名').locator('input').fill('店长')
    await edit.getByRole('button', { name: '确 定' }).click()
    await expect.poll(() => userRow(page, 'shop_1').innerText()).toContain('店长')
    expect((await controls.log('/admin/access/editUser'))[0].fields).toMatchObject({ username: 'shop_1', realname: '店长', password: '', rpassword: '' })
    // Editing never asks whether the name is taken.
    expect((await controls.log('/admin/access/validateUser')).length).toBe(checksBeforeEdit)

    // In this table 'on' means banned, whereas in the organisation tree it means running. The
    // first click therefore bans the account and the second lifts the ban.
    await userRow(page, 'shop_1').locator('.switch-picture').click()
    await dialog(page, '封禁').getByRole('button', { name: '封禁当前' }).click()
    await expect.poll(() => userRow(page, 'shop_1').locator('.switch-picture').getAttribute('data-state')).toBe('on')
    await userRow(page, 'shop_1').locator('.switch-picture').click()
    await dialog(page, '解封').getByRole('button', { name: '解禁从属' }).click()
    await expect.poll(() => userRow(page, 'shop_1').locator('.switch-picture').getAttribute('data-state')).toBe('off')
    // The second request came from the button that includes subordinates, yet it lists only id 4,
    // since the account just created has nobody below it. The flag goes from '1' to '0'.
    expect((await controls.log('/admin/access/userForbidden')).map((r) => [r.fields.isForbidden, r.fields.forbiddenUserIds])).toEqual([
      ['1', '4'],
      ['0', '4'],
    ])

    await userRow(page, 'shop_1').locator('.users__del').click()
    await dialog(page, '删除用户').getByRole('button', { name: '确 定' }).click()
    await expect.poll(() => userRow(page, 'shop_1').count()).toBe(0)
  })

  test('the quick action "新建账号" opens the new-user form', async ({ page }) => {
    await open(page, '/')
    await page.locator('.app-fast').hover()
    await page.locator('.el-dropdown-menu__item:visible', { hasText: '新建账号' }).click()
    await page.waitForURL((url) => url.pathname === '/system/userManage')
    // Arriving on the page is not enough: the form has to open without a further click.
    await expect.poll(() => dialog(page, '新增用户').count()).toBe(1)
  })
})

describe('roles and rights', () => {
  test('lists, adds and deletes roles; a refused delete keeps the row', async ({ page, controls }) => {
    await open(page, '/system/roleManage')
    await expect.poll(() => page.locator('.roles__table .el-table__body tr').count()).toBe(3)
    await page.locator('[data-test="add-role"]').click()
    const add = dialog(page, '新增角色')
    // The checkboxes appear in a fixed order, which the ticking below deliberately does not
    // follow.
    await expect.poll(() => add.locator('.el-checkbox').allInnerTexts()).toEqual(['素材管理', '节目管理', '终端管理', '审核管理'])
    // A single character is under the minimum of 2. As no right is ticked either, one click must
    // bring up both messages.
    await field(add, '角色名称').locator('input').fill('店')
    await add.getByRole('button', { name: '确 定' }).click()
    await expect.poll(() => add.innerText()).toContain('长度在 2 到 20 个字符')
    await expect.poll(() => add.innerText()).toContain('至少配置一个系统权限！')
    await field(add, '角色名称').locator('input').fill('店员')
    await add.locator('.el-checkbox', { hasText: '终端管理' }).click()
    await add.locator('.el-checkbox', { hasText: '素材管理' }).click()
    await add.getByRole('button', { name: '确 定' }).click()
    await expect.poll(() => page.locator('.roles__table .el-table__body tr').count()).toBe(4)
    // The ids follow the order of ticking, not of display: 13 for 终端管理, then 11 for 素材管理, with 1
    // added at the end.
    expect((await controls.log('/admin/access/addRole'))[0].fields).toMatchObject({ name: '店员', node_ids: '13,11,1' })

    // Matches text anywhere in the row, so the names used with it must not occur in the cells of
    // another role.
    const row = (name: string) => page.locator('.roles__table .el-table__body tr', { hasText: name })
    await row('编辑').locator('.roles__del').click()
    await dialog(page, '删除角色').getByRole('button', { name: '确 定' }).click()
    await expect.poll(() => toast(page)).toContain('该角色下还有用户，不能删除')
    expect(await row('编辑').count()).toBe(1)
    await row('店员').locator('.roles__del').click()
    await dialog(page, '删除角色').getByRole('button', { name: '确 定' }).click()
    await expect.poll(() => page.locator('.roles__table .el-table__body tr').count()).toBe(3)
  })

  test('edits the rights of a role', async ({ page, controls }) => {
    await open(page, '/system/roleManage')
    await page.locator('.roles__table .el-table__body tr', { hasText: '审核员' }).locator('.roles__rights').click()
    await page.waitForURL((url) => url.pathname === '/system/accessLayout')
    const head = (title: string) => page.locator('.el-collapse-item', { has: page.locator('.access__head', { hasText: title }) })
    await expect.poll(() => page.locator('.access__head').allInnerTexts()).toEqual(['素材管理', '节目管理', '终端管理', '审核管理'])
    // The leaf checkboxes sit inside a collapsed panel, so it is opened before one of them can be
    // clicked.
    await head('素材管理').locator('.el-collapse-item__header').click()
    await head('素材管理').locator('.access__leaves .el-checkbox', { hasText: '素材上传' }).click()
    // Clicks the checkbox in the heading, which stands for the whole group, without opening the
    // panel.
    await head('审核管理').locator('.access__head .el-checkbox').click()
    await page.locator('[data-test="save"]').click()
    await page.waitForURL((url) => url.pathname === '/system/roleManage')
    // The whole list is sent, not the difference. It holds 11, the id of 素材管理, together with 1 and
    // 112, in ascending order. Other fields may accompany it.
    expect((await controls.log('/admin/access/setRightByRoleId'))[0].fields).toEqual(expect.objectContaining({ role_id: '3', access: '1,11,112' }))

    // Opened by its address alone, the editor returns at once.
    await page.goto('/system/accessLayout')
    // Still 1, from the visit through the role list: opening the address directly must not load
    // any role's rights.
    expect((await controls.log('/admin/access/getRightByRoleId')).length).toBe(1)
  })

  test('manages rights nodes', async ({ page, controls }) => {
    await open(page, '/system/nodeManage')
    // The child selector keeps to the top row of each block, so the tags of nested nodes do not
    // enter the comparison.
    await expect.poll(() => page.locator('.nodes__top > .nodes__row .nodes__tag').allInnerTexts()).toEqual(['系统'])
    await page.locator('[data-test="add-top-node"]').click()
    // A locator is looked up anew at each use, so this one also serves the second time the dialog
    // opens, from another button.
    const add = dialog(page, '新增节点')
    await add.getByRole('button', { name: '确 定' }).click()
    await expect.poll(() => add.innerText()).toContain('请输入英文名称')
    await field(add, '英文名称').locator('input').fill('logs')
    await field(add, '中文名称').locator('input').fill('日志')
    await add.getByRole('button', { name: '确 定' }).click()
    await expect.poll(() => page.locator('.nodes__top > .nodes__row .nodes__tag').allInnerTexts()).toEqual(['系统', '日志'])
    // A top node is sent with pid '0' and level '1'; the form works both out from the button that
    // opened it.
    expect((await controls.log('/admin/access/addNode'))[0].fields).toMatchObject({ name: 'logs', title: '日志', pid: '0', level: '1' })

    const system = page.locator('.nodes__top', { hasText: '系统' }).first()
    await system.locator('.el-collapse-item', { hasText: '素材管理' }).locator('.nodes__plus').click()
    await field(add, '英文名称').locator('input').fill('mediaDel')
    await field(add, '中文名称').locator('input').fill('素材删除')
    await add.getByRole('button', { name: '确 定' }).click()
    await expect.poll(() => add.count()).toBe(0)
    // Added from the plus of 素材管理, so its id 11 becomes the parent and the level is 3, one for
    // each step down from the top.
    expect((await controls.log('/admin/access/addNode'))[1].fields).toMatchObject({ pid: '11', level: '3' })
    const media = page.locator('.nodes__top', { hasText: '系统' }).first().locator('.el-collapse-item', { hasText: '素材管理' })
    // The leaves lie in a collapsed panel, and innerText would not give their text while they are
    // hidden.
    await media.locator('.el-collapse-item__header').click()
    await expect.poll(() => media.locator('.nodes__leaves .el-tag').allInnerTexts()).toEqual(['素材列表', '素材上传', '素材删除'])

    await media.locator('.nodes__leaves .el-tag', { hasText: '素材删除' }).locator('.el-tag__close').click()
    const del = dialog(page, '删除权限节点')
    // Cancelling first and then confirming shows that closing the tag only opens the question and
    // does not remove it from the page.
    await del.getByRole('button', { name: '取 消' }).click()
    await media.locator('.nodes__leaves .el-tag', { hasText: '素材删除' }).locator('.el-tag__close').click()
    await del.getByRole('button', { name: '确 定' }).click()
    // Exactly one deletion may be logged although the close icon was used twice, so the cancelled
    // attempt sent nothing.
    await expect.poll(async () => (await controls.log('/admin/access/delNode')).length).toBe(1)
    await expect.poll(() => page.locator('.nodes__leaves .el-tag', { hasText: '素材删除' }).count()).toBe(0)
  })
})
