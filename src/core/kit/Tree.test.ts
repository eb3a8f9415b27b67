/*
 * Mounts the tree in each of its four modes with sample lists and checks labels, highlight and the
 * payloads sent through getAssets. The HTTP client is replaced by a mock, so the tests can show
 * that clicks only emit events and leave requests to the host. Each payload carries the mode and,
 * except for add, an id, with extra fields that depend on the mode. The last group covers how an
 * empty list is told apart from one that has not arrived.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import Tree from './Tree.vue'
import type { KitTreeNode } from './treeModes'

/**
 * vi.mock is moved above the imports, so the mock function its factory uses has to be created in a
 * hoisted block as well.
 */
const post = vi.hoisted(() => vi.fn())
vi.mock('@/core/http', () => ({ $http: { post } }))

// The mock is shared by the whole file; calls left from one test would break the next one's check
// that nothing was posted.
beforeEach(() => post.mockReset())

/**
 * A function rather than a constant, so each mount gets fresh nodes and a new array. Node 3 has a
 * child with a child of its own, which exercises the collection of ids over several levels.
 */
const groups = (): KitTreeNode[] => [
  {
    id: 1,
    pid: 0,
    name: '总部',
    child: [
      {
        id: 3,
        pid: 1,
        name: '华东',
        child: [
          { id: 7, pid: 3, name: '上海', child: [] },
          { id: 8, pid: 3, name: '江苏', child: [{ id: 9, pid: 8, name: '南京', child: [] }] },
        ],
      },
      { id: 5, pid: 1, name: '华南', child: [] },
    ],
  },
]
/**
 * Name and remark differ on purpose: the expected labels in this mode are the remarks.
 */
const catalogs = (): KitTreeNode[] => [
  { id: 11, name: 'video', remark: '视频', type: 1, child: [{ id: 12, name: 'ad', remark: '广告', type: 1, child: [] }] },
  { id: 13, name: 'picture', remark: '图片', type: 2, child: [] },
]
const types = (): KitTreeNode[] => [
  { id: 21, name: '紧急通知', child: [] },
  { id: 22, name: '促销', child: [] },
]
/**
 * Node 31 has `group_dir` 1 and gets the ※ mark, while its child with 0 does not. Node 33 has a
 * group id unlike its own id, so a mix-up of the two would show in the payload.
 */
const folders = (): KitTreeNode[] => [
  { id: 31, name: '公共', group_id: 1, group_dir: 1, child: [{ id: 32, name: '活动', group_id: 1, group_dir: 0, child: [] }] },
  { id: 33, name: '门店', group_id: 4, group_dir: 0, child: [] },
]

/**
 * Finds a node's own row by its exact displayed label, including any mark. It throws on a miss, so
 * a wrong label fails with its name instead of an unclear error later.
 */
function nodeEl(w: VueWrapper, label: string) {
  const el = w.findAll('.el-tree-node__content').find((n) => n.find('.kit-tree__label').text() === label)
  if (!el) throw new Error(`no node ${label}`)
  return el
}
/**
 * The child combinators keep to the current node's own row; a plain descendant search would also
 * return the labels of its children.
 */
const highlighted = (w: VueWrapper) =>
  w.findAll('.el-tree-node.is-current > .el-tree-node__content .kit-tree__label').map((n) => n.text())
/** Every child list open: nothing folded. */
const allOpen = (w: VueWrapper) =>
  w.findAll('.el-tree-node__children').every((c) => (c.element as HTMLElement).style.display !== 'none')
/**
 * The mask can stay in the document after loading, hidden by its style, so its presence alone does
 * not mean the spinner shows.
 */
const spinner = (w: VueWrapper) => {
  const mask = w.find('.el-loading-mask')
  return mask.exists() && (mask.element as HTMLElement).style.display !== 'none'
}
/** Lets the loading mask's fade-out end. */
const settle = () => new Promise((r) => setTimeout(r, 60)).then(flushPromises)
/**
 * Gives the first argument of each getAssets event in order, or an empty list when none was sent.
 */
