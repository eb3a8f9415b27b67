// The terminal select of the log screens: pages of "/admin/device/list", the next one asked for
// when the open drop-down list is scrolled to its end.
import { reactive } from 'vue'
import { $http } from '@/core/http'
import { getCookie } from '@/core/session/cookies'
import { LOG_PAGE_SIZE, rowsOf, wholeNumber } from './logs'

/** What the screens read of a terminal of the device list. */
export interface PickedDevice {
  id: number | string
  name: string
  sn: string
  type_id: number | string
  run_state?: number | string
}

export interface DeviceOption {
  label: string
  value: number | string
  /** Offline terminals cannot be chosen where the screen asks for it. */
  disabled: boolean
}

/** The terminal as a query names it. */
export interface CommandTarget {
  id: number | string
  type_id: number | string
  sn: string
  name: string
  cache: Record<string, never>
}

export interface DevicePickerState {
  options: DeviceOption[]
  targets: CommandTarget[]
  /** Terminals received so far. */
  received: number
  /** Terminal total of the last reply. */
  total: number
  /** Page counter of the terminal list, from 1. */
  page: number
}

export const DEVICE_LIST_PATH = '/admin/device/list'

export function targetOf(device: PickedDevice): CommandTarget {
  return { id: device.id, type_id: device.type_id, sn: device.sn, name: device.name, cache: {} }
}

/**
 * `disableOffline`: offline terminals (`run_state` 0) stand in the list but cannot be chosen.
 */
export function useDevicePicker(disableOffline = false) {
  const state = reactive<DevicePickerState>({ options: [], targets: [], received: 0, total: 0, page: 1 })
  let waiting = false

  function receive(data: unknown): void {
    const reply = (data && typeof data === 'object' ? data : {}) as { list?: unknown; count?: unknown }
    state.total = wholeNumber(reply.count)
    const list = rowsOf<PickedDevice>(reply.list)
    state.received += list.length
    for (const device of list) {
      state.options.push({ label: String(device.name ?? ''), value: device.id, disabled: disableOffline && Number(device.run_state) === 0 })
      state.targets.push(targetOf(device))
    }
  }

  async function ask(fields: Record<string, string | number | undefined>): Promise<void> {
    waiting = true
    try {
      await $http.post(DEVICE_LIST_PATH, fields, receive)
    } finally {
      waiting = false
    }
  }

  /** The first page, when the screen is created. */
  function first(): Promise<void> {
    return ask({ limit: LOG_PAGE_SIZE, page: 1, keyword: '', group_ids: getCookie('group_ids') })
  }

  /**
   * The list was scrolled to its end. While a page is on its way nothing more is asked: the
   * scroll events at the end would otherwise ask for pages past the last one.
   */
  function more(): Promise<void> | undefined {
    if (waiting || state.received >= state.total) return undefined
    state.page += 1
    return ask({ limit: LOG_PAGE_SIZE, page: state.page, group_ids: getCookie('group_ids') })
  }

  function targetById(id: number | string): CommandTarget | undefined {
    return state.targets.find((t) => String(t.id) === String(id))
  }

  return { state, first, more, targetById }
}
