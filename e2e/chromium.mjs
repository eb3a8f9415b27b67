// Finds the Chromium the browser tests drive: CHROMIUM_PATH, then PATH; installs Debian's
// package when running as root on a machine with apt and nothing was found. Likewise a font with
// Chinese glyphs: Debian's chromium brings none, and without one every Chinese text draws as boxes.
import { execFileSync, spawnSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function executable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function onPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name)
      if (dir && executable(candidate)) return candidate
    }
  }
  return undefined
}

const CJK_FONT_PACKAGE = 'fonts-wqy-microhei'

function canInstall() {
  const isRoot = process.getuid?.() === 0
  return isRoot && spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0
}

// Runs besides other test runs may install at the same moment: apt waits for the lock.
function aptInstall(pkg) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const wait = ['-o', 'DPkg::Lock::Timeout=300']
  execFileSync('apt-get', [...wait, 'update', '-q'], { stdio: 'inherit', env })
  execFileSync('apt-get', [...wait, 'install', '-y', '-q', '--no-install-recommends', pkg], { stdio: 'inherit', env })
}

export function hasCjkFont() {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return listed.status === 0 && listed.stdout.trim() !== ''
}

/** Installs a CJK font when none is present and the machine allows it; warns otherwise. */
export function ensureCjkFont() {
  if (hasCjkFont()) return true
  if (canInstall()) {
    console.log(`No font with Chinese glyphs found: installing Debian's "${CJK_FONT_PACKAGE}" package with apt-get (this happens once).`)
    try {
      aptInstall(CJK_FONT_PACKAGE)
    } catch (error) {
      console.warn(`Installing ${CJK_FONT_PACKAGE} failed: ${error.message}`)
    }
    if (hasCjkFont()) return true
  }
  console.warn(`No font with Chinese glyphs: Chinese text draws as boxes in the browser tests (install ${CJK_FONT_PACKAGE} or fonts-noto-cjk).`)
  return false
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (executable(fromEnv)) return fromEnv
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which is not an executable file.`)
  }
  const found = onPath()
  if (found) return found
  if (canInstall()) {
    console.log('No Chromium found: installing Debian\'s "chromium" package with apt-get (this happens once).')
    aptInstall('chromium')
    const installed = onPath()
    if (installed) return installed
  }
  throw new Error(
    'The browser tests need Chromium. Install it (on Debian or Ubuntu: "sudo apt-get install chromium"), ' +
      'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
  )
}
