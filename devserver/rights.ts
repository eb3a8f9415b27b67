import { mayUseSection, type Section } from '../src/core/session/sections.ts'
import { fail, STATUS_SESSION_ENDED, type Envelope } from './envelope.ts'
import type { OpOptions } from './registry.ts'
import type { Session, ServerState } from './state.ts'
import { adminState } from './areas/admin.ts'

export const NO_RIGHT = '没有权限执行此操作'
export const SESSION_ENDED = '登录已失效，请重新登录'

/**
 * The operations of each section, as the console's screens of that section send them. An
 * operation that screens of several sections send is listed under each; the caller needs one of
 * them. The sections, and which roles hold them, are the console's (`SECTION_RIGHTS`).
 */
export const OPERATION_SECTIONS: Readonly<Record<Section, readonly string[]>> = {
  signedIn: ['/admin/access/groupList', '/admin/Command/getDownloadList', '/admin/access/myUserInfo', '/admin/access/editMyself'],
  media: [
    '/admin/material/list',
    '/admin/material/mdList',
    '/admin/material/addMd',
    '/admin/material/editMd',
    '/admin/material/delMd',
    '/admin/material/cpMd',
    '/admin/material/mMd',
    '/admin/material/cpm',
    '/admin/material/mvm',
    '/admin/material/delM',
    '/admin/material/upfile',
    '/admin/material/uploadFlickerValidate',
    '/admin/material/uploadResume',
    '/admin/material/configList',
    '/admin/material/add',
    '/admin/material/addDir',
    '/admin/material/del',
    '/admin/material/delDir',
    '/admin/material/batchDel',
  ],
  programs: [
    // The editor's and the insert-play editor's media pickers.
    '/admin/material/list',
    '/admin/material/mdList',
    '/admin/play/list',
    '/admin/play/detail',
    '/admin/play/add',
    '/admin/play/edit',
    '/admin/play/del',
    // The terminal pickers, and the controller canvas asked for by the new-program dialog.
    '/admin/device/list',
    '/admin/Command/generalCommand',
    '/admin/publish/add',
    '/admin/publish/list',
    '/admin/publish/detail',
    '/admin/publish/del',
    '/admin/publish/republish',
    '/admin/Command/stopDownload',
    '/admin/Command/delDownload',
    '/admin/fabu/add',
    '/admin/fabu/edit',
    '/admin/play/addNewQuorvan',
    '/admin/InterCut/itList',
    '/admin/InterCut/ieList',
    '/admin/InterCut/addInterCutType',
    '/admin/InterCut/editInterCutType',
    '/admin/InterCut/delInterCutType',
    '/admin/InterCut/addInterCutEvent',
    '/admin/InterCut/editInterCutEvent',
    '/admin/InterCut/delInterCutEvent',
  ],
  terminals: [
    '/admin/device/list',
    '/admin/device/detail',
    '/admin/device/add',
    '/admin/device/edit',
    '/admin/device/del',
    '/admin/device/configList',
    '/admin/device/deviceCount',
    '/admin/device/getDevicePlaylist',
    '/admin/device/getPlaySchedule',
    '/admin/device/getQuorvanServers',
    '/admin/device/getQuorvanDevices',
    '/admin/device/synchronizeQuorvanDevices',
    '/admin/device/addDevByCloudOthers',
    '/admin/device/getUpdatePackageInfo',
    '/admin/device/uploadUpdatePackage',
    '/admin/device/getScheduleTemplateList',
    '/admin/device/getScheduleTemplateDetail',
    '/admin/device/addScheduleTemplate',
    '/admin/device/editScheduleTemplate',
    '/admin/device/delScheduleTemplate',
    '/admin/command/generalCommand',
    '/admin/Command/deviceCommand',
    '/admin/command/capture',
    '/admin/command/getDcInfo',
    '/admin/websocket/sendToSolvane',
    // The per-device log of the terminal pages.
    '/admin/device/logList',
    '/admin/command/zlog',
    // The download list's commands.
    '/admin/Command/generalCommand',
    '/admin/Command/stopDownload',
    '/admin/Command/delDownload',
    '/admin/publish/republish',
  ],
  review: [
    '/admin/check/checkMaterialList',
    '/admin/check/checkMaterial',
    '/admin/check/checkPlayList',
    '/admin/check/checkPlay',
    '/admin/check/checkPublishList',
    '/admin/check/checkPublish',
    // What the review dialogs show of a program or a publication and its terminals.
    '/admin/play/list',
    '/admin/play/detail',
    '/admin/publish/detail',
    '/admin/device/list',
  ],
  logs: [
    '/admin/log/list',
    '/admin/log/userOperationList',
    '/admin/log/userOperationExport',
    '/admin/log/deviceLoginList',
    '/admin/log/deviceLoginExport',
    '/admin/device/logList',
    '/admin/command/zlog',
    // The terminal select of the log screens.
    '/admin/device/list',
  ],
  system: ['/admin/access/userList', '/admin/access/roleList'],
  admin: [
    '/admin/access/addGroup',
    '/admin/access/delGroup',
    '/admin/access/controlGroupList',
    '/admin/access/validateUser',
    '/admin/access/addUser',
    '/admin/access/editUser',
    '/admin/access/delUser',
    '/admin/access/userForbidden',
    '/admin/access/addRole',
    '/admin/access/delRole',
    '/admin/access/nodeList',
    '/admin/access/addNode',
    '/admin/access/delNode',
    '/admin/access/getRightByRoleId',
    '/admin/access/setRightByRoleId',
    '/admin/check/checkSettings',
    '/admin/check/userList',
    '/admin/check/set',
    '/admin/check/clear',
    '/admin/access/updateLayoutImg',
    '/admin/signin/createReferralUser',
  ],
}

