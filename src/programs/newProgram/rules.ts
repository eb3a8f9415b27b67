// Field rules of the new-program dialog. The organisation must be one of the options, and the
// resolution one of the listed sizes or a custom size with both sides given.
import type { FormItemRule, FormRules } from 'element-plus'
import { CUSTOM_RESOLUTION_ID, findResolution, type ResolutionPreset } from './presets'
import { findOption, type GroupOption } from './settings'

export interface RuleContext {
  groupOptions: () => readonly GroupOption[]
  resolutionList: () => readonly ResolutionPreset[]
  /** The custom width and height as the fields hold them. */
  sides: () => [number | string, number | string]
}

type Check = (value: unknown) => boolean
type Validator = NonNullable<FormItemRule['validator']>

function validator(check: Check, message: string): Validator {
  return (_rule, value, callback) => (check(value) ? callback() : callback(new Error(message)))
}

const sideGiven = (side: number | string) => side !== '' && side !== null && side !== undefined && Number.isFinite(Number(side))

export function groupChosen(ctx: RuleContext): Check {
  return (value) => !!findOption(ctx.groupOptions(), value)
}

export function resolutionChosen(ctx: RuleContext): Check {
  return (value) => {
    if (String(value) === CUSTOM_RESOLUTION_ID) return ctx.sides().every(sideGiven)
    return !!findResolution(ctx.resolutionList(), value)
  }
}

/** Name, organisation, device type and device are tested when left; the resolution on every change. */
export function programRules(ctx: RuleContext): FormRules {
  return {
    name: [{ required: true, message: '请填写节目名称!', trigger: 'blur' }],
    groupId: [{ required: true, validator: validator(groupChosen(ctx), '请选择组织结构!'), trigger: 'blur' }],
    deviceType: [{ required: true, message: '请选择设备类型!', trigger: 'blur' }],
    resolutionId: [{ required: true, validator: validator(resolutionChosen(ctx), '请选择屏幕分辨率!'), trigger: 'change' }],
    device: [{ required: true, message: '请选择设备!', trigger: 'blur' }],
  }
}