const payloads = (w: VueWrapper) => (w.emitted('getAssets') ?? []).map((args) => args[0])

async function mountTree(props: Record<string, unknown>) {
  const w = mount(Tree, { props: props as any })
  await flushPromises()
  return w
}

describe('tree in GROUP mode', () => {
  it('highlights node 1 at creation whatever select says, emits nothing and shows every node expanded', async () => {
    const w = await mountTree({ type: 'GROUP', list: groups(), select: '5' })
    expect(w.find('.kit-tree__title').text()).toBe('组织结构分组')
    expect(highlighted(w)).toEqual(['总部'])
    expect(w.findAll('.kit-tree__label').map((n) => n.text())).toEqual(['总部', '华东', '上海', '江苏', '南京', '华南'])
    expect(allOpen(w)).toBe(true)
    expect(w.emitted('getAssets')).toBeUndefined()
  })

  it('sends the clicked id followed by the ids of its subtree, and keeps the node expanded', async () => {
    const w = await mountTree({ type: 'GROUP', list: groups() })
    await nodeEl(w, '华东').trigger('click')
    await nodeEl(w, '南京').trigger('click')
    // The ids run depth first with the clicked node leading: 3, then 7, then 8 and its child 9. A
    // leaf such as 9 sends only itself.
    expect(payloads(w)).toEqual([
      { type: 'GROUP', id: 3, ids: '3,7,8,9' },
      { type: 'GROUP', id: 9, ids: '9' },
    ])
    expect(highlighted(w)).toEqual(['南京'])
    expect(allOpen(w)).toBe(true)
    expect(post).not.toHaveBeenCalled()
  })

  it('follows a list that arrives after creation and highlights node 1 in it', async () => {
    const w = await mountTree({ type: 'GROUP', list: [] })
    expect(spinner(w)).toBe(true)
    await w.setProps({ list: groups() })
    await settle()
    expect(spinner(w)).toBe(false)
    expect(highlighted(w)).toEqual(['总部'])
  })
})

describe('tree in CATALOG mode', () => {
  it('sends the node id with its type; 获取全部资源 sends id "0" without fileType and clears the highlight', async () => {
    const w = await mountTree({ type: 'CATALOG', list: catalogs(), select: '12' })
    expect(w.find('.kit-tree__title').text()).toBe('素材库')
    // `select` is the text "12" while the node's id is the number 12; they still have to match.
    expect(highlighted(w)).toEqual(['广告'])
    await nodeEl(w, '图片').trigger('click')
    const all = w.find('.kit-tree__all')
    expect(all.text()).toBe('获取全部资源')
    expect(all.classes()).not.toContain('is-current')
    await all.trigger('click')
    expect(payloads(w)).toEqual([
      { type: 'CATALOG', id: 13, fileType: 2 },
      { type: 'CATALOG', id: '0' },
    ])
    // toEqual treats a key holding undefined like an absent one, so the absence of `fileType`
    // needs its own check.
    expect('fileType' in (payloads(w)[1] as object)).toBe(false)
    expect(highlighted(w)).toEqual([])
    expect(w.find('.kit-tree__all').classes()).toContain('is-current')
    expect(post).not.toHaveBeenCalled()
  })

  it('hides its title and get-all row on request and ignores later changes of select', async () => {
    const w = await mountTree({ type: 'CATALOG', list: catalogs(), select: '11', showTitle: false, isGetAll: false })
    expect(w.find('.kit-tree__title').exists()).toBe(false)
    expect(w.find('.kit-tree__all').exists()).toBe(false)
    // In this mode `select` counts only at creation, so the highlight stays on node 11.
    await w.setProps({ select: '13' })
    await flushPromises()
    expect(highlighted(w)).toEqual(['视频'])
  })
})

