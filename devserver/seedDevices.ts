/**
 * The stand-in's terminals of both families, spread over the seeded organisations. The first four
 * are the terminals of the seeded download tasks, under the same ids, names and serial numbers.
 */
import type { SeedGroup } from './seed.ts'

export interface DeviceRecord {
  id: number
  name: string
  sn: string
  /** 1 Solvane player, 2 Quorvan controller. */
  type_id: number
  type_remark: string
  size_remark: string
  remark1: string
  group_id: number
  group_name: string
  /** Bits: online 1, screen on 2, playing 4, downloading 8. */
  run_state: number
  group_run_status: number
  system_version: string
}

type Draft = [id: number, name: string, sn: string, typeId: number, groupId: number, runState: number, size: string, version: string]

const FAMILY = ['', 'Solvane', 'Quorvan']

const drafts: Draft[] = [
  [11, '大厅主屏', 'SV20240011', 1, 1, 7, '1920x1080', 'Solvane-V1.2.3.218-20240501'],
  [12, '电梯广告屏一号机位', 'SV20230012', 1, 1, 3, '1080x1920', 'Solvane-V1.2.3.217-20231120'],
  [13, '前台立屏', 'SV20220013', 1, 1, 0, '768x384', ''],
  [21, '户外大屏', 'QV20240021', 2, 1, 1, '3840x1080', 'Quorvan-V2.0.1'],
  [14, '会议室屏', 'SV20240014', 1, 1, 15, '1920x1080', 'Solvane-V1.2.3.228-20240610'],
  [15, '餐厅菜单屏', 'SV20240015', 1, 1, 5, '1280x640', 'Solvane-V1.2.3.228-20240610'],
  [16, '华东展厅屏', 'SV20240016', 1, 2, 7, '1920x1080', 'Solvane-V1.2.3.230-20240701'],
  [17, '华东前台屏', 'SV20240017', 1, 2, 0, '1024x512', 'Solvane-V1.2.3.205-20221010'],
  [22, '华东楼顶屏', 'QV20240022', 2, 2, 3, '1920x1088', 'Quorvan-V2.0.3'],
  [18, '上海门店橱窗屏', 'SV20240018', 1, 4, 7, '1920x1080', 'Solvane-V1.2.3.228-20240610'],
  [19, '上海门店收银屏', 'SV20240019', 1, 4, 3, '800x400', 'Solvane-V1.2.3.228-20240610'],
  [20, '上海门店入口屏', 'SV20240020', 1, 4, 1, '1536x896', 'Solvane-V1.2.3.219-20230302'],
  [23, '上海门店外墙屏', 'QV20240023', 2, 4, 0, '2560x1440', 'Quorvan-V2.0.1'],
  [24, '杭州门店橱窗屏', 'SV20240024', 1, 5, 7, '1920x1080', 'Solvane-V1.2.3.228-20240610'],
  [25, '杭州门店收银屏', 'SV20240025', 1, 5, 3, '640x480', 'Solvane-V1.2.3.228-20240610'],
  [26, '华南展厅屏', 'SV20240026', 1, 3, 7, '1920x1080', 'Solvane-V1.2.3.228-20240610'],
  [27, '华南前台屏', 'SV20240027', 1, 3, 0, '1024x512', 'Solvane-V1.2.3.210-20220808'],
  [28, '广州门店橱窗屏', 'SV20240028', 1, 6, 7, '1920x1080', 'Solvane-V1.2.3.228-20240610'],
  [29, '广州门店收银屏', 'SV20240029', 1, 6, 5, '800x400', 'Solvane-V1.2.3.228-20240610'],
  [30, '广州门店入口屏', 'SV20240030', 1, 6, 3, '1280x640', 'Solvane-V1.2.3.228-20240610'],
  [31, '广州门店外墙屏', 'QV20240031', 2, 6, 1, '3840x2160', 'Quorvan-V2.1.0'],
]

function groupOf(groups: SeedGroup[], id: number): SeedGroup | undefined {
  for (const node of groups) {
    if (node.id === id) return node
    const below = groupOf(node.child, id)
    if (below) return below
  }
  return undefined
}

/** A fresh copy of the terminals, in id order. */
export function createDevices(groups: SeedGroup[]): DeviceRecord[] {
  return drafts
    .map(([id, name, sn, typeId, groupId, runState, size, version]) => {
      const group = groupOf(groups, groupId)
      return {
        id,
        name,
        sn,
        type_id: typeId,
        type_remark: FAMILY[typeId],
        size_remark: size,
        remark1: '',
        group_id: groupId,
        group_name: group?.name ?? '',
        run_state: runState,
        group_run_status: group?.run_status ?? 1,
        system_version: version,
      }
    })
    .sort((a, b) => a.id - b.id)
}
