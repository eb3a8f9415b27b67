/*
 * Tests the picture helpers with a faked canvas, so no picture is loaded or drawn; what counts is
 * the size, the draw call and the type asked for.
 */
import { describe, expect, it, vi } from 'vitest'
import { imageToDataUrl, toRadians } from './picture'

function picture(src: string, width = 40, height = 30): HTMLImageElement {
  const image = new Image()
  image.width = width
  image.height = height
  image.src = src
  return image
}

/**
 * Spies on the prototype because `imageToDataUrl` creates its canvas itself and never hands it
 * out.
 */
function fakeCanvas() {
  const drawImage = vi.fn()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage } as unknown as CanvasRenderingContext2D)
  const toDataURL = vi
    .spyOn(HTMLCanvasElement.prototype, 'toDataURL')
    .mockImplementation(function (this: HTMLCanvasElement, type?: string) {
      // Puts the requested type and the canvas size into the result, so one comparison checks
      // both.
      return `data:${type};${this.width}x${this.height}`
    })
  return { drawImage, toDataURL }
}

describe('imageToDataUrl', () => {
  it('draws the picture at its own size and asks for the type of its extension', () => {
    const { drawImage } = fakeCanvas()
    // The address has an earlier dot in "v1.2" and a capital extension: the text after the last
    // dot counts, in lower case.
    const image = picture('http://pictures.test/v1.2/Logo.PNG', 40, 30)
    expect(imageToDataUrl(image)).toBe('data:image/png;40x30')
    expect(drawImage).toHaveBeenCalledWith(image, 0, 0, 40, 30)
  })

  it('passes the extension as it is, leaving unknown types to the canvas', () => {
    const { toDataURL } = fakeCanvas()
    imageToDataUrl(picture('http://pictures.test/a/photo.jpg'))
    expect(toDataURL).toHaveBeenCalledWith('image/jpg')
  })

  it('gives an empty text without a 2D context', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    expect(imageToDataUrl(picture('http://pictures.test/a.png'))).toBe('')
  })
})

describe('toRadians', () => {
  it.each([
    [0, 0],
    [90, Math.PI / 2],
    [180, Math.PI],
    [-30, -Math.PI / 6],
    [360, 2 * Math.PI],
  ])('%s degrees', (degrees, radians) => {
    // Compared to 12 decimals, since the products with pi may differ in their last bits.
    expect(toRadians(degrees)).toBeCloseTo(radians, 12)
  })
})
