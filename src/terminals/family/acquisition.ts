// Controller acquisition: the controller servers, the rows made of the devices a server reports,
// and the entries of the storing request.
import type { DeviceRecord } from '../types'

export interface ControllerServer {
  qs_id: number | string
  name: string
  /** "1" online, "0" offline. */
  run_state: string | number
}

export interface ControllerDevice {
  name: string
  x: number | string
  y: number | string
  width: number | string
  height: number | string
  state: unknown
}

export interface AcquisitionRow {
  name: string
  xy: string
  wh: string
  run_state: unknown
  x: number | string
  y: number | string
  width: number | string
  height: number | string
  sn: string
  /** 1 when the server's stored devices hold this serial number. */
  synchronization_status: 0 | 1
  /** The stored terminal's id, when it is stored (its detail page opens from the row). */
  stored_id?: number | string
}

export interface AcquiredDevice {
  group_id: string | undefined
  type_id: 2
  type_remark: 'Quorvan'
  size_id: string
  attr_id: 1
  attr_remark: '普通'
  user_id: string | undefined
  name: string
  sn: string
  x: number | string
  y: number | string
  qs_id: number | string
  run_state: unknown
  quorvan_server_name: string
}

/** Online servers first, then offline ones, each in reply order; any other state is not listed. */
export function orderServers(servers: readonly ControllerServer[]): ControllerServer[] {
  const state = (s: ControllerServer) => String(s.run_state)
  return [...servers.filter((s) => state(s) === '1'), ...servers.filter((s) => state(s) === '0')]
}

export const isServerOnline = (server: ControllerServer) => (parseInt(String(server.run_state), 10) || 0) > 0

/** "<server>@<x>x<y>@<width>x<height>". */
export function controllerSerial(serverName: string, device: Pick<ControllerDevice, 'x' | 'y' | 'width' | 'height'>): string {
  return `${serverName}@${device.x}x${device.y}@${device.width}x${device.height}`
}

export function acquisitionRows(devices: readonly ControllerDevice[], server: ControllerServer, stored: readonly Partial<Pick<DeviceRecord, 'sn' | 'id'>>[] | undefined): AcquisitionRow[] {
  const known = new Map((stored ?? []).map((d) => [String(d.sn), d.id]))
  return devices.map((device) => {
    const sn = controllerSerial(server.name, device)
    return {
      name: device.name,
      xy: `${device.x},${device.y}`,
      wh: `${device.width}*${device.height}`,
      run_state: device.state,
      x: device.x,
      y: device.y,
      width: device.width,
      height: device.height,
      sn,
      synchronization_status: known.has(sn) ? 1 : 0,
      stored_id: known.get(sn),
    }
  })
}

export function acquiredDevice(row: AcquisitionRow, server: ControllerServer, cookies: { group_id?: string; user_id?: string }): AcquiredDevice {
  return {
    group_id: cookies.group_id,
    type_id: 2,
    type_remark: 'Quorvan',
    size_id: `${row.width}x${row.height}`,
    attr_id: 1,
    attr_remark: '普通',
    user_id: cookies.user_id,
    name: row.name,
    sn: row.sn,
    x: row.x,
    y: row.y,
    qs_id: server.qs_id,
    run_state: row.run_state,
    quorvan_server_name: server.name,
  }
}

/**
 * Whether a "quorvan_get_devices" answer belongs to the chosen server: when the answer names its
 * server (a `qs_id`, or the server name its serial numbers begin with), it must be the chosen one.
 */
export function answersServer(params: { qs_id?: unknown; devices?: unknown } | undefined, server: ControllerServer): boolean {
  if (!params) return false
  if (params.qs_id !== undefined && params.qs_id !== null && String(params.qs_id) !== String(server.qs_id)) return false
  const devices = Array.isArray(params.devices) ? (params.devices as Array<{ sn?: unknown }>) : []
  return devices.every((d) => d.sn === undefined || String(d.sn).split('@')[0] === server.name)
}
