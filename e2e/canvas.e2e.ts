/*
 * Drives the canvas editor in a real browser: signs in, drops one tile on the empty canvas and
 * checks the window this creates. The result is read from the page's store, so position, size and
 * `fs` are compared as data rather than as rendered styles.
 */
import type { Page } from 'playwright-core'
import { describe, expect, signIn, test } from './harness'

const CANVAS = '/e2e/canvas?type=edit&w=1920&h=1080'
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 6000 })

/** The window store as the page holds it. */
const program = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).__tavro.store.state.program)))

/**
 * The canvas counts as ready once `.vdr` is visible; a drop made earlier would have no target.
 */
async function openCanvas(page: Page, address = CANVAS): Promise<void> {
  page.setDefaultTimeout(8000)
  await signIn(page, 'admin', address)
  await page.locator('.vdr').waitFor()
}

describe('canvas', () => {
  test('a text widget dropped on the empty canvas makes one full-screen window whose entry has fs 1', async ({ page }) => {
    await openCanvas(page)
    await expect(page.locator('.vdr-prompt').innerText()).resolves.toBe('请将素材文件拖拽到此处')
    await page.dragAndDrop('#test-tile-4', '.vdr-layer', { targetPosition: { x: 60, y: 40 } })
    await eventually(async () => (await program(page)).vdrList.length).toBe(1)
    await eventually(async () => {
      // The `?.` on the first wicket gives undefined while the list is empty, so the poll goes on.
      const win = (await program(page)).vdrList[0]
      return [win.x, win.y, win.w, win.h, win.wicket.length, win.wicket[0]?.style.fs]
    }).toEqual([0, 0, 1920, 1080, 1, 1])
    expect(await page.locator('.vdr-prompt').count()).toBe(0)
    await page.screenshot({ path: 'e2e/.out/canvas-drop.png' })
  })
})
