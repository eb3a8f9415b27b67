import { chromium, type Browser, type Page, type Request } from 'playwright-core'
import { expect, inject, test as base } from 'vitest'

// Test files run in several workers at once; each worker has a stand-in of its own.
function standIn(): { baseUrl: string; ports: { app: number; ws: number; sync: number; pictures: number } } {
  const all = inject('standIns')
  const worker = Number(process.env.VITEST_POOL_ID ?? 1)
  const own = all[(worker - 1) % all.length]
  if (!own) throw new Error('No stand-in was started for the browser tests')
  return own
}

export const baseUrl = () => standIn().baseUrl

export interface ForcedReply {
  envelope?: { status?: number; data?: unknown; tips?: string }
  http?: number
  delayMs?: number
  drop?: boolean
  hang?: boolean
  times?: number
}

export interface LoggedRequest {
  path: string
  via: 'api' | 'sync'
  fields: Record<string, string>
  files: Array<{ field: string; filename: string; size: number }>
  signatureOk: boolean
}

/** The stand-in's test controls. */
export const controls = {
  async log(path?: string): Promise<LoggedRequest[]> {
    const response = await fetch(`${baseUrl()}/__test/log${path ? `?path=${encodeURIComponent(path)}` : ''}`)
    return (await response.json()) as LoggedRequest[]
  },
  async force(path: string, forced: ForcedReply): Promise<void> {
    await post('/__test/force', { path, ...forced })
  },
  async push(message: unknown, userId?: string): Promise<number> {
    const reply = (await post('/__test/push', { message, userId })) as { sent: number }
    return reply.sent
  },
  async sockets(): Promise<Array<{ userId?: string; bound: boolean; heartbeats: number }>> {
    return (await (await fetch(`${baseUrl()}/__test/sockets`)).json()) as never
  },
  async area<T = unknown>(name: string): Promise<T> {
    return (await (await fetch(`${baseUrl()}/__test/area/${name}`)).json()) as T
  },
  async reset(): Promise<void> {
    await post('/__test/reset', {})
  },
}

async function post(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${baseUrl()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return response.json()
}

let browser: Browser | undefined

/** The requests each test page has sent, by the path under the API, and whether each has ended. */
const sentBy = new WeakMap<Page, Map<Request, { path: string; ended: boolean }>>()

function trackRequests(page: Page): void {
  const sent = new Map<Request, { path: string; ended: boolean }>()
  sentBy.set(page, sent)
  const end = (request: Request) => {
    const entry = sent.get(request)
    if (entry) entry.ended = true
  }
  page.on('request', (request) => sent.set(request, { path: new URL(request.url()).pathname, ended: false }))
  page.on('requestfinished', end)
  page.on('requestfailed', end)
}

/**
 * Waits until every request the page has sent to `path` (as the stand-in logs it, e.g.
 * "/admin/material/list") has its reply, and the page has had a turn to take the replies in. For
 * checks that a late reply changes nothing.
 */
export async function repliesTaken(page: Page, path: string): Promise<void> {
  const open = () => [...(sentBy.get(page)?.values() ?? [])].filter((entry) => !entry.ended && (entry.path === path || entry.path.endsWith(path))).length
  await expect.poll(open, { timeout: 20000 }).toBe(0)
  await page.evaluate(() => new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => resolve(null)), 0)))
}

async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return browser
}

/** Browser tests: every test gets a fresh page (its own cookies and storage) on a freshly seeded stand-in. */
export const test = base.extend<{ page: Page; controls: typeof controls }>({
  // eslint-disable-next-line no-empty-pattern
  controls: async ({}, use) => {
    await controls.reset()
    await use(controls)
  },
  page: async ({ controls: _c }, use) => {
    const context = await (await sharedBrowser()).newContext({ baseURL: baseUrl(), locale: 'zh-CN', viewport: { width: 1440, height: 900 } })
    const page = await context.newPage()
    trackRequests(page)
    await use(page)
    await context.close()
  },
})

/**
 * Opens a session without the login screen: asks the stand-in for a session and writes the
 * cookies the console reads, lets the Home page write `group_ids`, then opens `path`. For tests of
 * screens other than the login.
 */
export async function signIn(page: Page, username = 'admin', path = '/'): Promise<void> {
  await page.goto('/login')
  const data = await page.evaluate(
    (name) =>
      new Promise<any>((resolve) => {
        ;(window as any).__tavro.http.post('/admin/nindex/login', { username: name, password: 'tavro123', vcode: '', _t: Date.now() }, resolve)
      }),
    username,
  )
  const url = baseUrl()
  const cookies: Record<string, string> = {
    user_id: String(data.id),
    isadmin: String(data.isadmin),
    role_id: String(data.role_id),
    username: String(data.name),
    isLogin: '1',
    token: String(data.token),
    group_id: String(data.group_id),
    user_level: String(data.user_level),
  }
  await page.context().addCookies(Object.entries(cookies).map(([name, value]) => ({ name, value, url })))
  // The Home page writes group_ids, which the list screens send as their group filter; one left
  // by an earlier sign-in is cleared, so that the wait below ends only once this page has its reply.
  await page.context().clearCookies({ name: 'group_ids' })
  await page.goto('/')
  await expect.poll(async () => (await page.context().cookies()).some((c) => c.name === 'group_ids')).toBe(true)
  if (path !== '/') await page.goto(path)
  // The console's code loads after the page's first script: wait until it has started.
  if (!/^\/login\b/i.test(path)) await page.waitForFunction(() => Boolean((window as any).__tavro?.router))
}

/** Signs in through the login screen and lands the page at "/" with the session cookies. */
export async function login(page: Page, username = 'admin', password = 'tavro123'): Promise<void> {
  await page.goto('/login')
  await page.getByPlaceholder('请输入账户').fill(username)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登 录' }).click()
  await page.waitForURL((url) => url.pathname === '/')
}

export { expect, describe } from 'vitest'
