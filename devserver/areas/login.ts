/*
 * Serves the steps a visitor takes before having a session: captcha, login, server-list
 * synchronisation, registration and password reset. Captcha codes, failure counts, mailed codes
 * and server lists live in one area state, while accounts, organisations and referral codes are
 * read and changed in the shared seed. A captcha picture must be drawn before a login that needs
 * one, and a code must be mailed before registering or resetting. The field check and the two
 * later reset steps put their verdict inside a successful envelope, with 1 for refused; the others
 * refuse through the envelope itself.
 */
import { randomInt, randomUUID } from 'node:crypto'
import { fail, ok, STATUS_LOGIN_FAIL_COUNT, STATUS_LOGIN_FAILED } from '../envelope.ts'
import type { Area } from '../registry.ts'
import type { SeedGroup } from '../seed.ts'
import type { ServerState } from '../state.ts'
import { adminState } from './admin.ts'

/** Tips of a login refused because the account is banned. */
export const BANNED_LOGIN = '账号已被封禁，请联系管理员'

/** An e-mail code waiting to be used. */
export interface EmailCode {
  /**
   * Six digits kept as text, so leading zeros survive.
   */
  code: string
  /** "register" (registration) or "reset" (password reset). */
  purpose: 'register' | 'reset'
  /** The account a reset code was asked for. */
  user_name?: string
  /** Client-readable expiry, ms since 1970. */
  expires: number
}

/** State of the login area; the test control /__test/area/login reads it as JSON. */
export interface LoginAreaState {
  /** Captcha stamp `_t` → the code drawn in its picture. */
  captchas: Record<string, string>
  /** Account name → failed logins in a row. */
  failures: Record<string, number>
  /** E-mail address → the last code mailed to it. */
  emailCodes: Record<string, EmailCode>
  /** List identifier `mt_uuid` → the user's server list. */
  serverLists: Record<string, string[]>
}

/** Failed logins after which the captcha must be solved. */
export const CAPTCHA_AFTER = 3
/**
 * Leaves out I, O, 0 and 1, which are easily mistaken for one another in a picture.
 */
const CAPTCHA_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
/**
 * Upper bound on remembered captcha stamps; drawing one more drops the earliest listed.
 */
