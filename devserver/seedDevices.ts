/**
 * The stand-in's terminals of both families, spread over the seeded organisations. The first four
 * are the terminals of the seeded download tasks, under the same ids, names and serial numbers.
 * Their firmware versions cover every form a terminal may report: builds 217 to 230 and 1000, one
 * without a version (13), one without a build (18) and one whose build has letters (17). A larger
 * fleet (the setting STANDIN_TERMINALS) adds generated terminals after them, ids from 101 on,
 * standing in the gazetteer's cities so that the map of a large fleet is real; a smaller one keeps
 * the first ones.
 */
import { GAZETTEER } from './map/gazetteer.ts'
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
  /** Empty on a terminal that never reported one. */
  system_version: string
  remark2: string
  model: string
  /** Unix seconds of the last heartbeat; 0 when none. */
  last_heartbeat: number
  lat: string
  lng: string
  [field: string]: unknown
}

type Draft = [id: number, name: string, sn: string, typeId: number, groupId: number, runState: number, size: string, version: string]

const FAMILY = ['', 'Solvane', 'Quorvan']

const drafts: Draft[] = [
  [11, '大厅主屏', 'SV20240011', 1, 1, 7, '1920x1080', '1.2.3-218'],
  [12, '电梯广告屏一号机位', 'SV20230012', 1, 1, 3, '1080x1920', '1.2.3-217'],
  [13, '前台立屏', 'SV20220013', 1, 1, 0, '768x384', ''],
  [21, '户外大屏', 'QV20240021', 2, 1, 1, '3840x1080', 'V2.0.1'],
  [14, '会议室屏', 'SV20240014', 1, 1, 15, '1920x1080', '1.2.3-219'],
  [15, '餐厅菜单屏', 'SV20240015', 1, 1, 5, '1280x640', '1.2.3-1000'],
  [16, '华东展厅屏', 'SV20240016', 1, 2, 7, '1920x1080', '1.2.3-230'],
  [17, '华东前台屏', 'SV20240017', 1, 2, 0, '1024x512', '1.2.3-21a'],
  [22, '华东楼顶屏', 'QV20240022', 2, 2, 3, '1920x1088', 'V2.0.3'],
  [18, '上海门店橱窗屏', 'SV20240018', 1, 4, 7, '1920x1080', '1.2.3'],
  [19, '上海门店收银屏', 'SV20240019', 1, 4, 3, '800x400', '1.2.3-228'],
  [20, '上海门店入口屏', 'SV20240020', 1, 4, 1, '1536x896', '1.2.3-219'],
  [23, '上海门店外墙屏', 'QV20240023', 2, 4, 0, '2560x1440', 'V2.0.1'],
  [24, '杭州门店橱窗屏', 'SV20240024', 1, 5, 7, '1920x1080', '1.2.3-228'],
  [25, '杭州门店收银屏', 'SV20240025', 1, 5, 3, '640x480', '1.2.3-228'],
  [26, '华南展厅屏', 'SV20240026', 1, 3, 7, '1920x1080', '1.2.3-228'],
  [27, '华南前台屏', 'SV20240027', 1, 3, 0, '1024x512', '1.2.3-210'],
  [28, '广州门店橱窗屏', 'SV20240028', 1, 6, 7, '1920x1080', '1.2.3-228'],
  [29, '广州门店收银屏', 'SV20240029', 1, 6, 5, '800x400', '1.2.3-228'],
  [30, '广州门店入口屏', 'SV20240030', 1, 6, 3, '1280x640', '1.2.3-228'],
  [31, '广州门店外墙屏', 'QV20240031', 2, 6, 1, '3840x2160', 'V2.1.0'],
]

function groupOf(groups: SeedGroup[], id: number): SeedGroup | undefined {
  for (const node of groups) {
    if (node.id === id) return node
    const below = groupOf(node.child, id)
    if (below) return below
  }
  return undefined
}

/** The controller server of each seeded controller terminal. */
export const CONTROLLER_SERVER_OF: Record<number, number> = { 21: 2, 22: 4, 23: 2, 31: 4 }

/** Seeded terminals; a fleet of the default size holds exactly these. */
export const SEEDED_TERMINALS = drafts.length

const GENERATED_GROUPS = [1, 2, 3, 4, 5, 6]
const GENERATED_BUILDS = ['1.2.3-228', '1.2.3-219', '1.2.3-218', '1.2.3-1000']
const GENERATED_SIZES = ['1920x1080', '1280x640', '1080x1920', '800x400']

