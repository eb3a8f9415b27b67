import { createPrograms, type ProgramRecord } from '../seedPrograms.ts'
import type { ServerState } from '../state.ts'

// The records that the program and the publication areas share: programs and the publications
// made of them.

/** A publication as "/admin/publish/add" recorded it. */
export interface PublicationRecord {
  id: number
  group_id: number
  play_ids: number[]
  device_ids: number[]
  play_mode: number
  publish_strategy: number
  publish_type: number
  isAppend: number
  adapter_screen: number
}

export interface ProgramLibrary {
  programs: ProgramRecord[]
  publications: PublicationRecord[]
  nextPublicationId: number
  nextTaskId: number
  nextProgramId: number
  /** Thumbnails the editor saved, by program id (PNG bytes). */
  pictures: Map<number, Buffer>
}

/** The programs of the running stand-in (readable through /__test/area/programs). */
export function programLibrary(state: ServerState): ProgramLibrary {
  return state.area<ProgramLibrary>('programs', () => ({
    programs: createPrograms(state.seed.groups),
    publications: [],
    nextPublicationId: 501,
    nextTaskId: 9101,
    nextProgramId: 1001,
    pictures: new Map(),
  }))
}
