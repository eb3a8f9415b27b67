// Catalog management's rules: the fields of a new catalog and of a catalog deletion.
import type { FormRules } from 'element-plus'
import type { ParamValue } from '@/core/http'
import type { CatalogNode } from '../types'

export interface CatalogForm {
  /** English name. */
  name: string
  /** Chinese label. */
  remark: string
}

export const catalogFormRules: FormRules = {
  name: [{ required: true, message: '请输入英文名称', trigger: 'blur' }],
  remark: [{ required: true, message: '请输入中文名称', trigger: 'blur' }],
}

export interface AddDirFields {
  name: string
  remark: string
  pid: number | string
  /** The chosen node's kind; left out when the node names none. */
  type: ParamValue
}

/** A new catalog below `parent`, of the parent's kind (none when the parent has no `type`). */
export function addDirFields(parent: Pick<CatalogNode, 'id' | 'type'>, form: CatalogForm): AddDirFields {
  const type = parent.type
  return {
    name: form.name,
    remark: form.remark,
    pid: parent.id,
    type: type === undefined || type === null || type === '' ? undefined : type,
  }
}
