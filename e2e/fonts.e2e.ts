import { describe, expect, test } from './harness'

describe('Chinese text in the browser', () => {
  test('Chinese labels draw real glyphs, not boxes', async ({ page }) => {
    await page.goto('/login')
    await page.getByPlaceholder('请输入账户').waitFor()
    const drawn = await page.evaluate(() => {
      const font = `32px ${getComputedStyle(document.body).fontFamily}`
      // The pixels of one character drawn alone on a small canvas.
      const pixels = (text: string) => {
        const canvas = document.createElement('canvas')
        canvas.width = 48
        canvas.height = 48
        const context = canvas.getContext('2d')!
        context.font = font
        context.fillText(text, 4, 36)
        return Array.from(context.getImageData(0, 0, 48, 48).data).join(',')
      }
      const measure = document.createElement('canvas').getContext('2d')!
      measure.font = font
      // U+0378 is unassigned: every font draws it as its missing-glyph box.
      const box = pixels('\u0378')
      return {
        distinct: new Set([pixels('登'), pixels('录'), pixels('素')]).size,
        likeBox: ['登', '录', '素'].filter((c) => pixels(c) === box).length,
        width: measure.measureText('素材管理').width,
        boxWidth: measure.measureText('\u0378\u0378\u0378\u0378').width,
      }
    })
    expect(drawn.likeBox).toBe(0)
    expect(drawn.distinct).toBe(3)
    // A CJK glyph is a full em wide; a missing-glyph box is narrower.
    expect(drawn.width).toBeGreaterThan(drawn.boxWidth)
    expect(drawn.width).toBeGreaterThanOrEqual(4 * 32 * 0.9)
    // The label on the screen is as wide as its glyphs.
    const button = await page.getByRole('button', { name: '登 录' }).locator('span').boundingBox()
    expect(button!.width).toBeGreaterThan(2 * 14 * 0.9)
    await page.screenshot({ path: 'e2e/.out/fonts-login.png' })
  })
})
