import type { FormItemRule } from 'element-plus'
import { encodeJsonParam } from '@/core/utils'

type Validator = NonNullable<FormItemRule['validator']>

/** A required text field with its message. */
export function required(message: string, trigger: 'blur' | 'change' = 'blur'): FormItemRule[] {
  return [{ required: true, message, trigger }]
}

/** A required e-mail address: an empty and a malformed one fail with the same message. */
export function emailRule(message = '请填写邮箱'): FormItemRule[] {
  return [
    { required: true, message, trigger: 'blur' },
    { type: 'email', message, trigger: 'blur' },
  ]
}

/**
 * The confirmation of a password: empty asks for it again; a confirmation that differs from the
 * password is emptied (through `clear`) and reported.
 */
export function confirmRule(password: () => string, clear: () => void): FormItemRule[] {
  const validator: Validator = (_rule, value, callback) => {
    const text = typeof value === 'string' ? value : ''
    if (text === '') return callback(new Error('请再次输入密码'))
    if (text !== password()) {
      clear()
      return callback(new Error('两次输入密码不一致!'))
    }
    callback()
  }
  return [{ required: true, validator, trigger: 'blur' }]
}

/** The `pwd` field: the password and its confirmation as one percent-encoded JSON list. */
export function pwdParam(password: string, confirmation: string): string {
  return encodeJsonParam([password, confirmation])
}

/** A verdict of the back end on a field or a code: rejected when it has a status that is not 0. */
export function rejection(value: unknown): string | null {
  if (!value || typeof value !== 'object') return null
  const { status, tips } = value as { status?: unknown; tips?: unknown }
  if (status === undefined || status === null || Number(status) === 0) return null
  return typeof tips === 'string' ? tips : String(tips ?? '')
}

/** Text of the code link: seconds left, or the invitation once the countdown is over. */
export function codeLinkText(secondsLeft: number): string {
  return secondsLeft > 0 ? `${secondsLeft}秒重新获取` : '获取验证码'
}