const CAPTCHA_KEEP = 200
/**
 * A shape test only: one "@", no blanks, and a dot inside the part after it.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export function loginState(state: ServerState): LoginAreaState {
  return state.area<LoginAreaState>('login', () => ({ captchas: {}, failures: {}, emailCodes: {}, serverLists: {} }))
}

function captchaCode(): string {
  let code = ''
  // The upper bound of `randomInt` is exclusive, so the index stays within the text.
  for (let i = 0; i < 4; i += 1) code += CAPTCHA_CHARS[randomInt(CAPTCHA_CHARS.length)]
  return code
}

/** A 100×36 SVG picture of the code: tilted letters over noise lines. */
export function captchaSvg(code: string): string {
  const lines = Array.from({ length: 5 }, () => {
    // Both ends of each line fall inside the 100 by 36 picture.
    const [x1, y1, x2, y2] = [randomInt(100), randomInt(36), randomInt(100), randomInt(36)]
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="hsl(${randomInt(360)},50%,60%)" stroke-width="1"/>`
  }).join('')
  const letters = [...code]
    .map((ch, i) => {
      // The four letters start at 14, 36, 58 and 80, which keeps the last one within the width of
      // 100.
      const x = 14 + i * 22
      // Gives whole degrees from -25 to 25. Each letter turns about its own position, so tilting
      // does not move it along the row.
      const angle = randomInt(-25, 26)
      return `<text x="${x}" y="26" font-size="22" font-family="monospace" font-weight="bold" fill="hsl(${randomInt(360)},60%,35%)" transform="rotate(${angle} ${x} 18)">${ch}</text>`
    })
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="36" viewBox="0 0 100 36"><rect width="100" height="36" fill="#f4f7f5"/>${lines}${letters}</svg>`
}

/** The `pwd` field: a percent-encoded JSON list [password, confirmation]. */
export function readPwd(text: string | undefined): [string, string] | null {
  try {
    // An absent field becomes an empty text, which is not JSON, so it ends in the catch like
    // broken percent-encoding does. Two empty texts do pass, so callers test the password for
    // emptiness themselves.
    const value: unknown = JSON.parse(decodeURIComponent(text ?? ''))
    if (Array.isArray(value) && value.length === 2 && value.every((v) => typeof v === 'string')) return [value[0], value[1]]
  } catch {
    // Not a list of two texts.
  }
  return null
}

/** The server list of an "update": a percent-encoded JSON list of host texts. */
function readUrlList(text: string | undefined): string[] | null {
  try {
    const value: unknown = JSON.parse(decodeURIComponent(text ?? ''))
    // Entries that are not texts are converted, and an empty list is accepted; only something
    // other than a list yields null.
    return Array.isArray(value) ? value.map((entry) => String(entry)) : null
  } catch {
    return null
  }
}

/** Captcha, login, server-address synchronisation, registration and password reset. */
export const loginArea: Area = ({ op, app, state }) => {
  const note = (text: string) => {
    if (state.settings.verbose) console.log(`[login] ${text}`)
  }
  // Runs once when the area is registered, so the line shows the codes unused at that moment.
  note(`referral codes for the registration form: ${state.seed.referralCodes.filter((c) => !c.used).map((c) => c.referral_code).join(', ')}`)

  // Registered directly on the app because it answers a GET with a picture, not with an envelope.
  app.get('/api/admin/nindex/verify', async (request, reply) => {
    const stamp = String((request.query as { _t?: string })._t ?? '')
    const area = loginState(state)
    const code = captchaCode()
    // Drawing again for the same stamp replaces the earlier code, so just the latest picture
    // counts.
    area.captchas[stamp] = code
    const stamps = Object.keys(area.captchas)
    // With 201 stamps the slice holds one entry to delete; up to 200 it is empty.
    for (const old of stamps.slice(0, Math.max(0, stamps.length - CAPTCHA_KEEP))) delete area.captchas[old]
    // Without "no-store" a cached picture could be shown whose code no longer matches the stored
    // one.
    return reply.header('Cache-Control', 'no-store').type('image/svg+xml').send(captchaSvg(code))
  })

  op(
    '/admin/nindex/login',
    ({ fields }) => {
      const area = loginState(state)
      const name = fields.username ?? ''
      // Counted by the name as typed, so names without an account are counted too.
      const failures = area.failures[name] ?? 0
      if (failures >= CAPTCHA_AFTER) {
        const expected = area.captchas[fields._t ?? '']
        // Deleted before the comparison, so each picture is good for one attempt, right or wrong.
        // A retry needs a newly drawn one.
        delete area.captchas[fields._t ?? '']
        // A stamp that is unknown or already used has no code and fails like a wrong answer. Case
        // and surrounding blanks are ignored.
        if (!expected || expected.toLowerCase() !== (fields.vcode ?? '').trim().toLowerCase()) {
          // Returns before the password is looked at and leaves the count as it is.
          return fail('验证码输入错误', STATUS_LOGIN_FAIL_COUNT, { error_num: failures })
        }
      }
      const user = state.seed.users.find((u) => u.username === name)
      // An unknown account and a wrong password get the same answer.
      if (!user || user.password !== fields.password) {
        area.failures[name] = failures + 1
        return fail('账号或密码错误', STATUS_LOGIN_FAILED)
      }
      // The count covers failures in a row, so a correct password ends it, even for an account
      // that is then refused as banned.
      delete area.failures[name]
      // A banned account is refused like a wrong password, once the password has been checked.
      if (adminState(state).extras[user.id]?.isforbidden) return fail(BANNED_LOGIN, STATUS_LOGIN_FAILED)
      const session = state.openSession(user)
      return ok(
        {
          id: user.id,
          isadmin: user.isadmin,
          role_id: user.role_id,
          name: user.name,
          token: session.token,
          group_id: user.group_id,
          user_level: user.user_level,
          user_pid: user.user_pid,
          hasNode: JSON.stringify({ roleList: [], groupList: [], userRelationship: [], check: [] }),
        },
        '登录成功',
      )
    },
    { public: true },
  )

  // "get" arrives under "/api" of the page's server, "update" on the synchronisation port.
  op(
    '/admin/nindex/urlSynchronize',
    ({ fields }) => {
      const area = loginState(state)
      // An unknown or missing identifier gives an empty list, so a client that has stored nothing
      // yet is not treated as an error.
      if (fields.type === 'get') return ok({ mt_urls: area.serverLists[fields.mt_uuid ?? ''] ?? [] })
      if (fields.type !== 'update') return fail('未知的同步类型')
      const list = readUrlList(fields.url_list)
      if (!list) return fail('服务器列表格式错误')
      // Uses `||` because the form sends a blank identifier when it has none. A given identifier
      // is kept and its list replaced.
      const uuid = fields.mt_uuid || randomUUID()
      area.serverLists[uuid] = list
      return ok({ mt_uuid: uuid })
    },
    { public: true },
  )

  // Another console asks this server whether it serves the console; the path is signed with "/api".
  op(
    '/api/admin/nindex/verifyUrl',
    ({ fields }) => (/^https?:\/\/\S+$/.test(fields.url ?? '') ? ok(null, '连接成功') : fail('服务器地址无效')),
    { public: true },
  )
  // Reached at "/api/admin/nindex/verifyUrl" of the page origin, whose dispatcher would strip the
  // "/api" the request was signed with: hand it to the dispatcher under its signed path.
  app.post('/api/admin/nindex/verifyUrl', async (request, reply) => {
    // The body arrives parsed, so it is encoded as a form again before being passed on.
    const body = new URLSearchParams(request.body as Record<string, string>).toString()
    // The inner URL carries "/api" twice: the dispatcher strips one, and what is left is the path
    // the request was signed with. The call stays inside the process.
    const inner = await app.inject({
      method: 'POST',
      url: '/api/api/admin/nindex/verifyUrl',
      payload: body,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(request.headers.origin ? { origin: request.headers.origin } : {}),
      },
    })
    for (const [name, value] of Object.entries(inner.headers)) {
      // Only the cross-origin headers and `vary` are copied over. The others describe the inner
      // reply, and the outer one sets its own content type.
      if (name.startsWith('access-control-') || name === 'vary') reply.header(name, value)
    }
    return reply.code(inner.statusCode).type('application/json').send(inner.body)
  })

  op(
    '/admin/signin/isLegal',
    ({ fields }) => {
      const value = (fields.value ?? '').trim()
      // A refusal is a successful envelope with status 1 inside; a field that passes gets 0.
      const refuse = (tips: string) => ok({ status: 1, tips })
      switch (fields.key) {
        case 'user_name':
          if (!value) return refuse('用户名不能为空')
          if (state.seed.users.some((u) => u.username === value)) return refuse('该用户名已存在')
          break
        case 'referral_code': {
          const code = state.seed.referralCodes.find((c) => c.referral_code === value)
          if (!code) return refuse('推荐码不存在')
          if (code.used) return refuse('推荐码已被使用')
          break
        }
        case 'email':
          if (!EMAIL.test(value)) return refuse('邮箱格式不正确')
          if (state.seed.users.some((u) => u.email === value)) return refuse('该邮箱已被注册')
          break
        default:
          return refuse('未知的检查项')
      }
      // Reached only by a `break`, that is, when the checked field has no objection against it.
      return ok({ status: 0, tips: '' })
    },
    { public: true },
  )

  const mailCode = (email: string, purpose: EmailCode['purpose'], timeout: string | undefined, user_name?: string): void => {
    // A missing, unreadable, zero or negative timeout falls back to 120 seconds. A timeout of "60"
    // makes the code expire 60000 ms from now.
    const seconds = Number(timeout) > 0 ? Number(timeout) : 120
    // The upper bound is exclusive, so the largest is 999999, and a draw of 42 becomes "000042".
    const code = String(randomInt(0, 1000000)).padStart(6, '0')
    // One entry per address: asking again replaces the earlier code, also when that one was for
    // the other purpose.
    loginState(state).emailCodes[email] = { code, purpose, user_name, expires: Date.now() + seconds * 1000 }
    note(`e-mail code for ${email} (${purpose}): ${code}`)
  }

  /** Checks a mailed code; a text says why it does not fit. */
  const codeProblem = (email: string, given: string | undefined, purpose: EmailCode['purpose']): string | null => {
    const entry = loginState(state).emailCodes[email]
    // A code mailed for registration does not serve for a reset, nor the other way round.
    if (!entry || entry.purpose !== purpose) return '请先获取验证码'
    if (entry.expires < Date.now()) return '验证码已过期，请重新获取'
    // The check leaves the entry in place, so a mistyped code can be tried again until it expires.
    // Removing it is left to the operations that use it up.
    if (entry.code !== (given ?? '').trim()) return '验证码错误'
    return null
  }

  op(
    '/admin/signin/getEmailCode',
    ({ fields }) => {
      const email = (fields.recipients ?? '').trim()
      if (!EMAIL.test(email)) return fail('邮箱格式不正确')
      mailCode(email, 'register', fields.timeout)
      return ok(null, '验证码已发送')
    },
    { public: true },
  )

  op(
    '/admin/signin/signIn',
    ({ fields }) => {
      const { seed } = state
      const userName = (fields.user_name ?? '').trim()
      const email = (fields.email ?? '').trim()
      const groupName = (fields.group_name ?? '').trim()
      if (!userName || !email || !groupName) return fail('请填写完整的注册信息')
      // Repeats what the field check judged, since that is a separate call and a name or address
      // may have been taken in between.
      if (seed.users.some((u) => u.username === userName)) return fail('该用户名已存在')
      if (seed.users.some((u) => u.email === email)) return fail('该邮箱已被注册')
      // Judged like the field check of the form: surrounding blanks do not count.
      const referral = seed.referralCodes.find((c) => c.referral_code === (fields.referral_code ?? '').trim())
      if (!referral || referral.used) return fail('推荐码无效')
      // All refusals come before the first change below, so a rejected form leaves the seed, the
      // referral code and the mailed code as they were.
      const problem = codeProblem(email, fields.email_code, 'register')
      if (problem) return fail(problem)
      const pwd = readPwd(fields.pwd)
      if (!pwd || !pwd[0]) return fail('请填写密码')
      if (pwd[0] !== pwd[1]) return fail('两次输入密码不一致!')

      // One above the highest id in the whole tree, nested organisations included: ids up to 6
      // give 7. The 0 covers an empty list, for which Math.max would give -Infinity.
      const groupId = Math.max(0, ...allGroupIds(seed.groups)) + 1
      // The new organisation goes under the first top-level one, which must therefore exist.
      seed.groups[0].child.push({ id: groupId, pid: seed.groups[0].id, name: groupName, run_status: 1, check_state: 0, child: [] })
      const userId = Math.max(0, ...seed.users.map((u) => u.id)) + 1
      // The account belongs to the organisation just made and starts without administrator rights.
      seed.users.push({
        id: userId,
        username: userName,
        password: pwd[0],
        name: userName,
        role_id: 1,
        isadmin: 0,
        group_id: groupId,
        user_level: 1,
        user_pid: 0,
        email,
      })
      // Referral code and mailed code are used up only now that the account exists, so neither can
      // register a second one.
      referral.used = true
      delete loginState(state).emailCodes[email]
      return ok(null, '注册成功')
    },
    { public: true },
  )

  op(
    '/admin/nindex/forgetPwdGetCode',
    ({ fields }) => {
      const email = (fields.email ?? '').trim()
      const user = state.seed.users.find((u) => u.username === fields.user_name)
      if (!user || user.email !== email) return fail('账号与邮箱不匹配')
      // The account name is stored with the code, tying the later reset to the account that asked
      // for it.
      mailCode(email, 'reset', fields.timeout, user.username)
      return ok(null, '验证码已发送')
    },
    { public: true },
  )

  op(
    '/admin/nindex/forgetPwdConfirmCode',
    ({ fields }) => {
      // Looks at the code without using it up, as the reset has to present it again.
      const problem = codeProblem((fields.email ?? '').trim(), fields.email_code, 'reset')
      return ok(problem ? { status: 1, tips: problem } : { status: 0, tips: '' })
    },
    { public: true },
  )

  op(
    '/admin/nindex/forgetPwdReset',
    ({ fields }) => {
      const refuse = (tips: string) => ok({ status: 1, tips })
      const email = (fields.email ?? '').trim()
      const problem = codeProblem(email, fields.email_code, 'reset')
      if (problem) return refuse(problem)
      // Present at this point, because `codeProblem` reports a missing entry as a problem.
      const entry = loginState(state).emailCodes[email]
      const user = state.seed.users.find((u) => u.username === fields.user_name)
      // Address and code are not enough: if two accounts shared an address, a code asked for one
      // must not reset the other.
      if (!user || user.email !== email || entry.user_name !== user.username) return refuse('账号与邮箱不匹配')
      const pwd = readPwd(fields.pwd)
      if (!pwd || !pwd[0]) return refuse('请填写密码')
      if (pwd[0] !== pwd[1]) return refuse('两次输入密码不一致!')
      user.password = pwd[0]
      delete loginState(state).emailCodes[email]
      // Clearing the failures lets the user log in with the new password without solving a captcha
      // first.
      delete loginState(state).failures[user.username]
      return ok({ status: 0, tips: '' }, '密码已重置')
    },
    { public: true },
  )
}

function allGroupIds(groups: SeedGroup[]): number[] {
  // Lists each node before its children: a root 1 holding 2, which holds 3, gives 1, 2, 3. A node
  // without children adds just its own id.
  return groups.flatMap((node) => [node.id, ...allGroupIds(node.child)])
}
