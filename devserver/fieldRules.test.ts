// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from './app.ts'
import { fieldProblem, ids, int, json, oneOf, shaped, text, DATE_TIME } from './fields.ts'
import { operationFieldProblem } from './fieldRules.ts'
import { postOperation, startTestStandIn, TOKEN } from './testing.ts'
import { LIMITS } from '../src/core/utils/limits.ts'

// Tries the rule builders on a small rule set of its own, so these cases do not depend on the
// table of operations, except for the file name test at the end.
describe('field rules', () => {
  const rules = {
    count: int('次数', 1, 10),
    mode: oneOf('模式', [0, 1], { required: true }),
    name: text('名称', 5),
    list: ids('终端'),
    time: shaped('时间', DATE_TIME),
    doc: json('内容', 50),
  }
  // The mode is required, so each case needs a valid one; without it the missing mode could be
  // reported instead of the fault under test.
  const good = { mode: '1' }
  it.each([
    ['a number that is none', { count: '1.5' }, '次数须为1到10的整数'],
    ['a number out of range', { count: '11' }, '次数须为1到10的整数'],
    ['a missing required value', { mode: '' }, '模式不能为空'],
    ['a value outside the enumeration', { mode: '2' }, '模式的取值不正确'],
    ['a text one character too long (characters, not bytes)', { name: '名称太长了啊' }, '名称不能超过5个字符'],
    ['an id list with a word in it', { list: '1,a,3' }, '终端格式不正确'],
    ['an id list with zero', { list: '0' }, '终端格式不正确'],
    ['a time of another shape', { time: '2024/01/01 00:00:00' }, '时间格式不正确'],
    ['JSON that does not read', { doc: '%5B1' }, '内容格式不正确'],
    ['JSON over its size', { doc: encodeURIComponent(JSON.stringify(['x'.repeat(60)])) }, '内容过长'],
  ])('refuses %s', (_case, fields, tips) => {
    // The case's fields are spread last, so a case can also spoil the mode itself.
    expect(fieldProblem({ ...good, ...fields }, rules)).toBe(tips)
  })

  it('lets through absent and empty optional values and well-formed ones', () => {
    // An empty string counts as absent for the optional fields, while "0" is a real value that
    // satisfies the required mode.
    expect(fieldProblem({ mode: '0', count: '', list: '', name: '' }, rules)).toBeUndefined()
    // Several values sit right at their limits: 10 is the largest count and the name has exactly
    // five characters. The doc is the percent-encoded form of [1].
    expect(fieldProblem({ mode: '0', count: '10', name: '五个字符啊', list: '3,12', time: '2024-05-20 09:30:00', doc: '%5B1%5D' }, rules)).toBeUndefined()
  })

  it('measures an uploaded file name', () => {
    // The path need not exist, because the check reads the file name and does not open the file.
    const file = (filename: string) => ({ field: 'file', filename, mimetype: 'image/png', path: '/nowhere', size: 1 })
    const input = (filename: string) => ({ fields: { dir_id: '104', group_id: '1', type: '2' }, files: [file(filename)] })
    // The extension counts towards the limit: four characters fewer plus ".png" is exactly the
    // longest name allowed, while the next line is four over.
    expect(operationFieldProblem('/admin/material/upfile', input(`${'n'.repeat(LIMITS.mediaName - 4)}.png`))).toBeUndefined()
    expect(operationFieldProblem('/admin/material/upfile', input(`${'n'.repeat(LIMITS.mediaName)}.png`))).toBe(`文件名不能超过${LIMITS.mediaName}个字符`)
  })
})

