// The program thumbnail: the canvas element drawn to a PNG data URL. The picture library is
// loaded with the first capture, so that it stays out of every other screen's code.

/** Renders an element to a PNG data URL; pictures of other origins are fetched with CORS. */
export async function captureThumbnail(el: HTMLElement): Promise<string> {
  const { domToPng } = await import('modern-screenshot')
  return domToPng(el, {
    backgroundColor: '#000000',
    fetch: { requestInit: { mode: 'cors', credentials: 'omit', cache: 'no-cache' } },
    timeout: 15000,
  })
}
