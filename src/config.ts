/**
 * Deployment settings of the console. Every value can be overridden at build time through a
 * VITE_* variable of the same meaning; nothing else in the code base holds a key, token or host.
 * A host left empty means "the host that served the page".
 */

type Env = Record<string, string | undefined>

// Vite replaces import.meta.env at build time; under plain Node (the stand-in back end) it is absent.
const env: Env = ((import.meta as unknown as { env?: Env }).env ?? {}) as Env

function text(name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function int(name: string, fallback: number): number {
  const value = Number(env[name])
  return Number.isInteger(value) && value > 0 ? value : fallback
}

export const config = {
  /** Base of every back-end operation. */
  apiBase: text('VITE_API_BASE', '/api'),
  /** Version sent as `v` with every request. */
  apiVersion: '1.0.0',
  /** Shared with the back end; enters the request digest last and is never sent. 18 characters. */
  signingConstant: text('VITE_SIGNING_CONSTANT', 'Tv7kQ2+mZp9/xR4wLs'),
  /** Token sent before login (26 lowercase letters and digits). */
  defaultRequestToken: text('VITE_DEFAULT_TOKEN', 'qw48nz1tk7xr0ud5yj2hf9lc3s'),
  /** WebSocket channel: host (empty: the page's host) and port; the query is always from=web. */
  wsHost: text('VITE_WS_HOST', ''),
  wsPort: int('VITE_WS_PORT', 7200),
  /** Company-picture server: host (empty: the page's host), port and picture folder. */
  pictureHost: text('VITE_PICTURE_HOST', ''),
  picturePort: int('VITE_PICTURE_PORT', 8022),
  picturePath: '/company/images/',
  /** Port of the server-address synchronisation on every remembered server. */
  syncPort: int('VITE_SYNC_PORT', 8081),
  /** Key of the online map service (32 hexadecimal digits). */
  mapKey: text('VITE_MAP_KEY', '7ab0c5e1f83d260a4e9b1c7d5f02a6e8'),
  /** Address of the map service's loader script and of its UI library (empty: no online map). */
  mapLoaderUrl: text('VITE_MAP_LOADER_URL', ''),
  mapUiUrl: text('VITE_MAP_UI_URL', ''),
  /** Base address of the public weather service (empty: the page's own origin). */
  weatherBase: text('VITE_WEATHER_BASE', ''),
  /** Live media server host (empty: the page's host); HTTP-FLV on 8090, RTMP on 1935. */
  mediaServerHost: text('VITE_MEDIA_HOST', ''),
  mediaFlvPort: int('VITE_MEDIA_FLV_PORT', 8090),
  mediaRtmpPort: int('VITE_MEDIA_RTMP_PORT', 1935),
  /** Help server host for manuals and videos (empty: the page's origin). */
  helpHost: text('VITE_HELP_HOST', ''),
  /** Lifetime, in days, of a cookie written without one of its own. */
  cookieDefaultDays: int('VITE_COOKIE_DAYS', 1),
  /**
   * Milliseconds an operation waits for its reply before it ends with a time-out message.
   * Uploads, which show their progress, wait as long as they need.
   */
  requestTimeoutMs: int('VITE_REQUEST_TIMEOUT_MS', 30000),
  /** Lifetime of the session cookies in seconds. */
  sessionSeconds: int('VITE_SESSION_SECONDS', 7200),
  /** 0 (default) hides the controller family's choices in the program editor and shows the download icon. */
  QUORVANHIDDEN: text('VITE_QUORVAN_HIDDEN', '0') === '0' ? 0 : 1,
  /** Login-screen corner notices: the browser's download page, the help page and the contact line. */
  noticeDownloadUrl: text('VITE_NOTICE_DOWNLOAD_URL', 'https://www.google.com/chrome/'),
  /** Link "点击这里" of the new-version notice: the help page of the service. */
  noticeHelpUrl: text('VITE_NOTICE_HELP_URL', '/help'),
  noticeContact: text('VITE_NOTICE_CONTACT', '客服热线：400-000-0000'),
} as const

export type Config = typeof config

/** The scheme-relative pieces of the page's own location, or sensible defaults outside a browser. */
function pageLocation(): { protocol: string; hostname: string; origin: string } {
  if (typeof window === 'undefined' || !window.location) {
    return { protocol: 'http:', hostname: 'localhost', origin: 'http://localhost' }
  }
  const { protocol, hostname, origin } = window.location
  return { protocol, hostname, origin }
}

export function wsUrl(): string {
  const loc = pageLocation()
  const scheme = loc.protocol === 'https:' ? 'wss' : 'ws'
  return `${scheme}://${config.wsHost || loc.hostname}:${config.wsPort}?from=web`
}

export function pictureBase(): string {
  const loc = pageLocation()
  return `${loc.protocol}//${config.pictureHost || loc.hostname}:${config.picturePort}${config.picturePath}`
}

export function helpBase(): string {
  return config.helpHost ? `${pageLocation().protocol}//${config.helpHost}` : pageLocation().origin
}

export function mediaHost(): string {
  return config.mediaServerHost || pageLocation().hostname
}
