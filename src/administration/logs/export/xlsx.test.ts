/*
 * Builds workbooks in memory with writeWorkbook, unzips the bytes again and checks the XML text of
 * the parts, so the real zip step runs in each of the cases. They cover the package layout, the
 * cell forms, escaping, and column naming. The expected strings are literal XML, so a changed
 * attribute order or spacing in the writer fails them even where the meaning stays the same.
 */
import { strFromU8, unzipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { columnName, escapeXml, writeWorkbook } from './xlsx'

/**
 * Maps each part's path inside the archive to its bytes decoded as UTF-8, which lets the tests
 * compare Chinese text and emoji directly.
 */
function unzip(bytes: Uint8Array): Record<string, string> {
  return Object.fromEntries(Object.entries(unzipSync(bytes)).map(([name, data]) => [name, strFromU8(data)]))
}

describe('spreadsheet writer', () => {
  it('writes a one-sheet workbook with inline strings, numbers as values and no shared strings', () => {
    const parts = unzip(
      writeWorkbook([
        ['编号', '内容'],
        [60, '播放节目 abc.mp4'],
        [1.5, undefined, 'x'],
        [null, ''],
      ]),
    )
    // Sorted because the order of parts in the archive is not under test. The exact list also
    // fails if an extra part, such as a shared-string table, appears.
    expect(Object.keys(parts).sort()).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/_rels/workbook.xml.rels',
      'xl/workbook.xml',
      'xl/worksheets/sheet1.xml',
    ])
    expect(parts['[Content_Types].xml']).toContain('PartName="/xl/worksheets/sheet1.xml"')
    expect(parts['[Content_Types].xml']).not.toMatch(/sharedStrings/i)
    expect(parts['xl/_rels/workbook.xml.rels']).not.toMatch(/sharedStrings/i)
    expect(parts['xl/workbook.xml'].match(/<sheet /g)).toHaveLength(1)
    expect(parts['xl/workbook.xml']).toContain('<sheet name="sheet1" sheetId="1" r:id="rId1"/>')
    const sheet = parts['xl/worksheets/sheet1.xml']
    expect(sheet).toContain(
      '<row r="1"><c r="A1" t="inlineStr"><is><t xml:space="preserve">编号</t></is></c><c r="B1" t="inlineStr"><is><t xml:space="preserve">内容</t></is></c></row>',
    )
    expect(sheet).toContain('<row r="2"><c r="A2"><v>60</v></c><c r="B2" t="inlineStr"><is><t xml:space="preserve">播放节目 abc.mp4</t></is></c></row>')
    // A missing value leaves its cell empty; an empty text stays a text.
    expect(sheet).toContain('<row r="3"><c r="A3"><v>1.5</v></c><c r="B3"/><c r="C3" t="inlineStr">')
    expect(sheet).toContain('<row r="4"><c r="A4"/><c r="B4" t="inlineStr"><is><t xml:space="preserve"></t></is></c></row>')
    expect(sheet).not.toContain('t="s"')
  })

  it('escapes markup and drops characters XML 1.0 forbids', () => {
    // The existing "&amp;" must become "&amp;amp;", since input is plain text and not markup. The
    // four forbidden characters sit between two spaces, so two spaces remain, and the closing lone
    // surrogate goes while the paired one in the emoji stays.
    const text = '<img src="x" onerror=1>&amp; \u0001\u0008\u000B\uFFFE tab\tline\n😀 \uD800'
    const sheet = unzip(writeWorkbook([[text]]))['xl/worksheets/sheet1.xml']
    expect(sheet).toContain('&lt;img src=&quot;x&quot; onerror=1&gt;&amp;amp;  tab\tline\n😀 </t>')
    expect(sheet).not.toContain('<img')
    expect(escapeXml('a\u0000b\uDC00c')).toBe('abc')
    // What the sheet holds reads back as well-formed XML.
    expect(new DOMParser().parseFromString(sheet, 'application/xml').querySelector('parsererror')).toBeNull()
  })

  it('writes no value for numbers a spreadsheet cannot hold and names columns past Z', () => {
    const sheet = unzip(writeWorkbook([[Number.NaN, Number.POSITIVE_INFINITY]]))['xl/worksheets/sheet1.xml']
    expect(sheet).toContain('<row r="1"><c r="A1"/><c r="B1"/></row>')
    // The indexes sit on both sides of each change of length. For 702, n runs 703, 27, 1 and gives
    // A each time, hence AAA; for 701 it runs 702, 26 and gives ZZ.
    expect([0, 25, 26, 27, 51, 52, 701, 702].map(columnName)).toEqual(['A', 'Z', 'AA', 'AB', 'AZ', 'BA', 'ZZ', 'AAA'])
  })
})
