import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { config } from '../src/config.ts'
import { startStandIn, type StandIn } from './app.ts'
import { expectedSignature } from './signature.ts'

/** The signing constant and default token the console is built with. */
export const CONSTANT = config.signingConstant
export const TOKEN = config.defaultRequestToken

/** A stand-in in test mode on free ports with its own upload folder, for the area tests. */
export async function startTestStandIn(prefix: string): Promise<{ standIn: StandIn; uploadDir: string; close(): Promise<void> }> {
  const uploadDir = mkdtempSync(join(tmpdir(), prefix))
  const standIn = await startStandIn({
    port: 0,
    wsPort: 0,
    syncPort: 0,
    picturePort: 0,
    testMode: true,
    signingConstant: CONSTANT,
    defaultToken: TOKEN,
    distDir: join(uploadDir, 'no-dist'),
    uploadDir,
    verbose: false,
  })
  return {
    standIn,
    uploadDir,
    async close() {
      await standIn.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

/** Fields signed as the console signs them. */
export function signedFields(path: string, fields: Record<string, string | number>, token = TOKEN): Record<string, string> {
  const signed: Record<string, string> = { token, v: '1.0.0', t: String(Date.now()) }
  for (const [key, value] of Object.entries(fields)) signed[key] = String(value)
  signed.s = expectedSignature(path, signed, CONSTANT)
  return signed
}
