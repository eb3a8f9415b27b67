// The single-program publication, sent by the program list and by the editor.
export interface SinglePublication {
  /** The organisation the publication is made in. */
  groupId: number | string | undefined
  programId: number | string
  devices: ReadonlyArray<{ id: number | string }>
  adapterScreen: boolean
  isAppend: number
}

/** Play mode of a single program (`SingleProgram`). */
export const SINGLE_PROGRAM = 0

/** Fields of "/admin/publish/add" for one program. */
export function singlePublishParams(publication: SinglePublication) {
  return {
    group_id: publication.groupId,
    play_ids: publication.programId,
    device_ids: publication.devices.map((device) => device.id).join(','),
    play_mode: SINGLE_PROGRAM,
    publish_strategy: 0,
    publish_type: 1,
    isAppend: publication.isAppend,
    adapter_screen: publication.adapterScreen ? 1 : 0,
  }
}
