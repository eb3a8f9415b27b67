/*
 * Mounts the media review screen and a placeholder screen over a fake `$http.post`, then checks
 * the requests they send and the DOM they show. The fake records a post in `posts` and answers it
 * from `replies` by path; a path that is in `refused` or has no reply resolves without running its
 * callback, which the code under test sees as a decision not taken. `held` keeps a decision under
 * way until a test releases it. These shared values are reset before each test, so a test sets up
 * only what differs from the default list of three media.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const posts: Array<{ path: string; params: Record<string, unknown> }> = []
const replies: Record<string, unknown> = {}
const refused = new Set<string>()
/** While set, decisions wait for it before their reply is handled. */
let held: Promise<void> | undefined

vi.mock('@/core/http', () => ({
  $http: {
    post: vi.fn(async (path: string, params: Record<string, unknown>, done?: (data: unknown) => void) => {
      // Copies the fields, so a later change to the caller's object cannot alter what was
      // recorded.
      posts.push({ path, params: { ...params } })
      // The wait comes after the recording and before the reply is looked up: a held decision
      // already counts as sent, but its callback has not run.
      if (path === '/admin/check/checkMaterial' && held) await held
      // Tests for the key and not the value, so a stored null is still an accepted answer.
      if (!refused.has(path) && path in replies) done?.(replies[path])
    }),
  },
  $msg: vi.fn(),
}))
vi.mock('@/core/session/cookies', () => ({ getCookie: (name: string) => ({ group_id: '4', group_ids: '4' })[name] }))

/**
 * Loaded here and not by static imports, so the constants the fake post closes over are
 * initialised before a screen can use it.
 */
const { $msg } = await import('@/core/http')
const { default: MaterialCheck } = await import('./MaterialCheck.vue')
const { default: CheckManage } = await import('./CheckManage.vue')

const medium = (id: number, type: number, state: number | string) => ({
  id, type, name: `m${id}`, ref_url: `/u/${id}`, ref_thumb_url: `/t/${id}`, material_state: state, gn: '门店', user_name: 'ed&x', create_time: 't',
})

beforeEach(() => {
  posts.length = 0
  refused.clear()
  held = undefined
  // Without a reply the decision's callback never runs, so decisions count as not taken unless a
  // test stores one.
  delete replies['/admin/check/checkMaterial']
  replies['/admin/access/groupList'] = [{ id: 1, pid: 0, name: '总部', child: [] }]
  // The states mix the text "0" and the number 0 on purpose: both must read as pending. The total
  // is a text as well.
  replies['/admin/check/checkMaterialList'] = { data: [medium(1, 6, '0'), medium(2, 2, 0), medium(3, 1, 2)], total: '3' }
  document.body.innerHTML = ''
})

const lists = () => posts.filter((p) => p.path === '/admin/check/checkMaterialList')
const decisions = () => posts.filter((p) => p.path === '/admin/check/checkMaterial')
const body = () => document.body

/**
 * Searches the whole body, so it also reaches dialogs rendered outside the wrapper; a missing
 * element throws and fails the test.
 */
async function click(selector: string, index = 0): Promise<void> {
  ;(body().querySelectorAll(selector)[index] as HTMLElement).click()
  await flushPromises()
}