describe('tree in INTER_CUT mode', () => {
  it('sends add without an id, del and edit with the node id, a node click and get-all with their ids', async () => {
    const w = await mountTree({ type: 'INTER_CUT', list: types() })
    expect(w.find('.kit-tree__title').text()).toBe('插播类型')
    await w.find('.kit-tree__add').trigger('click')

    // The edit icon shows the actions on that node only and selects nothing.
    const icons = w.findAll('.kit-tree__edit')
    expect(icons).toHaveLength(2)
    await icons[0].trigger('click')
    expect(w.findAll('.kit-tree__actions')).toHaveLength(1)
    expect(nodeEl(w, '紧急通知').find('.kit-tree__actions').text()).toBe('删除重命名')
    await w.findAll('.kit-tree__edit')[0].trigger('click')
    expect(nodeEl(w, '促销').find('.kit-tree__actions').exists()).toBe(true)
    expect(nodeEl(w, '紧急通知').find('.kit-tree__actions').exists()).toBe(false)
    // Only the add event from the start has been sent; opening the actions on either node emitted
    // nothing.
    expect(payloads(w)).toHaveLength(1)

    // The actions were last opened on 促销, so this edit carries id 22. Choosing an action also
    // closes the actions, which is why the icon must be clicked again before the delete.
    await w.find('.kit-tree__rename').trigger('click')
    expect(w.find('.kit-tree__actions').exists()).toBe(false)
    await nodeEl(w, '紧急通知').find('.kit-tree__edit').trigger('click')
    await w.find('.kit-tree__del').trigger('click')
    await nodeEl(w, '促销').trigger('click')
    await w.find('.kit-tree__all').trigger('click')

    expect(payloads(w)).toEqual([
      { type: 'INTER_CUT', event: 'add' },
      { type: 'INTER_CUT', event: 'edit', id: 22 },
      { type: 'INTER_CUT', event: 'del', id: 21 },
      { type: 'INTER_CUT', id: 22 },
      { type: 'INTER_CUT', id: '0' },
    ])
    expect(w.find('.kit-tree__all').text()).toBe('获取全部类型')
    expect(post).not.toHaveBeenCalled()
  })
})

describe('tree in FILELIST mode', () => {
  it('marks group folders, sends the folder id with its group_id and follows a later select', async () => {
    const w = await mountTree({ type: 'FILELIST', list: folders(), select: 31 })
    expect(w.find('.kit-tree__title').text()).toBe('素材目录')
    expect(w.findAll('.kit-tree__label').map((n) => n.text())).toEqual(['※公共', '活动', '门店'])
    expect(highlighted(w)).toEqual(['※公共'])
    // Unlike CATALOG mode, this one follows later changes of `select`.
    await w.setProps({ select: 32 })
    await flushPromises()
    expect(highlighted(w)).toEqual(['活动'])
    await nodeEl(w, '门店').trigger('click')
    expect(payloads(w)).toEqual([{ type: 'FILELIST', id: 33, groupId: 4 }])
    expect(w.find('.kit-tree__all').exists()).toBe(false)
  })
})

describe('empty tree', () => {
  it('keeps the spinner while the list has not come, and shows the empty state once it came empty', async () => {
    const w = await mountTree({ type: 'CATALOG', list: [] })
    await settle()
    expect(spinner(w)).toBe(true)
    expect(w.find('.el-empty').exists()).toBe(false)
    // Still empty, but a new array: replacing the list is what tells the tree that its data has
    // come, so the spinner gives way to the empty state.
    await w.setProps({ list: [] })
    await settle()
    expect(spinner(w)).toBe(false)
    expect(w.find('.el-empty').exists()).toBe(true)
    await w.setProps({ list: catalogs() })
    await flushPromises()
    expect(w.find('.el-empty').exists()).toBe(false)
    expect(w.findAll('.kit-tree__label').map((n) => n.text())).toEqual(['视频', '广告', '图片'])
  })

  it('with the host loading flag, ends the spinner when the request ends, also when it failed', async () => {
    const w = await mountTree({ type: 'GROUP', list: [], loading: true })
    expect(spinner(w)).toBe(true)
    // The list array is not replaced here, as after a failed request; the flag going from true to
    // false is enough to end the spinner.
    await w.setProps({ loading: false })
    await settle()
    expect(spinner(w)).toBe(false)
    expect(w.find('.el-empty').exists()).toBe(true)
  })
})
