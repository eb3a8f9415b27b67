/*
 * Holds the console's route table, from which the router is built and the rights guard works.
 * Screens are looked up by name in one map, and a helper turns compact tuples into a section with
 * its child routes. Rights travel in the route meta: a section states which right it needs, its
 * screens inherit that, and a screen may override it. Names, paths and order all matter outside
 * this table, since guards match names, the start-up matches paths, and a refused account is sent
 * to its first permitted screen.
 */
import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import type { Section } from '@/core/session/sections'
import SectionFrame from './SectionFrame.vue'
import Login from '@/core/login/Login.vue'

/**
 * Extends the router's own meta type, so that guards and screens read these fields typed. On a
 * resolved location the router merges meta from parent to child: a screen under /explorer
 * therefore also shows isKeep there, although its own record does not state it.
 */
declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    /** Dropped from the menu; still reachable by address and name. */
    hidden?: boolean
    /** The screen is kept alive when the user leaves it. */
    isKeep?: boolean
    /** The header is never shown above this route. */
    navIsShow?: boolean
    /** The screen is built afresh for each address (another terminal's page is another page). */
    perAddress?: boolean
    /** The section whose rights the route needs (a child inherits its section's). */
    section?: Section
  }
}

/**
 * The router calls such a function at the first navigation to its route and keeps the component it
 * yields.
 */
type Lazy = () => Promise<RouteComponent>

/**
 * Screens, each loaded the first time its address is visited; the login screen, the first one
 * most visits show, comes with the start-up code, so that nothing it needs waits for the entry to run.
 */
export const screens: Record<string, Lazy | RouteComponent> = {
  Home: () => import('@/core/shell/Home.vue'),
  // Public twice over: the guard knows this screen by its name "Help", the start-up by its path
  // "/help". A rename has to reach both lists.
  Help: () => import('@/administration/help/Help.vue'),
  Login,
  MediaList: () => import('@/media/catalog/MediaList.vue'),
  NewMediaList: () => import('@/media/explorer/NewMediaList.vue'),
  MediaUp: () => import('@/media/catalogUpload/MediaUp.vue'),
  ProgramManage: () => import('@/programs/list/ProgramManage.vue'),
  IssueManage: () => import('@/publishing/hub/IssueManage.vue'),
  InterCutManage: () => import('@/publishing/interCut/InterCutManage.vue'),
  AddSchedule: () => import('@/publishing/schedule/AddSchedule.vue'),
  NewInterCut: () => import('@/publishing/interCut/NewInterCut.vue'),
  // Its path is also listed, in lower case, among the bare addresses shown without header and
  // menu, so moving the route means changing that list too.
  WindowsIndex: () => import('@/programs/editor/WindowsIndex.vue'),
  PlayList: () => import('@/publishing/playList/PlayList.vue'),
  Control: () => import('@/terminals/control/Control.vue'),
  MaterialCheck: () => import('@/administration/review/MaterialCheck.vue'),
  ProgramCheck: () => import('@/administration/review/ProgramCheck.vue'),
  IssueCheck: () => import('@/administration/review/IssueCheck.vue'),
  CheckManage: () => import('@/administration/review/CheckManage.vue'),
  // The spelling is part of the route name and of the address /log/loginlLog, so correcting it
  // would break existing addresses.
  LoginlLog: () => import('@/administration/logs/LoginlLog.vue'),
  // Not the same screen as OperationLog below: this one is a menu entry under /log, the other a
  // hidden route under /system. TerminalLogs and TerminalLog differ likewise, under /log and
  // /device.
  OperationLogs: () => import('@/administration/logs/OperationLogs.vue'),
  TerminalLogs: () => import('@/administration/logs/TerminalLogs.vue'),
  TerminalManage: () => import('@/terminals/manage/TerminalManage.vue'),
  TerminalLog: () => import('@/administration/logs/TerminalLog.vue'),
  QuorvanDetails: () => import('@/terminals/family/QuorvanDetails.vue'),
  SolvaneDetails: () => import('@/terminals/family/SolvaneDetails.vue'),
  AcquisitionDevice: () => import('@/terminals/family/AcquisitionDevice.vue'),
  OrganizationManage: () => import('@/administration/organization/OrganizationManage.vue'),
  MediaManage: () => import('@/media/catalog/MediaManage.vue'),
  OperationLog: () => import('@/administration/logs/OperationLog.vue'),
  UserManage: () => import('@/administration/users/UserManage.vue'),
  RoleManage: () => import('@/administration/roles/RoleManage.vue'),
  SystemLayout: () => import('@/administration/layout/SystemLayout.vue'),
  NodeManage: () => import('@/administration/roles/NodeManage.vue'),
  PersonalCenter: () => import('@/administration/personal/PersonalCenter.vue'),
  AccessLayout: () => import('@/administration/roles/AccessLayout.vue'),
  ReviewSetting: () => import('@/administration/reviewSetting/ReviewSetting.vue'),
  // Inherits the "system" section, yet opens for every account, because both guards pass its name
  // before looking at rights. The start-up knows it by its path.
  ReferralCode: () => import('@/administration/layout/ReferralCode.vue'),
  UploadResume: () => import('@/media/resume/UploadResume.vue'),
}

/**
 * The path has no leading slash, so the router places it under the section's path. The title has
 * its own position and is therefore left out of the meta type.
 */
type Child = [path: string, name: string, title: string, meta?: Omit<NonNullable<RouteRecordRaw['meta']>, 'title'>]

