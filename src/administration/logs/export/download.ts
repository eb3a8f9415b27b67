// Writing an export's sheet to a file and offering it as a download. The spreadsheet writer is
// loaded here, when the first export runs.
import { EXPORT_MIME, exportFileName, type ExportKind } from './exportLog'
import type { CellValue } from './xlsx'

/** Offers the bytes as a download under the name. */
export function offerDownload(bytes: Uint8Array, name: string): void {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: EXPORT_MIME })
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), 1000)
}

/** Writes the rows as the workbook of the kind and starts its download; resolves with the file name. */
export async function downloadSheet(kind: ExportKind, rows: CellValue[][], now: Date = new Date()): Promise<string> {
  const { writeWorkbook } = await import('./xlsx')
  const name = exportFileName(kind, now)
  offerDownload(writeWorkbook(rows), name)
  return name
}
