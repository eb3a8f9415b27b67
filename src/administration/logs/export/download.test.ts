/*
 * Runs a real export up to the browser's download step, where the object URL and the link click
 * are intercepted. The caught blob is then unzipped to prove that the rows reached the worksheet.
 */
import { strFromU8, unzipSync } from 'fflate'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadSheet } from './download'

afterEach(() => vi.restoreAllMocks())

describe('export download', () => {
  it('offers the workbook as application/octet-stream under the export name', async () => {
    let blob: Blob | undefined
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blob = b as Blob
      return 'blob:export'
    })
    const clicked: Array<{ href: string; download: string; attached: boolean }> = []
    // A plain function is needed for `this` to be the clicked link. Its state is recorded during
    // the click, because the link is removed from the page right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download, attached: document.body.contains(this) })
    })
    // Month 6 is July in `Date`, hence 2024-07-01 in the name.
    const name = await downloadSheet('operate', [['操作用户'], ['admin']], new Date(2024, 6, 1))
    expect(name).toMatch(/^操作日志_2024-07-01_\d{6}\.xlsx$/)
    expect(clicked).toEqual([{ href: 'blob:export', download: name, attached: true }])
    expect(blob?.type).toBe('application/octet-stream')
    const parts = unzipSync(new Uint8Array(await blob!.arrayBuffer()))
    expect(strFromU8(parts['xl/worksheets/sheet1.xml'])).toContain('<t xml:space="preserve">admin</t>')
  })
})
