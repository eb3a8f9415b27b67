// The program thumbnail: the canvas element as the browser draws it, turned into a PNG data URL.
// A copy of the element goes into an SVG picture together with the page's style rules, so the
// browser lays it out once, as it did on screen; styles are not copied node by node, which keeps
// the cost of a capture nearly the same for 300 windows as for one. Pictures are put in as data
// (an SVG picture loads nothing itself), fetched with CORS, so the canvas is never tainted.

/** Every style rule of the page, as text. Sheets that cannot be read (other origins) are left out. */
function pageStyles(): string {
  const parts: string[] = []
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList
    try {
      rules = sheet.cssRules
    } catch {
      continue
    }
    for (const rule of Array.from(rules)) parts.push(rule.cssText)
  }
  return parts.join('\n')
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'))
    reader.readAsDataURL(blob)
  })
}

/** A picture's bytes as a data URL; "" when it cannot be fetched. */
async function pictureData(url: string): Promise<string> {
  if (!url || url.startsWith('data:')) return url
  try {
    const response = await fetch(url, { mode: 'cors', credentials: 'omit' })
    if (!response.ok) return ''
    return await readAsDataUrl(await response.blob())
  } catch {
    return ''
  }
}

/** The copy that goes into the picture: pictures as data, drawings as pictures, no handles. */
async function pictureCopy(el: HTMLElement): Promise<HTMLElement> {
  const copy = el.cloneNode(true) as HTMLElement
  // Editing marks are not part of the program.
  for (const handle of Array.from(copy.querySelectorAll('.handle'))) handle.remove()
  for (const box of Array.from(copy.querySelectorAll('.drag-box.active'))) box.classList.remove('active')
  for (const prompt of Array.from(copy.querySelectorAll('.vdr-prompt'))) prompt.remove()

  // Drawings (the analog clocks) as they stand now.
  const drawings = Array.from(el.querySelectorAll('canvas'))
  Array.from(copy.querySelectorAll('canvas')).forEach((canvas, i) => {
    const img = document.createElement('img')
    img.className = canvas.className
    img.setAttribute('style', canvas.getAttribute('style') ?? '')
    img.width = drawings[i]?.width ?? 0
    img.height = drawings[i]?.height ?? 0
    try {
      img.src = drawings[i]?.toDataURL() ?? ''
    } catch {
      img.removeAttribute('src')
    }
    canvas.replaceWith(img)
  })
  // A video cannot be drawn into a picture; while a capture runs the canvas shows thumbnails instead.
  for (const video of Array.from(copy.querySelectorAll('video'))) video.remove()

  const images = Array.from(copy.querySelectorAll('img'))
  const sources = new Map<string, Promise<string>>()
  await Promise.all(
    images.map(async (img) => {
      const src = img.currentSrc || img.src
      if (!src || src.startsWith('data:')) return
      if (!sources.has(src)) sources.set(src, pictureData(src))
      const data = await sources.get(src)!
      if (data) img.src = data
      else img.removeAttribute('src')
      img.removeAttribute('srcset')
    }),
  )
  return copy
}

function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('the canvas could not be drawn'))
    img.src = url
  })
}

/** Renders an element to a PNG data URL of its size on screen; rejects when it cannot be drawn. */
export async function captureThumbnail(el: HTMLElement, background = '#000000'): Promise<string> {
  const width = Math.max(1, Math.round(el.offsetWidth))
  const height = Math.max(1, Math.round(el.offsetHeight))
  const copy = await pictureCopy(el)
  copy.style.margin = '0'
  const xhtml = 'http://www.w3.org/1999/xhtml'
  const holder = document.createElementNS(xhtml, 'div') as HTMLElement
  const style = document.createElementNS(xhtml, 'style')
  style.textContent = pageStyles()
  holder.append(style, copy)
  const body = new XMLSerializer().serializeToString(holder)
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${body}</foreignObject></svg>`
  const picture = await loadPicture(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2D drawing surface')
  ctx.fillStyle = background
  ctx.fillRect(0, 0, width, height)
  ctx.drawImage(picture, 0, 0)
  return canvas.toDataURL('image/png')
}
