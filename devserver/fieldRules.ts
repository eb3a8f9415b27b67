/**
 * The field rules of every operation, by path: what the dispatcher checks before an operation's
 * handler runs. The handlers keep the checks that need the records (does the folder exist, may
 * the user see it); these rules refuse what no record can make right: a number that is not one,
 * a value outside its enumeration or range, a text longer than the console's form lets anyone type.
 */
import { LIMITS } from '../src/core/utils/limits.ts'
import { both, DATE_TIME, fieldProblem, ids, int, json, oneOf, shaped, text, type FieldRule, type FieldRules } from './fields.ts'
import type { UploadedFile } from './registry.ts'

/** What an operation's own check sees beside the rules. */
export interface FieldInput {
  /**
   * Values are the text as sent. A field that was not sent is undefined despite the type, so
   * checks have to allow for that.
   */
  fields: Record<string, string>
  files: UploadedFile[]
}

/**
 * What the dispatcher knows about one operation: rules that look at a single field each, and an
 * optional check for what they cannot see, such as two fields that must agree, the inside of a
 * document or the uploaded files.
 */
export interface OperationFields {
  /**
   * Keyed by field name. The label given to each rule is what the user reads at the start of the
   * tip.
   */
  rules: FieldRules
  /** A check across fields, after the rules passed. */
  also?: (input: FieldInput) => string | undefined
}

/** A record's id: a whole number from 1. */
const id = (label: string) => shaped(label, /^[1-9]\d{0,14}$/)
/** Folder and catalog parents and lists use 0 for "the top" or "none". */
const idOrZero = (label: string) => shaped(label, /^(0|[1-9]\d{0,14})$/)

/** Documents and terminal lists travel as percent-encoded JSON; 10 000 terminals fit well below this. */
const JSON_MAX = 20_000_000
/**
 * Covers size and readability of the JSON only. What the document holds is left to an also check
 * or to the handler.
 */
const doc = (label: string) => json(label, JSON_MAX)

/**
 * Spread into the rules of the paged lists. A limit of 1000 passes and 1001 is refused, which
 * bounds the size of one page.
 */
const paging: FieldRules = {
  page: int('页码', 1, 1_000_000),
  limit: int('每页条数', 1, 1000),
}

/**
 * The generalCommand handler keeps the same three words in a set of its own, so a new mode has to
 * be added in both places.
 */
const SELECT_MODES = ['multiple', 'filter', 'all']
/**
 * Families are told apart further on as well: screenshots and sendToSolvane work for type 1 only.
 */
const FAMILY = oneOf('设备类型', [1, 2])
/**
 * Width and height run from 1 to 99999 without leading zeros, joined by a lower-case x:
 * "1920x1080" passes, "0x1080" and "1920X1080" do not.
 */
const SIZE = shaped('分辨率', /^[1-9]\d{0,4}x[1-9]\d{0,4}$/)
/**
 * Spread into the three review operations, each of which adds the list of ids it decides on.
 */
const REVIEW = { check_result: oneOf('审核结果', [1, 2]), remark: text('审核意见', LIMITS.reviewRemark) }
/**
 * One or more single digits from 0 to 2, joined by commas: "0,2" passes, while "0,3", "12" and a
 * trailing comma are refused.
 */
const REVIEW_STATES = shaped('审核状态', /^[0-2](,[0-2])*$/)
const EMAIL = both(text('邮箱', LIMITS.email), shaped('邮箱', /^[^\s@]+@[^\s@]+\.[^\s@]+$/))
/** Most plays and longest play time (milliseconds: a day) a plan may give a program. */
export const PLAY_COUNT_MAX = 10 ** LIMITS.playCountDigits - 1
/**
 * 24 × 60 × 60 × 1000 milliseconds. The value itself is still allowed; 86400001 is the first one
 * refused.
 */
export const PLAY_TIME_MAX = 86_400_000

