// The XML converter: reply text to plain objects. The parser loads with the first use.

/** Element values stay texts; attributes are dropped; entities are decoded to text. */
export async function parseXml(xml: string): Promise<unknown> {
  const { XMLParser } = await import('fast-xml-parser')
  const parser = new XMLParser({ ignoreAttributes: true, parseTagValue: false, processEntities: true })
  return parser.parse(xml)
}
