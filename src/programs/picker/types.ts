/** A terminal as "/admin/device/list" returns it (the fields the program screens read). */
export interface DeviceRecord {
  id: number | string
  name?: string
  sn?: string
  /** 1 `Solvane` player, 2 `Quorvan` controller. */
  type_id?: number | string
  /** The family's name. */
  type_remark?: string
  /** Width "x" height. */
  size_remark?: string
  remark1?: string
  group_name?: string
  /** Bits: online 1, screen on 2, playing 4, downloading 8; 0 = offline. */
  run_state?: number | string | null
  /** 0 when the terminal's organisation has been switched off. */
  group_run_status?: number | string | null
  system_version?: string
  [field: string]: unknown
}
