/**
 * Draws a loaded picture on a canvas of its own size and returns it as a data
 * URL of type "image/<extension of its address>"; types the canvas cannot
 * write (such as "jpg") come out as PNG. Without a 2D context it gives "".
 */
export function imageToDataUrl(image: HTMLImageElement): string {
  const canvas = document.createElement('canvas')
  canvas.width = image.width
  canvas.height = image.height
  const context = canvas.getContext('2d')
  if (!context) return ''
  context.drawImage(image, 0, 0, image.width, image.height)
  const extension = image.src.substring(image.src.lastIndexOf('.') + 1).toLowerCase()
  return canvas.toDataURL(`image/${extension}`)
}

/** Degrees to radians. */
export function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180
}
