/*
 * Runs the menu rules on the application's real route table, so a change to a route's title, order
 * or hidden flag shows up here. The table is filtered once into `visible`, which the tests share
 * and index by position; this works because the menu functions return new arrays and leave their
 * input alone.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@/core/router/routes'
import { fastIndexes, fastList, getCurrentRoleRoute, isShowRoute, menuOrSelect, routesFilter } from './menu'

const visible = routesFilter(routes)
const titles = (list: { title: string }[]) => list.map((r) => r.title)

describe('role menu', () => {
  it('drops hidden routes at every level', () => {
    expect(titles(visible)).toEqual(['素材管理', '节目管理', '终端管理', '审核管理', '日志管理', '高级管理'])
    expect(titles(visible[0].children)).toEqual(['新媒体列表'])
    expect(titles(visible[5].children)).toEqual(['组织结构', '用户管理', '角色管理', '系统设置', '审核设置'])
  })

  // A missing or unreadable role sees the same sections as role 1.
  it.each([
    ['1', ['素材管理', '节目管理', '终端管理', '审核管理', '日志管理', '高级管理']],
    ['2', ['素材管理', '节目管理', '终端管理', '日志管理', '高级管理']],
    ['3', ['审核管理']],
    [undefined, ['素材管理', '节目管理', '终端管理', '审核管理', '日志管理', '高级管理']],
    ['abc', ['素材管理', '节目管理', '终端管理', '审核管理', '日志管理', '高级管理']],
  ])('role_id %s sees %j', (role, expected) => {
    expect(titles(getCurrentRoleRoute(visible, { roleId: role, isadmin: '1' }))).toEqual(expected)
  })

  // An empty `isadmin` restricts the entries like '0', while an absent one counts like '1'.
  it.each([
    ['0', ['组织结构', '用户管理']],
    ['', ['组织结构', '用户管理']],
    ['1', ['组织结构', '用户管理', '角色管理', '系统设置', '审核设置']],
    [undefined, ['组织结构', '用户管理', '角色管理', '系统设置', '审核设置']],
  ])('isadmin %j: "高级管理" offers %j', (isadmin, entries) => {
    const system = visible[5]
    expect(titles(system.children.filter((child) => isShowRoute(child, { roleId: '2', isadmin })))).toEqual(entries)
  })
})

describe('quick actions', () => {
  // Role 3 is offered nothing, whatever `isadmin` says.
  it.each([
    ['1', '1', ['新增素材', '新建节目', '新建发布', '添加终端', '新建账号']],
    ['2', '1', ['新增素材', '新建节目', '新建发布', '添加终端', '新建账号']],
    ['2', '0', ['新增素材', '新建节目', '新建发布', '添加终端']],
    ['3', '0', []],
    ['3', '1', []],
  ])('role_id %s, isadmin %s is offered %j', (roleId, isadmin, expected) => {
    expect(fastIndexes({ roleId, isadmin }).map((i) => fastList[i])).toEqual(expected)
  })
})

describe('menu fitting', () => {
  // 140 px are reserved. The first section needs 18 * 4 + 40 = 112, so 111 px of room holds none
  // and exactly 112 still fits.
  it.each([
    [900, 6],
    [700, 4],
    [140 + 111, 0],
    [140 + 112, 1],
  ])('a bar of %i px shows %i sections directly', (width, shown) => {
    const { menuArray, moreArray } = menuOrSelect(visible, width)
    expect(menuArray).toHaveLength(shown)
    expect([...menuArray, ...moreArray]).toEqual(visible)
  })

  it('moves every section after the first that overflows, even a narrower later one', () => {
    const sections = [
      { path: '/a', title: '四个字啊', children: [] },
      { path: '/b', title: '四个字啊', children: [{}, {}] as never },
      { path: '/c', title: '短', children: [] },
    ]
    // widths 112, 132, 58: room 240 holds the first, the second overflows, the third would fit alone
    const { menuArray, moreArray } = menuOrSelect(sections, 380)
    // The running width goes from 112 to 244, past 240, so the cut falls at index 1 and the menu
    // order is kept.
    expect(menuArray.map((s) => s.path)).toEqual(['/a'])
    expect(moreArray.map((s) => s.path)).toEqual(['/b', '/c'])
  })
})