/**
 * Where some seeded terminals stand ([lng, lat] texts as the back end stores them): the shops in
 * their cities, one with a latitude of zero (not on the map), the others without a place.
 */
const PLACES: Record<number, [string, string]> = {
  11: ['116.3975000000', '39.9087000000'],
  16: ['121.4800000000', '31.2400000000'],
  18: ['121.4450000000', '31.2210000000'],
  19: ['121.5050000000', '31.2450000000'],
  24: ['120.1600000000', '30.2800000000'],
  28: ['113.2700000000', '23.1300000000'],
  29: ['0.0000000000', '23.1000000000'],
  30: ['113.3000000000', '0.0000000000'],
}

const FIRST_GENERATED_ID = 101
const CITIES = GAZETTEER.filter((place) => place.location)

/**
 * Where a generated terminal stands: in one of the gazetteer's cities, taken in turn, scattered
 * over about 40 km around its centre (the same place from one run to the next).
 */
export function generatedPlace(index: number): { lng: string; lat: string; citycode: string; adcode: string; formattedAddress: string } {
  const city = CITIES[index % CITIES.length]
  const [lng, lat] = city.location!
  const turn = Math.floor(index / CITIES.length)
  // A spiral of golden-angle steps: evenly spread, no two terminals of a city on one point.
  const angle = turn * 2.399963
  const radius = 0.02 + 0.18 * Math.sqrt((turn % 400) / 400)
  return {
    lng: (lng + radius * Math.cos(angle)).toFixed(10),
    lat: (lat + radius * Math.sin(angle)).toFixed(10),
    citycode: city.citycode,
    adcode: city.adcode,
    formattedAddress: city.province === city.name ? city.name : `${city.province}${city.name}`,
  }
}

/** The generated terminal of a large fleet at position `index` (0 for the first after the seeds). */
function generatedDraft(index: number): Draft {
  const id = FIRST_GENERATED_ID + index
  const controller = index % 10 === 9
  const runState = index % 7 === 3 ? 0 : [7, 3, 5, 1][index % 4]
  const sn = `${controller ? 'QV' : 'SV'}2025${String(id).padStart(6, '0')}`
  const version = controller ? 'V2.1.0' : GENERATED_BUILDS[index % GENERATED_BUILDS.length]
  return [id, `${controller ? '控制屏' : '播放屏'}${String(id).padStart(5, '0')}`, sn, controller ? 2 : 1, GENERATED_GROUPS[index % 6], runState, GENERATED_SIZES[index % 4], version]
}

/** A fixed base time, so that seeded heartbeats stay the same from one run to the next. */
const HEARTBEAT_BASE = 1717200000

/**
 * A fresh copy of the terminals, in id order: the first `size` seeded ones, then generated ones
 * up to `size` (default: the seeded terminals alone).
 */
export function createDevices(groups: SeedGroup[], size = SEEDED_TERMINALS): DeviceRecord[] {
  const seeded = [...drafts].sort((a, b) => a[0] - b[0]).slice(0, Math.max(0, size))
  const generated = Array.from({ length: Math.max(0, size - SEEDED_TERMINALS) }, (_, index) => generatedDraft(index))
  return [...seeded, ...generated].map(([id, name, sn, typeId, groupId, runState, size_remark, version]) => {
    const group = groupOf(groups, groupId)
    const record: DeviceRecord = {
      id,
      name,
      sn,
      type_id: typeId,
      type_remark: FAMILY[typeId],
      size_remark,
      remark1: '',
      remark2: '',
      group_id: groupId,
      group_name: group?.name ?? '',
      run_state: runState,
      group_run_status: group?.run_status ?? 1,
      model: typeId === 2 ? 'QV-C200' : 'SV-A40',
      last_heartbeat: runState ? HEARTBEAT_BASE + id * 60 : 0,
      system_version: version,
      lat: PLACES[id]?.[1] ?? '',
      lng: PLACES[id]?.[0] ?? '',
    }
    // A controller is stored with its server, which names its live stream.
    if (CONTROLLER_SERVER_OF[id]) record.qs_id = CONTROLLER_SERVER_OF[id]
    if (id >= FIRST_GENERATED_ID) Object.assign(record, generatedPlace(id - FIRST_GENERATED_ID))
    return record
  })
}