// These cases go through a running server, so they cover the dispatcher applying the table as well
// as the table itself.
describe('the stand-in checks every operation\'s fields', () => {
  let standIn: StandIn
  let close: () => Promise<void>
  let token: string

  beforeAll(async () => {
    ;({ standIn, close } = await startTestStandIn('tavro-fields-test-'))
  })
  afterAll(() => close())
  beforeEach(async () => {
    // Accounts, publications and folders added by one case must not be there for the next, so the
    // state is reset first and the sign-in follows on the fresh state.
    standIn.state.reset()
    // TOKEN is passed explicitly because the default would be the session token, which this very
    // call is about to fetch.
    token = (await call('/admin/nindex/login', { username: 'admin', password: 'tavro123', vcode: '', _t: '1' }, TOKEN)).data.token
  })

  // The default is evaluated at each call, so it picks up the token of the current case and not
  // the one from when the function was made.
  const call = (path: string, fields: Record<string, string>, as = token) => postOperation(standIn.addresses.app, path, fields, as)

  // Builds the percent-encoded JSON in which documents and terminal lists travel.
  const enc = (value: unknown) => encodeURIComponent(JSON.stringify(value))

  // What the console sends, as its screens build the requests.
  const newUser = { user_id: '', username: 'newclerk', realname: '新店员', password: 'tavro123', rpassword: 'tavro123', remark: '', role_id: '2', group_id: '1', user_level: '2', user_pid: '1' }
  // Mode 0 is accepted only together with publish_type 1; a refused case below breaks just that
  // pair.
  const singlePublication = { group_id: '1', play_ids: '201', device_ids: '11', play_mode: '0', publish_strategy: '0', publish_type: '1', isAppend: '0', adapter_screen: '1' }
  // The two lists run side by side: usePlayTimeList 0 goes with a play count of 3 and a play time
  // of -1, which marks the time as unused.
  const loopPublication = { ...singlePublication, play_mode: '1', publish_type: '0', is_drafts: '0', usePlayTimeList: '0', playTimeList: '-1', playCountList: '3' }
  // The play count is text here, as it may be in a request; the check on timed steps takes a
  // number too.
  const step = { action: 1, play_id: 201, name: '节目', startTime: '08:00:00', endTime: '18:00:00', isDateLimit: false, dateStart: '2030/01/01', dateEnd: '2030/12/31', isWeekLimit: false, validWeek: 0, playCount: '2' }
  const timedPublication = { ...singlePublication, play_mode: '2', is_drafts: '0', playSchedule: enc([step]) }
  // The empty id is deliberate: adding and editing a terminal share one set of rules, so an empty
  // id has to pass.
  const newController = {
    id: '', name: 'device_1716168600000', group_id: '1', type_id: '2', size_id: '1920x1080', size_remark: '1920x1080', attr_id: '1', sn: 'qs-a@1x1@1920x1080',
    secret: '', remark1: '', remark2: '', lat: '', lng: '', quorvan_server_name: 'qs-a', qs_id: '', w: '1', h: '1', x: '1', y: '1', qs_run_state: '1',
  }

  // Status 1 needs the handler's consent as well as the rules', so the ids used here must exist in
  // the state after a reset. The second column only feeds the test title.
  it.each<[string, string, Record<string, string>]>([
    ['/admin/access/addUser', 'an account', newUser],
    ['/admin/publish/add', 'a single program', singlePublication],
    ['/admin/publish/add', 'a loop of one program', loopPublication],
    ['/admin/publish/add', 'a timed plan', timedPublication],
    ['/admin/device/add', 'a controller terminal', newController],
    ['/admin/material/addMd', 'a folder', { pid: '104', name: '新建文件夹' }],
    ['/admin/InterCut/addInterCutType', 'an insert-play type', { name: '节日插播' }],
    ['/admin/device/addScheduleTemplate', 'a timed-command template', { group_id: '1', name: '周末开关屏', data: enc([]) }],
    ['/admin/signin/createReferralUser', 'a referral account', { user: 'shop@tavro.test', limit: '999' }],
  ])('accepts %s as the console sends %s', async (path, _what, fields) => {
    expect(await call(path, fields)).toMatchObject({ status: 1 })
  })

  // Most cases spoil one field of a request that is otherwise well formed. Not every refusal comes
  // from the field rules: a user_level of "1" or a user_pid of "2" has the right form and is
  // turned down by the operation's own checks, while a user_level of "0" already fails its range.
  // The numeric cases sit one step past the limit where they can, such as 86400001 ms or 100000
  // plays.
  it.each<[string, Record<string, string>, string]>([
    ['/admin/access/addUser', { ...newUser, role_id: 'admin' }, '角色格式不正确'],
    ['/admin/access/addUser', { ...newUser, user_level: '1' }, '用户级别不正确'],
    ['/admin/access/addUser', { ...newUser, user_level: '0' }, '用户级别须为1到100的整数'],
    ['/admin/access/addUser', { ...newUser, user_pid: '2' }, '上级账号不正确'],
    ['/admin/access/addUser', { ...newUser, email: 'not-an-address' }, '邮箱格式不正确'],
    ['/admin/access/userForbidden', { isForbidden: '2', forbiddenUserIds: '2', userListIds: '1,2' }, '封禁状态的取值不正确'],
    ['/admin/access/setRightByRoleId', { role_id: '3', access: '' }, '至少配置一个系统权限'],
    ['/admin/access/setRightByRoleId', { role_id: '3', access: '9999' }, '至少配置一个系统权限'],
    ['/admin/access/setRightByRoleId', { role_id: '3', access: '1,x' }, '系统权限格式不正确'],
    ['/admin/signin/createReferralUser', { user: 'shop@tavro.test', limit: '1000' }, '每日申请上限须为1到999的整数'],
    ['/admin/publish/add', { ...singlePublication, publish_strategy: '2' }, '发布策略的取值不正确'],
    ['/admin/publish/add', { ...singlePublication, publish_type: '9' }, '发布类型的取值不正确'],
    ['/admin/publish/add', { ...singlePublication, publish_type: '0' }, '发布类型与播放模式不符'],
    ['/admin/publish/add', { ...singlePublication, play_mode: '4' }, '播放模式的取值不正确'],
    ['/admin/publish/add', { ...loopPublication, playCountList: '100000' }, '播放次数须为0到99999'],
    ['/admin/publish/add', { ...loopPublication, usePlayTimeList: '1', playTimeList: '86400001', playCountList: '-1' }, '播放时长须为0到86400000'],
    ['/admin/publish/add', { ...singlePublication, device_ids: '11,eleven' }, '终端格式不正确'],
    ['/admin/publish/add', { ...timedPublication, playSchedule: enc([{ ...step, playCount: '100000' }]) }, '播放次数须为0到99999'],
    ['/admin/material/list', { dir_id: '104', limit: '100000', page: '1' }, '每页条数须为1到1000的整数'],
    ['/admin/device/add', { ...newController, type_id: '3' }, '设备类型的取值不正确'],
    ['/admin/device/add', { ...newController, x: 'left' }, 'X须为-100000到100000的整数'],
    ['/admin/log/userOperationExport', { group_ids: '1', start_time: '2024/05/01', end_time: '2024-05-31 23:59:59' }, '开始时间格式不正确'],
    ['/admin/check/checkMaterial', { check_result: '3', remark: '', mids: '1' }, '审核结果的取值不正确'],
    ['/admin/command/capture', { command: 'record', devices_info: enc([{ id: 11 }]) }, '截图方式的取值不正确'],
    ['/admin/device/addScheduleTemplate', { group_id: '1', name: '周末', data: '%5B' }, '模板内容格式不正确'],
  ])('refuses %s %j', async (path, fields, tips) => {
    // The exact tip is compared, so a refusal for some other reason does not pass as the expected
    // one.
    expect(await call(path, fields)).toMatchObject({ status: 0, tips })
  })

  // Every operation that stores a name or a text, with its other fields as the console sends them.
  const huge = '名'.repeat(100_000)
  // Each row gives the path, the field to overfill, the other fields and the limit. Limits are
  // read from LIMITS, so changing one there needs no change here; a new operation that stores text
  // needs a row of its own.
  it.each<[string, string, Record<string, string>, number]>([
    ['/admin/access/addGroup', 'name', { pid: '1' }, LIMITS.groupName],
    ['/admin/access/addUser', 'realname', newUser, LIMITS.realName],
    ['/admin/access/addUser', 'remark', newUser, LIMITS.remark],
    ['/admin/access/editUser', 'realname', { ...newUser, user_id: '2', user_level: '2' }, LIMITS.realName],
    ['/admin/access/addRole', 'name', { node_ids: '1,11' }, LIMITS.roleName],
    ['/admin/access/addRole', 'remark', { name: '店长', node_ids: '1,11' }, LIMITS.remark],
    ['/admin/access/addNode', 'title', { pid: '0', level: '1', name: 'extra' }, LIMITS.nodeName],
    ['/admin/access/editMyself', 'real_name', { id: '1', pwd_update: '0' }, LIMITS.realName],
    ['/admin/access/editMyself', 'pwd_new1', { id: '1', pwd_update: '1', pwd_original: 'tavro123' }, LIMITS.password],
    ['/admin/signin/signIn', 'group_name', { user_name: 'shop', email: 'shop@tavro.test' }, LIMITS.groupName],
    ['/admin/material/addMd', 'name', { pid: '104' }, LIMITS.folderName],
    ['/admin/material/editMd', 'name', { id: '105' }, LIMITS.folderName],
    ['/admin/material/addDir', 'remark', { pid: '0', name: 'extra' }, LIMITS.catalogName],
    ['/admin/material/add', 'names', { dir_id: '1', group_id: '1', fids: '1' }, LIMITS.mediaName],
    ['/admin/material/uploadFlickerValidate', 'name', { ext: 'mp4', size: '10', type: '1', group_id: '1', dir_id: '1' }, LIMITS.mediaName],
    ['/admin/play/add', 'name', { size_remark: '1920x1080', group_id: '1' }, LIMITS.programName],
    ['/admin/play/edit', 'name', { id: '201', size_remark: '1920x1080', group_id: '1' }, LIMITS.programName],
    ['/admin/play/addNewQuorvan', 'name', { group_id: '1', size_id: '1024x768' }, LIMITS.programName],
    ['/admin/device/add', 'name', newController, LIMITS.terminalName],
    ['/admin/device/edit', 'remark1', { ...newController, id: '11' }, LIMITS.remark],
    ['/admin/device/edit', 'formattedAddress', { ...newController, id: '11' }, LIMITS.address],
    ['/admin/device/addScheduleTemplate', 'name', { group_id: '1', data: enc([]) }, LIMITS.templateName],
    ['/admin/device/editScheduleTemplate', 'name', { id: '1', data: enc([]) }, LIMITS.templateName],
    ['/admin/InterCut/addInterCutType', 'name', {}, LIMITS.interCutTypeName],
    ['/admin/InterCut/editInterCutType', 'name', { id: '1' }, LIMITS.interCutTypeName],
    ['/admin/InterCut/addInterCutEvent', 'i_name', { it_id: '1', group_id: '1' }, LIMITS.interCutEventName],
    ['/admin/check/checkPublish', 'remark', { check_result: '1', publish_ids: '501' }, LIMITS.reviewRemark],
    ['/admin/check/checkPlay', 'remark', { check_result: '1', play_ids: '201' }, LIMITS.reviewRemark],
    ['/admin/check/checkMaterial', 'remark', { check_result: '1', mids: '1' }, LIMITS.reviewRemark],
  ])('%s refuses a 100 000-character %s', async (path, field, fields, limit) => {
    // The long text is spread last and replaces the field even where the base request already
    // fills it, as newUser does with realname.
    const refused = await call(path, { ...fields, [field]: huge })
    expect(refused.status).toBe(0)
    // Only the end of the tip is matched, because it begins with a label that differs from field
    // to field. The limit inside it shows that the intended rule answered.
    expect(refused.tips).toMatch(new RegExp(`不能超过${limit}个字符$`))
  })
})
