/*
 * Mounts the real App on a small route table and checks which screens stay alive, when the header
 * shows and what a login starts. The screens are stubs that count their creations, so a kept
 * screen can be told from a rebuilt one. HTTP is mocked for the whole file, and the signed-in test
 * also replaces WebSocket. Each test builds its own router, store and counters through mountApp
 * and moves about with the returned go.
 */
import Cookies from 'js-cookie'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMainStore } from '@/core/stores'
import SectionFrame from '@/core/router/SectionFrame.vue'

/**
 * vi.mock is moved above ordinary declarations, so the function its factory uses has to be created
 * by vi.hoisted.
 */
const post = vi.hoisted(() => vi.fn())
vi.mock('@/core/http', () => ({ $http: { post }, $msg: vi.fn() }))

const App = (await import('./App.vue')).default
// The header, the download dialog and the signed-in session's channel and download list load on
// demand; loaded here, they come within a flush.
await Promise.all([import('@/core/shell/AppHeader.vue'), import('@/core/shell/DownloadDialog.vue'), import('@/core/socket/channel'), import('@/core/shell/downloads')])

/** A screen that counts how often it was created and keeps what was typed into it. */
function screen(label: string, created: Record<string, number>) {
  return defineComponent({
    name: label,
    // The typed text lives only in the component instance, so it reappears after navigation only
    // if that same instance was kept.
    data: () => ({ typed: '' }),
    created() {
      created[label] = (created[label] ?? 0) + 1
    },
    render() {
      return h('div', { class: 'screen' }, [label, h('input', { value: this.typed, onInput: (e: Event) => (this.typed = (e.target as HTMLInputElement).value) })])
    },
  })
}

/**
 * Extending EventTarget lets a test push server messages with dispatchEvent. The static field
 * holds the socket opened last, which is how a test reaches the one the application created.
 */
class FakeSocket extends EventTarget {
  static last: FakeSocket
  sent: string[] = []
  constructor(readonly url: string) {
    super()
    FakeSocket.last = this
  }
  send(text: string) {
    this.sent.push(text)
  }
  close() {}
}

/**
 * The counters are shared by all stub screens of one mount and start empty with each call. Only
 * /explorer asks for its children to be kept, and of those only mediaUp carries isKeep; /schedule
 * has neither flag.
 */
function mountApp() {
  const created: Record<string, number> = {}
  const routes: RouteRecordRaw[] = [
    { path: '/', component: screen('Home', created) },
    { path: '/login', name: 'Login', component: screen('Login', created), meta: { navIsShow: true } },
    {
      path: '/explorer',
      component: SectionFrame,
      props: { keepChildren: true, section: '/explorer' },
      meta: { isKeep: true },
      children: [
        { path: 'newMediaList', name: 'NewMediaList', component: screen('NewMediaList', created) },
        { path: 'mediaUp', name: 'MediaUp', component: screen('MediaUp', created), meta: { isKeep: true } },
      ],
    },
    { path: '/schedule', component: SectionFrame, props: { section: '/schedule' }, children: [
        { path: 'programManage', name: 'ProgramManage', component: screen('ProgramManage', created) },
        { path: 'windowsIndex', name: 'WindowsIndex', component: screen('WindowsIndex', created) },
      ],
    },
  ]
  const router = createRouter({ history: createMemoryHistory(), routes })
  const store = createMainStore()
  const wrapper = mount(App, { global: { plugins: [router, store] }, attachTo: document.body })
  // The push settles the navigation, flushPromises lets pending loads and replies finish, and
  // nextTick lets the resulting render reach the DOM before anything is asserted.
  const go = async (to: string) => {
    await router.push(to)
    await flushPromises()
    await nextTick()
  }
  return { wrapper, router, store, created, go }
}

// A login cookie or a stubbed WebSocket left behind would make the next test start signed in or on
// the fake socket.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  Cookies.remove('isLogin', { path: '/' })
})

