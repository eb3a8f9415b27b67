import { describe, expect, test } from './harness'

describe('signed requests from the page', () => {
  test('the stand-in accepts a request the console signed', async ({ page, controls }) => {
    await page.goto('/some/deep/address')
    await expect.poll(() => page.title()).toBe('Tavro')
    const data = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const http = (window as any).__tavro.http
          // The reply is handed to the callback, so passing resolve turns it into the value of
          // evaluate.
          http.post('/admin/nindex/login', { username: 'admin', password: 'tavro123' }, resolve)
        }),
    )
    expect(data).toMatchObject({ name: 'admin', role_id: 1, isadmin: 1 })
    const [entry] = await controls.log('/admin/nindex/login')
    expect(entry.signatureOk).toBe(true)
    // The caller gave just username and password; v and s were added on the way out.
    expect(entry.fields).toMatchObject({ username: 'admin', v: '1.0.0' })
    expect(entry.fields.s).toMatch(/^[0-9a-f]{32}$/)
  })

  test('a broken signature is refused and the refusal shows', async ({ page, controls }) => {
    await page.goto('/')
    // A prefix enters the digest only, so the stand-in computes another one.
    await page.evaluate(() => (window as any).__tavro.http.post('/admin/nindex/login', { username: 'admin', password: 'x' }, undefined, false, true, 'broken'))
    await expect.poll(() => page.locator('.el-message').innerText()).toContain('签名错误')
    const [entry] = await controls.log('/admin/nindex/login')
    expect(entry.signatureOk).toBe(false)
  })

  test('a request cut off without a reply tells the user and its completion settles', async ({ page, controls }) => {
    await page.goto('/')
    await controls.force('/admin/nindex/login', { drop: true })
    const outcome = await page.evaluate(async () => {
      let called = false
      // Awaits the promise of post itself, not the callback. A rejection would make evaluate
      // throw, so a returned value shows that it resolved with the callback left uncalled.
      await (window as any).__tavro.http.post('/admin/nindex/login', { username: 'admin', password: 'tavro123' }, () => (called = true))
      return called
    })
    expect(outcome).toBe(false)
    // The toast service loads on first use, so the toast may follow the settled request by a moment.
    await expect.poll(() => page.locator('.el-message').allInnerTexts()).toEqual(['网络连接失败，请检查网络后重试'])
    // Sent once: the browser did not resend the cut-off request.
    expect(await controls.log('/admin/nindex/login')).toHaveLength(1)
  })
})