const SECTIONS_OF = new Map<string, Section[]>()
for (const [section, paths] of Object.entries(OPERATION_SECTIONS) as Array<[Section, readonly string[]]>) {
  for (const path of paths) SECTIONS_OF.set(path, [...(SECTIONS_OF.get(path) ?? []), section])
}

/** The sections an operation belongs to (none for an operation the table does not know). */
export function sectionsOf(path: string): readonly Section[] {
  return SECTIONS_OF.get(path) ?? []
}

/**
 * Refuses to start with an operation that is neither public nor in a section, and, when all the
 * areas are registered (`complete`), with a listed operation that no area answers.
 */
export function checkOperationTable(operations: Iterable<[path: string, options: OpOptions]>, complete: boolean): void {
  const registered = [...operations]
  const missing = registered.filter(([path, options]) => !options.public && !SECTIONS_OF.has(path)).map(([path]) => path)
  if (missing.length) throw new Error(`operations in no section: ${missing.join(', ')}`)
  const known = new Set(registered.map(([path]) => path))
  const unknown = complete ? [...SECTIONS_OF.keys()].filter((path) => !known.has(path)) : []
  if (unknown.length) throw new Error(`listed operations that no area answers: ${unknown.join(', ')}`)
}

/**
 * The guard before every operation: a public one passes; any other needs a valid session of an
 * account that still exists and is not banned (otherwise the session has ended), and a role
 * that holds one of the operation's sections. Null lets the operation run.
 */
export function operationRefusal(state: ServerState, path: string, options: OpOptions, session: Session | null): Envelope | null {
  if (options.public) return null
  const user = state.userOf(session)
  if (!session || !user || adminState(state).extras[user.id]?.isforbidden) {
    if (session) state.endSessions(session.userId)
    return fail(SESSION_ENDED, STATUS_SESSION_ENDED)
  }
  if (!sectionsOf(path).some((section) => mayUseSection(section, user.role_id, user.isadmin))) return fail(NO_RIGHT)
  return null
}
