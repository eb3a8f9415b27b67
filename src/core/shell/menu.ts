import type { RouteRecordRaw } from 'vue-router'
import { mayUseSection, type Section } from '@/core/session/sections'

/** A route of the menu: address, title, the section whose rights it needs and visible children. */
export interface MenuRoute {
  path: string
  name?: string
  title: string
  section?: Section
  children: MenuRoute[]
}

/** The route table without hidden routes, at every level; a child inherits its section's rights. */
export function routesFilter(routes: readonly RouteRecordRaw[], inherited?: Section): MenuRoute[] {
  return routes
    .filter((route) => !route.meta?.hidden)
    .map((route) => {
      const section = route.meta?.section ?? inherited
      return {
        path: route.path,
        name: typeof route.name === 'string' ? route.name : undefined,
        title: String(route.meta?.title ?? ''),
        section,
        children: routesFilter(route.children ?? [], section),
      }
    })
}

/** The session facts the rights depend on: the cookies `role_id` and `isadmin`. */
export interface Rights {
  roleId: string | undefined
  isadmin: string | undefined
}

/** Whether the account may use a route of the menu (a route of no section is everyone's). */
export function isShowRoute(route: Pick<MenuRoute, 'section'>, rights: Rights): boolean {
  return !route.section || mayUseSection(route.section, rights.roleId, rights.isadmin)
}

/** The top sections the account may see, in table order. */
export function getCurrentRoleRoute(routes: MenuRoute[], rights: Rights): MenuRoute[] {
  return routes.filter((route) => isShowRoute(route, rights))
}

/** The address of the account's first menu entry: where a refused navigation ends. */
export function firstPermittedAddress(routes: MenuRoute[], rights: Rights): string {
  for (const section of getCurrentRoleRoute(routes, rights)) {
    const child = section.children.find((c) => isShowRoute(c, rights))
    if (child) return childAddress(section, child)
    if (!section.children.length) return section.path
  }
  return '/'
}

/** The address of a child: section address, "/", child path. */
export function childAddress(section: MenuRoute, child: MenuRoute): string {
  return `${section.path}/${child.path}`
}

export const MENU_RESERVED_PX = 132 + 8

export function sectionWidth(section: MenuRoute): number {
  return 18 * [...section.title].length + (section.children.length >= 2 ? 20 : 0) + 40
}

/**
 * Fits the sections into the menu bar: the first section whose running width exceeds the room,
 * and every one after it, go under "查看更多".
 */
export function menuOrSelect(sections: MenuRoute[], barWidth: number): { menuArray: MenuRoute[]; moreArray: MenuRoute[] } {
  const room = barWidth - MENU_RESERVED_PX
  let sum = 0
  const cut = sections.findIndex((section) => (sum += sectionWidth(section)) > room)
  if (cut === -1) return { menuArray: [...sections], moreArray: [] }
  return { menuArray: sections.slice(0, cut), moreArray: sections.slice(cut) }
}

export type FastTarget = { path: string } | { name: string; params: { type: string } }

/**
 * The quick actions, by index, each with the section it needs. A new account is made by an
 * administrator: others may look at the user list but not add to it.
 */
export const fastActions: ReadonlyArray<{ text: string; section: Section; target: FastTarget }> = [
  { text: '新增素材', section: 'media', target: { path: '/explorer/newMediaList' } },
  { text: '新建节目', section: 'programs', target: { name: 'ProgramManage', params: { type: 'addProgram' } } },
  { text: '新建发布', section: 'programs', target: { path: '/schedule/issueManage' } },
  { text: '添加终端', section: 'terminals', target: { name: 'Control', params: { type: 'addTerminal' } } },
  { text: '新建账号', section: 'admin', target: { name: 'UserManage', params: { type: 'addUser' } } },
]

export const fastList = fastActions.map((action) => action.text)

export function fastTarget(index: number): FastTarget | undefined {
  return fastActions[index]?.target
}

/** The indexes of the quick actions the account may use. */
export function fastIndexes(rights: Rights): number[] {
  return fastActions.flatMap((action, index) => (mayUseSection(action.section, rights.roleId, rights.isadmin) ? [index] : []))
}
