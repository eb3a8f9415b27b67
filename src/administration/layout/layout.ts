// The system settings screen's rules: the picture slots, the check of a chosen picture, its
// signed upload and the e-mail check of the referral form.
import { config } from '@/config'
import { signParams } from '@/core/http'

export type LayoutImageType = 'company_background' | 'company_loginLogo' | 'company_systemLogo'

export interface LayoutSlot {
  type: LayoutImageType
  /** Caption above the picture box; the background has none. */
  caption: string
  hint: string
}

export const LAYOUT_SLOTS: Record<LayoutImageType, LayoutSlot> = {
  company_background: { type: 'company_background', caption: '', hint: '建议尺寸为920x940像素的PNG格式图片' },
  company_loginLogo: { type: 'company_loginLogo', caption: '登录页面LOGO', hint: '建议尺寸为360x80像素的PNG格式图片' },
  company_systemLogo: { type: 'company_systemLogo', caption: '系统页面LOGO', hint: '建议尺寸为360x80像素的PNG格式图片' },
}

export const UPDATE_LAYOUT_IMG = '/admin/access/updateLayoutImg'
export const WRONG_TYPE = '上传头像图片只能是 PNG 格式!'
export const TOO_LARGE = '上传头像图片大小不能超过 2MB!'
const MIB = 1024 * 1024

/** What is wrong with a chosen picture, in the order the toasts show; empty when it may be sent. */
export function pictureProblems(file: Pick<File, 'type' | 'size'>): string[] {
  const problems: string[] = []
  if (file.type !== 'image/png') problems.push(WRONG_TYPE)
  if (!(file.size / MIB < 2)) problems.push(TOO_LARGE)
  return problems
}

/**
 * The referral form's address rule: a letter or digit, then one or more letters, digits,
 * underscores or hyphens, "@", one or more letters or digits, ".", two to four letters.
 */
const EMAIL_RULE = /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/

export function emailLooksValid(text: string): boolean {
  return EMAIL_RULE.test(text)
}

export interface LayoutReply {
  status: number | string
  tips?: string
}

export interface UploadOutcome {
  /** The reply envelope; undefined when the transfer failed. */
  reply?: LayoutReply
}

/**
 * Sends one picture: the fields are signed at the moment of sending, then posted as multipart
 * beside the file in the part "file". Resolves with the reply envelope, or without one when the
 * transfer failed (network, HTTP error, a body that is no envelope).
 */
export function uploadLayoutPicture(file: File, type: LayoutImageType): Promise<UploadOutcome> {
  return new Promise((resolve) => {
    const form = new FormData()
    const signed = signParams(UPDATE_LAYOUT_IMG, { img_type: type })
    for (const [name, value] of Object.entries(signed)) form.append(name, value === null ? '' : String(value))
    form.append('file', file, file.name)
    const xhr = new XMLHttpRequest()
    xhr.open('POST', `${config.apiBase}${UPDATE_LAYOUT_IMG}`, true)
    xhr.withCredentials = true
    xhr.onload = () => {
      if (xhr.status < 200 || xhr.status >= 300) return resolve({})
      try {
        const body: unknown = JSON.parse(xhr.responseText)
        if (body && typeof body === 'object' && 'status' in body) return resolve({ reply: body as LayoutReply })
      } catch {
        // Not an envelope.
      }
      resolve({})
    }
    xhr.onerror = () => resolve({})
    xhr.onabort = () => resolve({})
    xhr.send(form)
  })
}
