/*
 * Runs the dialog's field rules without a form: context supplies the options, sizes and sides that
 * the rules read through functions, and check calls a field's validator directly and returns its
 * message. The last test compares the rule settings themselves, including the fields that have no
 * validator.
 */
import { describe, expect, it } from 'vitest'
import { resolutionListOf } from './presets'
import { programRules, type RuleContext } from './rules'
import { resetSelectOptions } from './settings'

function context(sides: [number | string, number | string] = ['', ''], groups = true): RuleContext {
  return {
    groupOptions: () => (groups ? resetSelectOptions([{ id: 1, name: '总部', child: [{ id: 2, name: '华东', child: [] }] }]) : []),
    resolutionList: () => resolutionListOf([{ id: 'u1', resolution: '1000x500' }]),
    sides: () => sides,
  }
}

/** The message a field's rule gives for the value, or "" when it passes. */
function check(ctx: RuleContext, field: string, value: unknown): string {
  // Only a field whose first rule has a validator can be checked here, which means groupId and
  // resolutionId.
  const [rule] = programRules(ctx)[field] as Array<{ validator: (...args: unknown[]) => void }>
  let message = ''
  // The validator calls back before it returns, so message is set by the next line. A call without
  // an error leaves it empty, which means a pass.
  rule.validator(rule, value, (error?: Error) => (message = error?.message ?? ''))
  return message
}

describe('new-program rules', () => {
  it.each([
    [2, ''],
    ['1', ''],
    [0, '请选择组织结构!'],
    [99, '请选择组织结构!'],
    ['', '请选择组织结构!'],
  ])('organisation %j gives %j', (value, message) => {
    expect(check(context(), 'groupId', value)).toBe(message)
  })

  it('fails every organisation without options', () => {
    expect(check(context(['', ''], false), 'groupId', 1)).toBe('请选择组织结构!')
  })

  // Id 0 passes because a listed preset has it. For "-1" the list isn't consulted and both sides
  // must be given; the empty side fails through its own test, since Number('') is 0 and would
  // count as finite.
  it.each([
    [0, ['', ''], ''],
    ['6', ['', ''], ''],
    ['u1', ['', ''], ''],
    ['gone', ['', ''], '请选择屏幕分辨率!'],
    ['', ['', ''], '请选择屏幕分辨率!'],
    ['-1', [1000, 500], ''],
    ['-1', [1000, ''], '请选择屏幕分辨率!'],
    ['-1', ['', ''], '请选择屏幕分辨率!'],
  ] as const)('resolution %j with sides %j gives %j', (value, sides, message) => {
    expect(check(context([...sides]), 'resolutionId', value)).toBe(message)
  })

  it('names the required fields and when each is tested', () => {
    const rules = programRules(context()) as Record<string, Array<{ message?: string; trigger?: string; required?: boolean }>>
    // The two undefined messages belong to the fields with validators, whose text arrives through
    // the callback's Error instead.
    expect(Object.fromEntries(Object.entries(rules).map(([field, [rule]]) => [field, [rule.required, rule.trigger, rule.message]]))).toEqual({
      name: [true, 'blur', '请填写节目名称!'],
      groupId: [true, 'blur', undefined],
      deviceType: [true, 'blur', '请选择设备类型!'],
      resolutionId: [true, 'change', undefined],
      device: [true, 'blur', '请选择设备!'],
    })
  })
})
