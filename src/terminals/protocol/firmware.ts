// Which command form a terminal understands, by its firmware build.

/** Builds above this take the "invoke_method" forms of the reachability test and the relays. */
export const LAST_OLD_BUILD = 218

/**
 * The build of a terminal: the number after the first "-" of `system_version`, or the whole text
 * read as a number when it has no "-". Null when the version is missing or that text is no number.
 */
export function firmwareBuild(systemVersion: string | null | undefined): number | null {
  if (systemVersion === undefined || systemVersion === null) return null
  const text = String(systemVersion)
  const dash = text.indexOf('-')
  const part = (dash >= 0 ? text.slice(dash + 1) : text).trim()
  if (part === '' || !/^\d+(\.\d+)?$/.test(part)) return null
  return Number(part)
}

/** True when the terminal takes the "invoke_method" forms ("testHttp", "getMultiRelay", ...). */
export function takesMethodForms(systemVersion: string | null | undefined): boolean {
  const build = firmwareBuild(systemVersion)
  return build !== null && build > LAST_OLD_BUILD
}

/**
 * The relay tab's own reading: the last three characters of `system_version` as a number. It agrees
 * with `firmwareBuild` for every version ending in a three-digit build.
 */
export function relayBuild(systemVersion: string | null | undefined): number | null {
  if (!systemVersion) return null
  const tail = String(systemVersion).slice(-3)
  return /^\d{3}$/.test(tail) ? Number(tail) : null
}

export function relayTakesMethodForms(systemVersion: string | null | undefined): boolean {
  const build = relayBuild(systemVersion)
  return build !== null && build > LAST_OLD_BUILD
}