describe('root view layout', () => {
  it('keeps /explorer/mediaUp with its state when the user goes elsewhere and comes back', async () => {
    const { wrapper, created, go } = mountApp()
    await go('/explorer/mediaUp')
    await wrapper.find('.screen input').setValue('a.mp4 42%')
    await go('/explorer/newMediaList')
    await go('/schedule/programManage')
    await go('/explorer/mediaUp')
    // MediaUp was visited twice but created once. The text check below shows that it is the same
    // instance with its state.
    expect(created).toEqual({ MediaUp: 1, NewMediaList: 1, ProgramManage: 1 })
    expect((wrapper.find('.screen input').element as HTMLInputElement).value).toBe('a.mp4 42%')
    // Also across a bare screen, which is shown without the header.
    await go('/schedule/windowsIndex?id=1')
    expect(wrapper.find('.app-header').exists()).toBe(false)
    await go('/explorer/mediaUp')
    expect(created.MediaUp).toBe(1)
    expect((wrapper.find('.screen input').element as HTMLInputElement).value).toBe('a.mp4 42%')
  })

  it('a screen outside the kept section is created once per visit, never a second time behind the kept one', async () => {
    const { wrapper, created, go } = mountApp()
    await go('/explorer/newMediaList')
    for (const to of ['/schedule/programManage', '/', '/schedule/programManage']) await go(to)
    // ProgramManage is visited twice and must be created twice: a count of 3 or more would mean
    // that a hidden copy was built as well.
    expect(created).toEqual({ NewMediaList: 1, ProgramManage: 2, Home: 1 })
    // Exactly one screen may be in the document, so the kept section must not leave its own beside
    // the current one.
    expect(wrapper.findAll('.screen').map((s) => s.text())).toEqual(['ProgramManage'])
  })

  it('shows bare addresses without the header, every other one below it (an unknown one with an empty body)', async () => {
    const { wrapper, created, go } = mountApp()
    // Vue Router matches paths without regard to case by default, so this address reaches the
    // /login route.
    await go('/LOGIN')
    expect(wrapper.find('.app-header').exists()).toBe(false)
    expect(wrapper.text()).toContain('Login')
    // A bare screen is created anew whenever its full address changes.
    await go('/schedule/windowsIndex?id=1')
    await go('/schedule/windowsIndex?id=2')
    // Both addresses match the same route and differ only in the query, where the router by itself
    // would reuse the instance.
    expect(created.WindowsIndex).toBe(2)
    await go('/nowhere')
    expect(wrapper.find('.app-header').exists()).toBe(true)
    expect(wrapper.find('.app-body').text()).toBe('')
  })

  it('without a login opens no channel, fetches no download list and leaves the menu bar empty', async () => {
    const { wrapper, go } = mountApp()
    await go('/')
    expect(post).not.toHaveBeenCalled()
    expect(wrapper.findAll('#a-nav .el-menu-item, #a-nav .el-sub-menu')).toHaveLength(0)
  })

  it('logged in: opens the channel, fetches the download list and moves its tasks by the progress pushed', async () => {
    // The cookie, the socket stub and the reply must all be in place before mountApp, because the
    // session starts from there.
    Cookies.set('isLogin', '1', { path: '/' })
    vi.stubGlobal('WebSocket', FakeSocket)
    // Only the download list gets data, through the success callback; any other path just
    // resolves.
    post.mockImplementation((path: string, _params: unknown, onSuccess?: (data: unknown) => void) => {
      if (path === '/admin/Command/getDownloadList') {
        onSuccess?.([
          { dc_id: 1, download_state: 3, downloaded: 40 },
          { dc_id: 2, download_state: '1', downloaded: 10 },
        ])
      }
      return Promise.resolve()
    })
    const { store, go } = mountApp()
    await go('/')
    // The slice leaves out the callbacks, which cannot be compared by value.
    expect(post.mock.calls[0].slice(0, 2)).toEqual(['/admin/Command/getDownloadList', {}])
    expect(FakeSocket.last.url).toMatch(/:7200\?from=web$/)
    const list = store.state.websocket.issueList
    // The task in state 3 is raised from 40 to 100, while the one in state '1' keeps its 10.
    expect(list.map((t) => t.downloaded)).toEqual([100, 10])

    // The push finds its task by dc_id. The list was read before it, so the change has to show in
    // that same list, and the state stays the string '1' although the push carries a number.
    FakeSocket.last.dispatchEvent(new MessageEvent('message', { data: JSON.stringify({ dc_id: 2, data: { status: 1, params: { downloaded: 64 } } }) }))
    // Text that does not parse must neither throw nor disturb the tasks.
    FakeSocket.last.dispatchEvent(new MessageEvent('message', { data: 'not json' }))
    expect(list[1]).toMatchObject({ download_state: '1', downloaded: 64 })
  })
})
