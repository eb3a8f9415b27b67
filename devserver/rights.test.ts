// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Section } from '../src/core/session/sections.ts'
import type { StandIn } from './app.ts'
import { STATUS_SESSION_ENDED } from './envelope.ts'
import { NO_RIGHT, OPERATION_SECTIONS } from './rights.ts'
import { postOperation, startTestStandIn, TOKEN } from './testing.ts'

/**
 * One server serves all the tests. They ban, promote and delete accounts in its state, so the
 * state is reset before each test.
 */
let standIn: StandIn
let close: () => Promise<void>

beforeAll(async () => {
  ;({ standIn, close } = await startTestStandIn('tavro-rights-test-'))
})
afterAll(() => close())
beforeEach(() => standIn.state.reset())

const call = (path: string, fields: Record<string, string>, token: string) => postOperation(standIn.addresses.app, path, fields, token)

/**
 * No session exists yet at sign-in, so the login goes out with the default TOKEN. The token it
 * returns identifies the account in later calls.
 */
const signIn = async (username: string) => (await call('/admin/nindex/login', { username, password: 'tavro123', vcode: '', _t: '1' }, TOKEN)).data.token as string

// Who may use each section: admin (role 1, administrator), editor (role 2), reviewer (role 3), and
// the editor made administrator of its branch.
const MAY: Record<Section, string[]> = {
  signedIn: ['admin', 'editor', 'reviewer', 'branchAdmin'],
  media: ['admin', 'editor', 'branchAdmin'],
  programs: ['admin', 'editor', 'branchAdmin'],
  terminals: ['admin', 'editor', 'branchAdmin'],
  review: ['admin', 'reviewer'],
  logs: ['admin', 'editor', 'branchAdmin'],
  system: ['admin', 'editor', 'branchAdmin'],
  admin: ['admin', 'branchAdmin'],
}

/**
 * A path listed under several sections, such as '/admin/device/list', is kept once. The order is
 * fixed here, and the refused list below is collected in the same order, so the two can be
 * compared directly.
 */
const operations = [...new Set(Object.values(OPERATION_SECTIONS).flat())].sort()
/**
 * One matching section is enough: the reviewer may call '/admin/device/list' through the review
 * section although the terminals section excludes it.
 */
const mayCall = (path: string, account: string) =>
  (Object.entries(OPERATION_SECTIONS) as Array<[Section, readonly string[]]>).some(([section, paths]) => paths.includes(path) && MAY[section].includes(account))

/**
 * branchAdmin is no account of its own: it is the editor with isadmin set in the state before
 * signing in.
 */
async function tokenOf(account: string): Promise<string> {
  if (account !== 'branchAdmin') return signIn(account)
  standIn.state.seed.users.find((u) => u.username === 'editor')!.isadmin = 1
  return signIn('editor')
}

describe('rights of the operations', () => {
  it.each(['admin', 'editor', 'reviewer', 'branchAdmin'])('each operation is refused to %s exactly when its sections are not the account’s', async (account) => {
    const token = await tokenOf(account)
    const refused: string[] = []
    for (const path of operations) {
      // Without fields: an allowed operation answers with a fault of its fields, or carries it out.
      const reply = await call(path, {}, token)
      // An ended session would answer with other tips than NO_RIGHT, and the operation would then
      // pass for an allowed one. This check keeps the operations called earlier in the loop from
      // hiding refusals that way.
      expect(reply.status, path).not.toBe(STATUS_SESSION_ENDED)
      if (reply.tips === NO_RIGHT) refused.push(path)
    }
    // Comparing whole lists catches both errors: an operation wrongly allowed is absent from
    // `refused`, one wrongly refused is extra.
    expect(refused).toEqual(operations.filter((path) => !mayCall(path, account)))
  })

  // These paths are written out by hand, so the test does not depend on MAY or on how the sections
  // are listed.
  it('the review-only account is refused the terminal, upload, publishing and insert-play changes', async () => {
    const token = await signIn('reviewer')
    for (const path of [
      '/admin/device/add',
      '/admin/device/del',
      '/admin/command/generalCommand',
      '/admin/device/uploadUpdatePackage',
      '/admin/publish/add',
      '/admin/InterCut/addInterCutType',
      '/admin/device/addScheduleTemplate',
      '/admin/access/addUser',
    ]) {
      expect(await call(path, {}, token), path).toMatchObject({ status: 0, tips: NO_RIGHT })
    }
  })

  it('a ban, another role and a deletion end the account’s open sessions at once', async () => {
    const admin = await signIn('admin')
    const editor = await signIn('editor')
    const reviewer = await signIn('reviewer')
    // Shows that the editor's session works before the ban, so that the refusals below can be put
    // down to it.
    expect((await call('/admin/device/list', { group_ids: '2', limit: '12', page: '1' }, editor)).status).toBe(1)

    expect((await call('/admin/access/userForbidden', { isForbidden: '1', userListIds: '2', forbiddenUserIds: '2' }, admin)).status).toBe(1)
    // Only operations the editor's role holds are tried, so a missing right cannot explain the
    // refusal.
    for (const path of operations.filter((p) => mayCall(p, 'editor'))) {
      expect(await call(path, {}, editor), path).toMatchObject({ status: STATUS_SESSION_ENDED, tips: '登录已失效，请重新登录' })
    }
    // Lifting the ban does not bring the old session back.
    await call('/admin/access/userForbidden', { isForbidden: '0', userListIds: '2', forbiddenUserIds: '2' }, admin)
    // groupList is in the signedIn section, which every role here holds, so this refusal can only
    // mean that the session is gone.
    expect((await call('/admin/access/groupList', {}, editor)).status).toBe(STATUS_SESSION_ENDED)

    expect((await call('/admin/access/editUser', { user_id: '3', realname: 'reviewer', role_id: '2', group_id: '1', remark: '' }, admin)).status).toBe(1)
    // The answer is an ended session and not NO_RIGHT: changing role 3 to role 2 closes the open
    // session instead of narrowing what it may do.
    expect((await call('/admin/check/checkMaterialList', { group_id: '1', limit: '12', page: '1' }, reviewer)).status).toBe(STATUS_SESSION_ENDED)
    // Signed in again, the account has its new role's sections.
    const moved = await signIn('reviewer')
    // The review list belongs to the review section alone, so the new session, valid but with role
    // 2, gets NO_RIGHT here.
    expect((await call('/admin/check/checkMaterialList', { group_id: '1', limit: '12', page: '1' }, moved)).tips).toBe(NO_RIGHT)
    expect((await call('/admin/device/list', { group_ids: '1', limit: '12', page: '1' }, moved)).status).toBe(1)

    expect((await call('/admin/access/delUser', { user_id: '3' }, admin)).status).toBe(1)
    // The same token was accepted just before the deletion, so the deletion is what ended it.
    expect((await call('/admin/access/groupList', {}, moved)).status).toBe(STATUS_SESSION_ENDED)
    // An edit that keeps the role keeps the session.
    const admin2 = await signIn('admin')
    // The administrator edits its own account with role_id still 1, so the session making the edit
    // has to survive it.
    await call('/admin/access/editUser', { user_id: '1', realname: '管理员', role_id: '1', group_id: '1', remark: '' }, admin2)
    expect((await call('/admin/access/groupList', {}, admin2)).status).toBe(1)
  })
})