/** A list of two passwords sent as a JsonParam. */
const passwordPair: FieldRule = (value) => {
  // Only an absent value is let through. An empty one goes on to JSON.parse, which throws on it,
  // so it is refused as badly formed.
  if (value === undefined) return undefined
  // Measured on the encoded text, where one character can take many: 名 becomes nine characters.
  // Hence the wide allowance, which still keeps a huge value from being decoded at all.
  if (value.length > 20 * LIMITS.password) return `密码不能超过${LIMITS.password}个字符`
  // decodeURIComponent throws on a broken percent sequence and JSON.parse on broken JSON; both end
  // in the same tip.
  try {
    const pair: unknown = JSON.parse(decodeURIComponent(value))
    // Spreading a string counts code points, so an emoji is one character here where its length
    // would be two. Only string entries of an array are measured.
    if (Array.isArray(pair) && pair.some((p) => typeof p === 'string' && [...p].length > LIMITS.password)) return `密码不能超过${LIMITS.password}个字符`
  } catch {
    return '密码格式不正确'
  }
  return undefined
}

/** Whole numbers joined by ",", each -1 (unused) or in range. */
const planNumbers = (label: string, max: number): FieldRule => (value) => {
  // Here an empty string counts as absent, unlike in the password rule above.
  if (value === undefined || value === '') return undefined
  const items = value.split(',')
  // Each item needs one to nine digits with an optional minus, so "1,,2" and "1.5" are refused for
  // their form before any range is looked at.
  if (items.some((item) => !/^-?\d{1,9}$/.test(item))) return `${label}格式不正确`
  // The maximum is inclusive and -1 is exempt from the range. With a maximum of 99999, "99999,-1"
  // passes, while "100000" and "-2" get the range tip.
  return items.map(Number).some((n) => n !== -1 && (n < 0 || n > max)) ? `${label}须为0到${max}` : undefined
}

/** The count of plays of each timed step, given as a number or its text. */
function timedCounts(text: string | undefined): string | undefined {
  // A publication without a timed plan has nothing to count.
  if (!text) return undefined
  // Not guarded against unreadable text: it relies on the playSchedule rule having refused that
  // already, so this must run only after the rules have passed.
  const rows: unknown = JSON.parse(decodeURIComponent(text))
  if (!Array.isArray(rows)) return undefined
  // Number() takes 2 and "2" alike. A step without a play count gives NaN, which is not greater
  // than the maximum, so it passes. One step over the limit is enough to refuse the whole plan.
  const tooMany = rows.some((row) => row && typeof row === 'object' && Number((row as { playCount?: unknown }).playCount) > PLAY_COUNT_MAX)
  return tooMany ? `播放次数须为0到${PLAY_COUNT_MAX}` : undefined
}

/**
 * Shared by adding and editing an account; editing puts user_id beside it. Whether the role, group
 * or superior exists is not decided here, only that each looks like an id.
 */
const account: FieldRules = {
  username: text('账号', LIMITS.username),
  realname: text('姓名', LIMITS.realName),
  password: text('密码', LIMITS.password),
  rpassword: text('确认密码', LIMITS.password),
  email: EMAIL,
  remark: text('备注', LIMITS.remark),
  role_id: id('角色'),
  group_id: id('组织结构'),
  user_level: int('用户级别', 1, 100),
  user_pid: id('上级账号'),
}

/**
 * One form serves both adding and editing a terminal. Adding sends the id empty, so the id cannot
 * be made required here. The coordinates x and y may be negative.
 */
const terminalForm: FieldRules = {
  id: id('终端'),
  name: text('设备名称', LIMITS.terminalName),
  sn: text('SN', LIMITS.terminalSn),
  secret: text('设备密钥', LIMITS.terminalSecret),
  group_id: id('组织结构'),
  type_id: FAMILY,
  size_remark: SIZE,
  remark1: text('备注1', LIMITS.remark),
  remark2: text('备注2', LIMITS.remark),
  formattedAddress: text('地址', LIMITS.address),
  citycode: text('城市编码', 20),
  adcode: text('区域编码', 20),
  lat: text('纬度', 30),
  lng: text('经度', 30),
  quorvan_server_name: text('服务器名称', LIMITS.serverName),
  qs_id: text('服务器', 20),
  qs_run_state: text('服务器状态', 10),
  attr_id: text('设备属性', 20),
  x: int('X', -100_000, 100_000),
  y: int('Y', -100_000, 100_000),
}

