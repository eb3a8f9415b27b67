import { createHash } from 'node:crypto'

/**
 * Checks the `s` of a request: MD5 over prefix-less path, the name=value pieces of every other
 * field sorted by UTF-16 code units and joined by "&", and the shared signing constant.
 */
export function expectedSignature(path: string, fields: Record<string, string>, constant: string): string {
  const pieces = Object.keys(fields)
    .filter((name) => name !== 's')
    .map((name) => `${name}=${fields[name]}`)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  return createHash('md5').update(path + pieces.join('&') + constant, 'utf8').digest('hex')
}

export function signatureOk(path: string, fields: Record<string, string>, constant: string): boolean {
  return typeof fields.s === 'string' && fields.s === expectedSignature(path, fields, constant)
}
