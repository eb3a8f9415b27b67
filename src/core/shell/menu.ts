import type { RouteRecordRaw } from 'vue-router'

/** A route of the menu: address, title and visible children. */
export interface MenuRoute {
  path: string
  name?: string
  title: string
  adminOnly?: boolean
  children: MenuRoute[]
}

/** The route table without hidden routes, at every level. */
export function routesFilter(routes: readonly RouteRecordRaw[]): MenuRoute[] {
  return routes
    .filter((route) => !route.meta?.hidden)
    .map((route) => ({
      path: route.path,
      name: typeof route.name === 'string' ? route.name : undefined,
      title: String(route.meta?.title ?? ''),
      adminOnly: !!route.meta?.adminOnly,
      children: routesFilter(route.children ?? []),
    }))
}

/** Which top sections a role may see (cookie role_id read as a whole number). */
export function isShowRoute(sectionPath: string, roleId: string | undefined): boolean {
  const role = parseInt(roleId ?? '', 10)
  if (role === 2) return sectionPath !== '/review'
  if (role === 3) return sectionPath === '/review'
  return true
}

/** Administrator rule: isadmin "0" or "" hides the entries marked for administrators. */
export function isAdminEntryShown(route: Pick<MenuRoute, 'adminOnly'>, isadmin: string | undefined): boolean {
  if (!route.adminOnly) return true
  return !(isadmin === '0' || isadmin === '')
}

export function getCurrentRoleRoute(routes: MenuRoute[], roleId: string | undefined): MenuRoute[] {
  return routes.filter((route) => isShowRoute(route.path, roleId))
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

/** The quick actions, by index. */
export const fastList = ['新增素材', '新建节目', '新建发布', '添加终端', '新建账号'] as const

export type FastTarget = { path: string } | { name: string; params: { type: string } }

export function fastTarget(index: number): FastTarget | undefined {
  switch (index) {
    case 0:
      return { path: '/explorer/newMediaList' }
    case 1:
      return { name: 'ProgramManage', params: { type: 'addProgram' } }
    case 2:
      return { path: '/schedule/issueManage' }
    case 3:
      return { name: 'Control', params: { type: 'addTerminal' } }
    case 4:
      return { name: 'UserManage', params: { type: 'addUser' } }
    default:
      return undefined
  }
}
