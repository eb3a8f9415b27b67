/*
 * Turns a successful login reply into the cookies that carry the session. The rights arrive as
 * JSON text nested in the reply, are unpacked first and then spread over separate cookies.
 * Building the name and value pairs is kept apart from writing them, so the list can be used
 * without touching the browser.
 */
import { config } from '@/config'
import { secondsToDays, setCookie } from '@/core/session/cookies'

/** The `data` of a successful "/admin/nindex/login". */
export interface LoginReply {
  id: number | string
  isadmin: number | string
  role_id: number | string
  name: string
  token: string
  group_id: number | string
  user_level: number | string
  user_pid: number | string
  /** JSON text of {roleList, groupList, userRelationship, check}. */
  hasNode: string
}

/**
 * All fields are optional and unknown because the parsed JSON is not checked any further.
 */
interface RightsNode {
  roleList?: unknown
  groupList?: unknown
  userRelationship?: unknown
  check?: unknown
}

/**
 * Accepts JSON text or an object that is already parsed. Unreadable text, the JSON text "null" and
 * other non-objects give {}, so a bad value does not stop the login.
 */
function parseRights(text: unknown): RightsNode {
  if (typeof text !== 'string') return text && typeof text === 'object' ? (text as RightsNode) : {}
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' ? (value as RightsNode) : {}
  } catch {
    return {}
  }
}

/**
 * Missing values become "", but 0 becomes "0". The list [1, 2] is stored as "[1,2]", while plain
 * text stays unquoted.
 */
function cookieText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** The session cookies of a login reply, in the order they are written. */
export function sessionCookies(reply: LoginReply): Array<[string, string]> {
  const rights = parseRights(reply.hasNode)
  return [
    ['user_id', cookieText(reply.id)],
    ['isadmin', cookieText(reply.isadmin)],
    ['role_id', cookieText(reply.role_id)],
    ['username', cookieText(reply.name)],
    ['isLogin', '1'],
    ['token', cookieText(reply.token)],
    ['group_id', cookieText(reply.group_id)],
    ['user_level', cookieText(reply.user_level)],
    ['user_pid', cookieText(reply.user_pid)],
    ['accessRoleList', cookieText(rights.roleList)],
    ['accessGroupList', cookieText(rights.groupList)],
    ['accessUserRelationship', cookieText(rights.userRelationship)],
    ['accessCheck', cookieText(rights.check)],
  ]
}

/** Writes the session cookies, each lapsing `config.sessionSeconds` after the login. */
export function writeSessionCookies(reply: LoginReply): void {
  // Converted once, so all cookies get the same lifetime; 7200 seconds would give about 0.083
  // days.
  const days = secondsToDays(config.sessionSeconds)
  for (const [name, value] of sessionCookies(reply)) setCookie(name, value, days)
}