/**
 * Builds one section: "/review" with the child "materialCheck" gives /review/materialCheck, whose
 * meta inherits section "review". A child's name doubles as its key in screens, so each name must
 * have an entry there. The frame's section prop receives the path, not the right of the same name.
 * Without isKeep, keepChildren is false.
 */
function section(path: string, name: string, title: string, children: Child[], meta: RouteRecordRaw['meta'] = {}): RouteRecordRaw {
  return {
    path,
    name,
    component: SectionFrame,
    props: { keepChildren: !!meta.isKeep, section: path },
    meta: { title, ...meta },
    children: children.map(([childPath, childName, childTitle, childMeta]) => ({
      path: childPath,
      name: childName,
      component: screens[childName],
      meta: { title: childTitle, ...childMeta },
    })),
  }
}

/**
 * Shared by many children without risk of one changing another, since section() copies it into a
 * new meta object for each route.
 */
const hidden = { hidden: true }
/**
 * Without "as const" the value would widen to string and no longer fit the Section type.
 */
const admin = { section: 'admin' } as const

/**
 * Order decides where a refused account lands: media accounts reach /explorer/newMediaList because
 * Explorer comes first. Screens under /system mostly need "system"; those marked "admin" also need
 * the isadmin flag, so role 2 with "0" opens userManage but not roleManage. Top-level routes have
 * no parent to inherit from and state their section themselves; Help and Login state none, as the
 * guards pass them by name.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Home', component: screens.Home, meta: { hidden: true, section: 'signedIn' } },
  { path: '/help', name: 'Help', component: screens.Help, meta: { title: '帮助', hidden: true } },
  { path: '/login', name: 'Login', component: screens.Login, meta: { title: 'LOGIN', hidden: true, navIsShow: true } },
  section(
    '/explorer',
    'Explorer',
    '素材管理',
    [
      ['mediaList', 'MediaList', '媒体列表', hidden],
      ['newMediaList', 'NewMediaList', '新媒体列表'],
      ['mediaUp', 'MediaUp', '媒体上传', { hidden: true, isKeep: true }],
    ],
    { isKeep: true, section: 'media' },
  ),
  section('/schedule', 'Schedule', '节目管理', [
    ['programManage', 'ProgramManage', '节目编辑'],
    ['issueManage', 'IssueManage', '高级发布'],
    ['interCutManage', 'InterCutManage', '插播管理', hidden],
    ['addSchedule', 'AddSchedule', '权限配置', hidden],
    ['newInterCut', 'NewInterCut', '新建插播', hidden],
    ['windowsIndex', 'WindowsIndex', '节目编辑窗口', hidden],
    ['playList', 'PlayList', '节目发布窗口', hidden],
  ], { section: 'programs' }),
  section('/terminal', 'Terminal', '终端管理', [['Control', 'Control', '终端管理']], { section: 'terminals' }),
  section('/review', 'Review', '审核管理', [
    ['materialCheck', 'MaterialCheck', '素材审核'],
    ['programCheck', 'ProgramCheck', '节目审核'],
    ['issueCheck', 'IssueCheck', '发布审核'],
    ['checkManage', 'CheckManage', '审核管理', hidden],
  ], { section: 'review' }),
  section('/log', 'Log', '日志管理', [
    ['loginlLog', 'LoginlLog', '登录日志'],
    ['operationLogs', 'OperationLogs', '操作日志'],
    ['terminalLogs', 'TerminalLogs', '终端日志'],
  ], { section: 'logs' }),
  section(
    '/device',
    'Device',
    '终端管理',
    [
      ['terminalManage', 'TerminalManage', '终端管理'],
      ['terminalLog', 'TerminalLog', '终端日志'],
      ['quorvanDetails', 'QuorvanDetails', '终端详情', { hidden: true, perAddress: true }],
      ['solvaneDetails', 'SolvaneDetails', '终端详情', { hidden: true, perAddress: true }],
      ['acquisitionDevice', 'AcquisitionDevice', '获取设备', hidden],
    ],
    // Behind the rights of the terminal section, without a menu entry of its own.
    { hidden: true, section: 'terminals' },
  ),
  section('/system', 'System', '高级管理', [
    ['organizationManage', 'OrganizationManage', '组织结构'],
    ['mediaManage', 'MediaManage', '媒体目录管理', { hidden: true, section: 'media' }],
    ['operationLog', 'OperationLog', '操作日志', { hidden: true, section: 'logs' }],
    ['userManage', 'UserManage', '用户管理'],
    ['roleManage', 'RoleManage', '角色管理', admin],
    ['systemLayout', 'SystemLayout', '系统设置', admin],
    ['nodeManage', 'NodeManage', '节点管理', { hidden: true, section: 'admin' }],
    ['personalCenter', 'PersonalCenter', '个人中心', { hidden: true, section: 'signedIn' }],
    ['accessLayout', 'AccessLayout', '权限配置', { hidden: true, section: 'admin' }],
    ['reviewSetting', 'ReviewSetting', '审核设置', admin],
    ['referralCode', 'ReferralCode', '推荐码', hidden],
  ], { section: 'system' }),
  { path: '/uploadResume', name: 'UploadResume', component: screens.UploadResume, meta: { title: '断点续传测试', hidden: true, section: 'media' } },
]

// Test builds only: the canvas alone, for its browser tests and the frame-rate benchmark.
if (import.meta.env.MODE === 'e2e') {
  // Added to the exported array in place while the module loads, so a router built afterwards
  // includes it. Its name is not public, so the login guard still asks for the isLogin cookie.
  routes.push({ path: '/e2e/canvas', name: 'CanvasTest', component: () => import('@/programs/canvas/CanvasTestPage.vue'), meta: { title: '画布', hidden: true, navIsShow: true } })
}