describe('media review screen', () => {
  it('first asks with empty state and keyword for the cookie organisation', async () => {
    const wrapper = mount(MaterialCheck, { attachTo: document.body })
    await flushPromises()
    // The empty texts must be present in the request; leaving the two fields out would fail here.
    expect(lists()[0].params).toEqual({ limit: 12, group_id: '4', dir_id: 0, material_state: '', key_word: '', page: 1 })
    expect(posts.some((p) => p.path === '/admin/access/groupList')).toBe(true)
    wrapper.unmount()
  })

  it('thumbnail view: words by state matched by value, the medium shown by type, a refused decision reloads and keeps the typed reason', async () => {
    const wrapper = mount(MaterialCheck, { attachTo: document.body })
    await flushPromises()
    await click('[data-test=view-thumb]')
    expect([...body().querySelectorAll('.material-check__word')].map((el) => el.textContent)).toEqual(['待审核', '待审核', '已通过'])
    expect(body().querySelectorAll('[data-test=tile-review]')).toHaveLength(2)
    // An audio medium shows nothing above the text field; a picture shows itself.
    await click('[data-test=tile-review]', 0)
    expect(body().querySelector('.material-check__medium img, .material-check__medium video')).toBeNull()
    const wrapperVm = wrapper.vm as unknown as { closeSingle: () => void }
    wrapperVm.closeSingle()
    await flushPromises()
    await click('[data-test=tile-review]', 1)
    // The dialog shows `ref_url`, "/u/2", and not the thumbnail "/t/2".
    expect(body().querySelector('.material-check__medium img')?.getAttribute('src')).toBe('/u/2')
    // Blanks are a reason; a refused reply reloads the list and keeps the dialog with its text.
    const text = body().querySelector('textarea') as HTMLTextAreaElement
    text.value = ' '
    text.dispatchEvent(new Event('input'))
    refused.add('/admin/check/checkMaterial')
    // Counted after the dialogs were opened, so the difference below is the reload caused by the
    // refusal alone.
    const before = lists().length
    const reject = [...body().querySelectorAll('button')].find((b) => b.textContent?.includes('拒绝审核')) as HTMLElement
    reject.click()
    await flushPromises()
    // A single decision sends the id as the number 2, and the blank remark goes out untrimmed.
    expect(decisions().map((d) => d.params)).toEqual([{ check_result: 1, mids: 2, remark: ' ' }])
    expect(lists().length).toBe(before + 1)
    expect(vi.mocked($msg)).not.toHaveBeenCalled()
    expect((body().querySelector('textarea') as HTMLTextAreaElement).value).toBe(' ')
    wrapper.unmount()
  })

  it('list view: a row click makes that row the only ticked one; a batch sends the ticked ids', async () => {
    const wrapper = mount(MaterialCheck, { attachTo: document.body })
    await flushPromises()
    // Queried anew at each use, as the table may render again between clicks. Limited to the table
    // body, so index 0 is the first row and not the header's box.
    const boxes = () => body().querySelectorAll('.el-table__body .el-table-column--selection input')
    ;(boxes()[2] as HTMLElement).click()
    ;(boxes()[0] as HTMLElement).click()
    await flushPromises()
    expect(body().querySelector('[data-test=count]')?.textContent).toBe('已选2个')
    await click('[data-test=batch]')
    const approve = () => [...body().querySelectorAll('button')].filter((b) => b.textContent?.includes('通过审核')).at(-1) as HTMLElement
    approve().click()
    await flushPromises()
    // The ids follow the order of ticking: row 3 was ticked before row 1, hence "3,1" and not
    // "1,3".
    expect(decisions().at(-1)?.params).toEqual({ check_result: 2, mids: '3,1', remark: '' })
    ;(boxes()[0] as HTMLElement).click()
    await flushPromises()
    ;(body().querySelectorAll('.el-table__body .el-table__row')[1].querySelectorAll('td')[2] as HTMLElement).click()
    await flushPromises()
    expect(body().querySelector('[data-test=count]')?.textContent).toBe('已选1个')
    await click('[data-test=batch]')
    approve().click()
    await flushPromises()
    // A batch of one still sends a text, "2", unlike the number sent from the single dialog.
    expect(decisions().at(-1)?.params).toEqual({ check_result: 2, mids: '2', remark: '' })
    wrapper.unmount()
  })

  it('a late approval does not close the dialog opened after it, nor drop its text', async () => {
    const wrapper = mount(MaterialCheck, { attachTo: document.body })
    await flushPromises()
    // The null reply lets the callback run, so this approval is taken once it is released.
    replies['/admin/check/checkMaterial'] = null
    let release = () => {}
    // The promise executor runs at once, so `release` already holds the resolver when the next
    // line is reached.
    held = new Promise((resolve) => (release = resolve))
    await click('[data-test=review]', 0)
    const approve = [...body().querySelectorAll('button')].find((b) => b.textContent?.includes('通过审核')) as HTMLElement
    approve.click()
    await flushPromises()
    // The user closes the dialog while the approval is under way and opens the next medium.
    ;(body().querySelector('.el-dialog__headerbtn') as HTMLElement).click()
    await flushPromises()
    await click('[data-test=review]', 1)
    const text = body().querySelector('textarea') as HTMLTextAreaElement
    text.value = '待定'
    text.dispatchEvent(new Event('input'))
    // The first medium's approval completes only now, while the second medium's dialog is open
    // with typed text.
    release()
    await flushPromises()
    expect(decisions().map((d) => d.params)).toEqual([{ check_result: 2, mids: 1, remark: '' }])
    expect((body().querySelector('textarea') as HTMLTextAreaElement | null)?.value).toBe('待定')
    wrapper.unmount()
  })
})

describe('check-manage placeholder', () => {
  it('asks for the tree only and shows its fixed text', async () => {
    const wrapper = mount(CheckManage)
    await flushPromises()
    // Compares the complete list of posts, so an additional request of another kind would fail the
    // test.
    expect(posts.map((p) => p.path)).toEqual(['/admin/access/groupList'])
    expect(wrapper.text()).toContain('check-manage')
    wrapper.unmount()
  })
})