/**
 * Shared by adding and editing an insert-play event. The content rule sees only a JSON document,
 * so both operations pair it with interCutClipName for the names inside.
 */
const interCutEvent: FieldRules = {
  id: id('插播事件'),
  i_name: text('事件名称', LIMITS.interCutEventName),
  it_id: id('插播类型'),
  group_id: id('组织结构'),
  content: doc('插播内容'),
}

/**
 * Measures the clip names inside the content, which no rule on a single field can reach.
 */
const interCutClipName = ({ fields }: FieldInput): string | undefined => {
  try {
    // Absent content reads as an empty list. Empty content makes JSON.parse throw and lands in the
    // catch, so both pass.
    const clips: unknown = JSON.parse(decodeURIComponent(fields.content ?? '[]'))
    // The optional chaining copes with a null entry in the list, and clips without a text name are
    // skipped. Characters are counted as code points.
    if (Array.isArray(clips) && clips.some((c) => typeof c?.name === 'string' && [...c.name].length > LIMITS.mediaName)) return `素材名称不能超过${LIMITS.mediaName}个字符`
  } catch {
    // The rule above has refused it.
  }
  return undefined
}

/**
 * Shared by adding and editing a program. The thumbnail is checked as plain text, so it gets the
 * size of a whole document and not that of a name.
 */
const programSave: FieldRules = {
  id: id('节目'),
  name: text('节目名称', LIMITS.programName),
  size_remark: SIZE,
  group_id: id('组织结构'),
  object_json: doc('节目内容'),
  pimg: text('节目缩略图', JSON_MAX),
}

/**
 * Registered under two paths that differ only in the case of "command", because the lookup by path
 * is case-sensitive. How the fields fit together, such as "all" with an empty list, is left to the
 * handler.
 */
const terminalBatch: FieldRules = {
  device_select_mode: oneOf('选择方式', SELECT_MODES),
  request_type: oneOf('请求类型', ['get', 'set']),
  devices_info: doc('终端列表'),
  commands_info: doc('指令'),
}

/**
 * Uploaded files are not among the fields, so no rule sees their names. The whole name counts,
 * extension included, and a single long one refuses the request. Without files there is nothing to
 * refuse.
 */
const uploadName = ({ files }: FieldInput): string | undefined =>
  files.some((f) => [...f.filename].length > LIMITS.mediaName) ? `文件名不能超过${LIMITS.mediaName}个字符` : undefined

/**
 * Looked up by exact path. A path without an entry is not checked at all, so a new operation needs
 * its own line here. Sets such as the account or terminal form are shared objects: changing one
 * changes every operation that uses it.
 */
export const OPERATION_FIELDS: Record<string, OperationFields> = {
  // Organisations, accounts, roles and rights.
  '/admin/access/addGroup': { rules: { pid: id('上级组织结构'), name: text('组织结构名称', LIMITS.groupName) } },
  '/admin/access/delGroup': { rules: { id: id('组织结构') } },
  '/admin/access/controlGroupList': { rules: { run_status: oneOf('开关状态', [0, 1], { required: true }), controlGroupIds: ids('组织结构') } },
  '/admin/access/userList': { rules: { group_ids: ids('组织结构') } },
  '/admin/access/validateUser': { rules: { username: text('账号', LIMITS.username) } },
  '/admin/access/addUser': { rules: account },
  '/admin/access/editUser': { rules: { user_id: id('账号'), ...account } },
  '/admin/access/delUser': { rules: { user_id: id('账号') } },
  '/admin/access/userForbidden': { rules: { isForbidden: oneOf('封禁状态', [0, 1], { required: true }), forbiddenUserIds: ids('封禁账号'), userListIds: ids('账号列表') } },
  '/admin/access/addRole': { rules: { name: text('角色名称', LIMITS.roleName), remark: text('角色描述', LIMITS.remark), node_ids: ids('系统权限') } },
  '/admin/access/delRole': { rules: { id: id('角色') } },
  '/admin/access/addNode': {
    rules: { pid: idOrZero('上级节点'), level: oneOf('节点层级', [1, 2, 3], { required: true }), name: text('英文名称', LIMITS.nodeName), title: text('中文名称', LIMITS.nodeName) },
  },
  '/admin/access/delNode': { rules: { id: id('节点') } },
  '/admin/access/getRightByRoleId': { rules: { id: id('角色') } },
  '/admin/access/setRightByRoleId': { rules: { role_id: id('角色'), access: ids('系统权限') } },

  // The signed-in account, company pictures and referral accounts.
  '/admin/access/myUserInfo': { rules: { id: id('账号') } },
  '/admin/access/editMyself': {
    rules: {
      id: id('账号'),
      pwd_update: oneOf('修改类型', [0, 1]),
      real_name: text('昵称', LIMITS.realName),
      email: text('邮箱', LIMITS.email),
      pwd_original: text('原始密码', LIMITS.password),
      pwd_new1: text('新密码', LIMITS.password),
      pwd_new2: text('确认密码', LIMITS.password),
    },
  },
  '/admin/access/updateLayoutImg': { rules: { img_type: text('图片类型', 50) } },
  '/admin/signin/createReferralUser': { rules: { user: EMAIL, limit: int('每日申请上限', 1, 999, { required: true }) } },
  '/admin/signin/getReferralCode': { rules: { user: text('邮箱', LIMITS.email), pwd: text('密码', LIMITS.password) } },

  // Sign-in, registration and password reset.
  '/admin/nindex/urlSynchronize': { rules: { type: oneOf('同步类型', ['get', 'update']), mt_uuid: text('标识', 64), url_list: json('服务器列表', 100 * LIMITS.url) } },
  '/admin/signin/signIn': {
    rules: {
      user_name: text('用户名', LIMITS.username),
      email: text('邮箱', LIMITS.email),
      group_name: text('公司名称', LIMITS.groupName),
      referral_code: text('推荐码', 50),
      email_code: text('验证码', 10),
      pwd: passwordPair,
    },
  },
  '/admin/signin/getEmailCode': { rules: { recipients: text('邮箱', LIMITS.email), timeout: int('验证码有效时间', 1, 3600) } },
  '/admin/nindex/forgetPwdGetCode': { rules: { email: text('邮箱', LIMITS.email), user_name: text('用户名', LIMITS.username), timeout: int('验证码有效时间', 1, 3600) } },
  '/admin/nindex/forgetPwdConfirmCode': { rules: { email: text('邮箱', LIMITS.email), email_code: text('验证码', 10) } },
  '/admin/nindex/forgetPwdReset': { rules: { user_name: text('用户名', LIMITS.username), email: text('邮箱', LIMITS.email), email_code: text('验证码', 10), pwd: passwordPair } },

  // Media folders, catalog and uploads.
  '/admin/material/list': {
    rules: { ...paging, dir_id: idOrZero('文件夹'), group_ids: ids('组织结构'), type: ids('素材类型'), refW: text('宽度范围', 1000), refSize: text('大小范围', 1000) },
  },
  '/admin/material/addMd': { rules: { pid: id('上级文件夹'), name: text('文件夹名称', LIMITS.folderName) } },
  '/admin/material/editMd': { rules: { id: id('文件夹'), name: text('文件夹名称', LIMITS.folderName) } },
  '/admin/material/delMd': { rules: { dir_ids: ids('文件夹') } },
  '/admin/material/delM': { rules: { mids: ids('素材') } },
  '/admin/material/mMd': { rules: { dir_ids: ids('文件夹'), targetdir_id: id('目标文件夹') } },
  '/admin/material/mvm': { rules: { mids: ids('素材'), targetdir_id: id('目标文件夹') } },
  '/admin/material/cpMd': { rules: { dir_ids: ids('文件夹'), targetdir_id: id('目标文件夹') } },
  '/admin/material/cpm': { rules: { mids: ids('素材'), targetdir_id: id('目标文件夹') } },
  '/admin/material/upfile': { rules: { group_id: id('组织结构'), dir_id: idOrZero('文件夹'), type: oneOf('素材类型', [1, 2, 6]) }, also: uploadName },
  '/admin/material/addDir': {
    rules: { pid: idOrZero('上级目录'), name: text('英文名称', LIMITS.catalogName), remark: text('中文名称', LIMITS.catalogName), type: oneOf('目录类型', [1, 2, 6, 10]) },
  },
  '/admin/material/delDir': { rules: { id: id('目录') } },
  '/admin/material/del': { rules: { id: ids('素材') } },
  '/admin/material/batchDel': { rules: { id: ids('素材') } },
  '/admin/material/add': {
    rules: { dir_id: id('目录'), group_id: id('组织结构'), fids: id('文件'), urls: text('文件地址', LIMITS.url * 3), names: text('素材名称', LIMITS.mediaName), type: oneOf('素材类型', [1, 2, 6, 10]) },
  },
  '/admin/material/uploadFlickerValidate': {
    rules: { name: text('文件名', LIMITS.mediaName), ext: text('扩展名', 10), size: int('文件大小', 0, 2 ** 40), type: oneOf('素材类型', [1, 2, 6]), group_id: id('组织结构'), dir_id: idOrZero('文件夹') },
  },
  '/admin/material/uploadResume': {
    rules: {
      name: text('文件名', LIMITS.mediaName),
      ext: text('扩展名', 10),
      size: int('文件大小', 0, 2 ** 40),
      chunks: int('分片数量', 1, 1_000_000),
      chunk_current: int('分片序号', 0, 1_000_000),
      upload_id: text('上传标识', 100),
      type: oneOf('素材类型', [1, 2, 6]),
      group_id: id('组织结构'),
      dir_id: idOrZero('文件夹'),
    },
    also: uploadName,
  },

  // Programs and publications.
  '/admin/play/list': { rules: { ...paging, group_ids: ids('组织结构'), play_ids: ids('节目') } },
  '/admin/play/del': { rules: { play_ids: ids('节目') } },
  '/admin/play/detail': { rules: { play_id: id('节目') } },
  '/admin/play/add': { rules: programSave },
  '/admin/play/edit': { rules: programSave },
  '/admin/publish/add': {
    rules: {
      group_id: id('组织结构'),
      play_ids: ids('节目'),
      device_ids: ids('终端'),
      play_mode: oneOf('播放模式', [0, 1, 2, 3], { required: true }),
      publish_strategy: oneOf('发布策略', [0], { required: true }),
      publish_type: oneOf('发布类型', [0, 1], { required: true }),
      is_drafts: oneOf('草稿', [0]),
      isAppend: oneOf('追加发布', [0, 1], { required: true }),
      adapter_screen: oneOf('适配屏幕', [0, 1], { required: true }),
      usePlayTimeList: planNumbers('播放方式', 1),
      playTimeList: planNumbers('播放时长', PLAY_TIME_MAX),
      playCountList: planNumbers('播放次数', PLAY_COUNT_MAX),
      playCount: planNumbers('播放次数', PLAY_COUNT_MAX),
      startTime: int('插播时间', 0, 1e11),
      playSchedule: doc('定时计划'),
    },
    // Runs after the rules, so play_mode is known to be one of 0 to 3 and playSchedule to be
    // readable or empty. A mismatch of mode and type is reported before any play count is looked
    // at.
    also: ({ fields }) => {
      // A single program goes out at once, as a timed plan does.
      if (fields.play_mode === '0' && fields.publish_type !== '1') return '发布类型与播放模式不符'
      // Applies whatever the play mode is: a schedule that is sent along has its counts checked.
      return timedCounts(fields.playSchedule)
    },
  },
  '/admin/publish/list': { rules: { ...paging, list_rows: int('每页条数', 1, 1000), group_ids: ids('组织结构') } },
  '/admin/publish/del': { rules: { group_ids: ids('组织结构'), ids: ids('发布记录') } },
  '/admin/publish/detail': { rules: { publish_id: id('发布记录'), play_ids: ids('节目') } },
  '/admin/publish/republish': { rules: { republish_info: doc('重新发布') } },

  // Reviews.
  '/admin/check/checkMaterialList': { rules: { ...paging, group_id: id('组织结构'), dir_id: idOrZero('目录'), material_state: REVIEW_STATES } },
  '/admin/check/checkMaterial': { rules: { ...REVIEW, mids: ids('素材') } },
  '/admin/check/checkPlayList': { rules: { ...paging, group_id: id('组织结构'), play_state: REVIEW_STATES } },
  '/admin/check/checkPlay': { rules: { ...REVIEW, play_ids: ids('节目') } },
  '/admin/check/checkPublishList': { rules: { ...paging, group_id: id('组织结构'), publish_state: REVIEW_STATES } },
  '/admin/check/checkPublish': { rules: { ...REVIEW, publish_ids: ids('发布记录') } },
  '/admin/check/checkSettings': { rules: { group_ids: ids('组织结构') } },
  '/admin/check/userList': { rules: { group_ids: ids('组织结构') } },
  '/admin/check/set': { rules: { check_type: text('审核类型', 20), group_ids: ids('组织结构'), user_ids: ids('审核人员') } },
  '/admin/check/clear': { rules: { check_type: text('审核类型', 20), group_ids: ids('组织结构') } },

  // Logs.
  '/admin/log/deviceLoginList': { rules: { ...paging, group_ids: ids('组织结构'), device_id: text('终端', 100) } },
  '/admin/log/userOperationList': { rules: { ...paging, group_ids: ids('组织结构') } },
  '/admin/log/deviceLoginExport': { rules: { group_ids: ids('组织结构'), start_time: shaped('开始时间', DATE_TIME), end_time: shaped('结束时间', DATE_TIME) } },
  '/admin/log/userOperationExport': { rules: { group_ids: ids('组织结构'), start_time: shaped('开始时间', DATE_TIME), end_time: shaped('结束时间', DATE_TIME) } },
  '/admin/log/list': { rules: paging },
  '/admin/device/logList': { rules: { ...paging, device_id: id('终端') } },
  '/admin/command/zlog': { rules: { devices_info: doc('终端列表') } },

  // Terminals.
  '/admin/device/list': { rules: { ...paging, group_ids: ids('组织结构'), device_ids: ids('终端'), type_id: FAMILY } },
  '/admin/device/detail': { rules: { id: id('终端') } },
  '/admin/device/add': { rules: terminalForm },
  '/admin/device/edit': { rules: terminalForm },
  '/admin/device/del': { rules: { device_select_mode: oneOf('选择方式', SELECT_MODES, { required: true }), devices_info: doc('终端列表') } },
  '/admin/command/generalCommand': { rules: terminalBatch },
  '/admin/Command/generalCommand': { rules: terminalBatch },
  '/admin/command/getDcInfo': { rules: { dc_ids: ids('下载任务') } },
  '/admin/Command/deviceCommand': { rules: { commands_info: doc('指令') } },
  '/admin/websocket/sendToSolvane': { rules: { msg: doc('指令'), device_sn: text('SN', LIMITS.terminalSn) } },
  '/admin/command/capture': { rules: { command: oneOf('截图方式', ['capture', 'capture_raw'], { required: true }), devices_info: doc('终端列表') } },
  '/admin/Command/stopDownload': { rules: { stop_download_infos: doc('下载任务') } },
  '/admin/Command/delDownload': { rules: { del_type: oneOf('清除方式', ['completed', 'all'], { required: true }) } },
  '/admin/device/getUpdatePackageInfo': { rules: { devicesInfo: doc('终端列表') } },
  '/admin/device/addDevByCloudOthers': {
    rules: {
      username: text('账号', LIMITS.username),
      password: text('密码', LIMITS.password),
      name: text('设备名称', LIMITS.terminalName),
      sn: text('SN', LIMITS.terminalSn),
      size_remark: SIZE,
      type_id: FAMILY,
      url: text('服务器地址', LIMITS.url),
    },
  },
  '/admin/device/getQuorvanDevices': { rules: { qs_id: text('服务器', 20) } },
  '/admin/device/synchronizeQuorvanDevices': { rules: { devices: doc('设备列表') } },
  '/admin/device/getPlaySchedule': { rules: { id: id('终端') } },
  '/admin/device/getDevicePlaylist': { rules: { id: id('终端') } },
  '/admin/device/getScheduleTemplateList': { rules: { group_ids: ids('组织结构') } },
  '/admin/device/getScheduleTemplateDetail': { rules: { id: id('模板') } },
  '/admin/device/addScheduleTemplate': { rules: { group_id: id('组织结构'), name: text('模板名称', LIMITS.templateName), data: doc('模板内容') } },
  '/admin/device/editScheduleTemplate': { rules: { id: id('模板'), name: text('模板名称', LIMITS.templateName), data: doc('模板内容') } },
  '/admin/device/delScheduleTemplate': { rules: { id: id('模板') } },

  // Controller schedules and insert-play.
  '/admin/play/addNewQuorvan': { rules: { group_id: id('组织结构'), name: text('节目名称', LIMITS.programName), size_id: SIZE, object_json: doc('节目内容'), pimg: text('节目缩略图', JSON_MAX) } },
  '/admin/fabu/add': {
    rules: { group_id: id('组织结构'), play_ids: ids('节目'), device_ids: ids('终端'), fabu_state: oneOf('发布状态', [0, 3]), fabu_id: id('发布'), iscopy: oneOf('复制', [0, 1]), playSchedule: doc('定时计划') },
  },
  '/admin/fabu/edit': { rules: { id: id('发布'), limit: int('每页条数', 1, 1000) } },
  '/admin/InterCut/ieList': { rules: { ...paging, group_ids: ids('组织结构'), it_id: idOrZero('插播类型'), ie_ds: text('日期范围', 200) } },
  '/admin/InterCut/addInterCutType': { rules: { name: text('类型名称', LIMITS.interCutTypeName) } },
  '/admin/InterCut/editInterCutType': { rules: { id: id('插播类型'), name: text('类型名称', LIMITS.interCutTypeName) } },
  '/admin/InterCut/delInterCutType': { rules: { id: id('插播类型') } },
  '/admin/InterCut/delInterCutEvent': { rules: { ids: ids('插播事件') } },
  '/admin/InterCut/addInterCutEvent': { rules: interCutEvent, also: interCutClipName },
  '/admin/InterCut/editInterCutEvent': { rules: interCutEvent, also: interCutClipName },
}

/** What is wrong with an operation's fields, or undefined (also for an operation without rules). */
export function operationFieldProblem(path: string, input: FieldInput): string | undefined {
  // Object.hasOwn keeps a path such as "constructor" from finding a member that every object
  // inherits.
  const entry = Object.hasOwn(OPERATION_FIELDS, path) ? OPERATION_FIELDS[path] : undefined
  if (!entry) return undefined
  // Only the first problem is reported. The also check runs just when the rules found nothing, and
  // the checks that decode JSON depend on that order.
  return fieldProblem(input.fields, entry.rules) ?? entry.also?.(input)
}
