// The terminal screen's choice of terminals across pages: ticks kept by id in the list and the
// card views, the cross-page modes with their exclusions, the looks of the select-all boxes, the
// count, and the pair (mode, targets) that a batch command or deletion sends.
import { reactive } from 'vue'
import { batchTarget } from '../protocol'
import type { CommandTarget, DeviceRecord, DeviceSelectMode } from '../types'

/** A chosen terminal: the fields a target needs (a terminal chosen on the map has no version). */
export type ChosenDevice = Pick<DeviceRecord, 'id' | 'sn' | 'name' | 'type_id'> & { system_version?: string }

/** The selection state of the terminal screen (the data keys named as the screen names them). */
export interface SelectionState {
  isList: boolean
  listSeletList: ChosenDevice[]
  panduan: boolean
  noCheckList: ChosenDevice[]
  itemsDataList: ChosenDevice[]
  itemsCurrentSelect: ChosenDevice[]
  itemPanduan: boolean
  itemsNoselectList: ChosenDevice[]
}

export function emptySelection(): SelectionState {
  return {
    isList: true,
    listSeletList: [],
    panduan: false,
    noCheckList: [],
    itemsDataList: [],
    itemsCurrentSelect: [],
    itemPanduan: false,
    itemsNoselectList: [],
  }
}

export type ResolvedSelection = { mode: DeviceSelectMode; targets: CommandTarget[] }

const key = (device: Pick<DeviceRecord, 'id'>) => String(device.id)

/** The pair the back end understands; null when nothing is chosen. Targets keep their list's order. */
export function resolveDeviceSelection(
  isList: boolean,
  panduan: boolean,
  noCheckList: readonly ChosenDevice[],
  listSeletList: readonly ChosenDevice[],
  itemPanduan: boolean,
  itemsNoselectList: readonly ChosenDevice[],
  itemsDataList: readonly ChosenDevice[],
): ResolvedSelection | null {
  const cross = isList ? panduan : itemPanduan
  const excluded = isList ? noCheckList : itemsNoselectList
  const chosen = isList ? listSeletList : itemsDataList
  if (cross) return excluded.length ? { mode: 'filter', targets: excluded.map(batchTarget) } : { mode: 'all', targets: [] }
  return chosen.length ? { mode: 'multiple', targets: chosen.map(batchTarget) } : null
}

export function resolveState(s: SelectionState): ResolvedSelection | null {
  return resolveDeviceSelection(s.isList, s.panduan, s.noCheckList, s.listSeletList, s.itemPanduan, s.itemsNoselectList, s.itemsDataList)
}

/** The count "已选 N 个" of the selection in force; `total` is that view's total. */
export function chosenCount(s: SelectionState, listTotal: number, cardTotal: number): number {
  if (s.isList) return s.panduan ? Math.max(0, listTotal - s.noCheckList.length) : s.listSeletList.length
  return s.itemPanduan ? Math.max(0, cardTotal - s.itemsNoselectList.length) : s.itemsDataList.length
}

/** True when the batch buttons must refuse with "未选择任何设备!!!". */
export function nothingChosen(s: SelectionState, listTotal: number, cardTotal: number): boolean {
  if (s.isList) return s.panduan ? s.noCheckList.length === listTotal : s.listSeletList.length === 0
  return s.itemPanduan ? s.itemsNoselectList.length === cardTotal : s.itemsDataList.length === 0
}

export interface BoxLook {
  checked: boolean
  indeterminate: boolean
}

/** The list view's "跨页全选" box. */
export function listBoxLook(s: SelectionState, total: number): BoxLook {
  if (s.panduan) {
    const excluded = s.noCheckList.length
    if (excluded === 0) return { checked: true, indeterminate: false }
    return excluded < total ? { checked: false, indeterminate: true } : { checked: false, indeterminate: false }
  }
  const chosen = s.listSeletList.length
  if (chosen === 0) return { checked: false, indeterminate: false }
  return chosen < total ? { checked: false, indeterminate: true } : { checked: true, indeterminate: false }
}

/** The card view's "跨页全选" box. */
export function cardAllBoxLook(s: SelectionState, total: number): BoxLook {
  if (s.itemPanduan) return s.itemsNoselectList.length ? { checked: false, indeterminate: true } : { checked: true, indeterminate: false }
  const chosen = s.itemsDataList.length
  if (chosen === 0) return { checked: false, indeterminate: false }
  return chosen < total ? { checked: false, indeterminate: true } : { checked: true, indeterminate: false }
}

/** "本页全选" over the tiles of the page shown. */
export function cardPageBoxLook(s: SelectionState, pageSize: number): BoxLook {
  const chosen = s.itemsCurrentSelect.length
  if (pageSize > 0 && chosen === pageSize) return { checked: true, indeterminate: false }
  return { checked: false, indeterminate: chosen > 0 && chosen < pageSize }
}

function without(list: ChosenDevice[], device: Pick<DeviceRecord, 'id'>): ChosenDevice[] {
  return list.filter((d) => key(d) !== key(device))
}

function withOnce(list: ChosenDevice[], device: ChosenDevice): ChosenDevice[] {
  return list.some((d) => key(d) === key(device)) ? list : [...list, device]
}

const has = (list: readonly ChosenDevice[], device: Pick<DeviceRecord, 'id'>) => list.some((d) => key(d) === key(device))

/** The chosen fields of a record (the selection keeps no page rows beyond what a target needs). */
export function chosenOf(device: ChosenDevice): ChosenDevice {
  const chosen: ChosenDevice = { id: device.id, sn: device.sn, name: device.name, type_id: device.type_id }
  if (device.system_version !== undefined) chosen.system_version = device.system_version
  return chosen
}

/**
 * The selection of the terminal screen with its reducers. Every list holds only the terminals
 * ticked or excluded: its size never depends on the fleet.
 */
export function createSelection() {
  const s = reactive(emptySelection())

  const list = {
    /** Is this row ticked in the table? */
    isTicked(row: Pick<DeviceRecord, 'id'>): boolean {
      return s.panduan ? !has(s.noCheckList, row) : has(s.listSeletList, row)
    },
    /** One row ticked or unticked by the user. */
    setTick(row: ChosenDevice, ticked: boolean): void {
      // In the cross-page mode every row counts as ticked but the excluded, so only they are kept.
      if (s.panduan) s.noCheckList = ticked ? without(s.noCheckList, row) : withOnce(s.noCheckList, chosenOf(row))
      else s.listSeletList = ticked ? withOnce(s.listSeletList, chosenOf(row)) : without(s.listSeletList, row)
    },
    /** A click on a row: with the cross-page mode off, that row alone. */
    rowClicked(row: ChosenDevice): void {
      if (!s.panduan) s.listSeletList = [chosenOf(row)]
    },
    /**
     * The "跨页全选" box clicked to `value`. Ticking it ticks every row of every page, the page shown
     * and each page loaded later, but for the rows excluded afterwards (`isTicked`); unticking clears
     * every tick.
     */
    setCrossPage(value: boolean): void {
      s.panduan = value
      s.noCheckList = []
      s.listSeletList = []
    },
    /** Back from the detail page. */
    clearChosen(): void {
      s.listSeletList = []
      s.noCheckList = []
    },
  }

  const card = {
    isTicked(device: Pick<DeviceRecord, 'id'>): boolean {
      return has(s.itemsCurrentSelect, device)
    },
    setTick(device: ChosenDevice, ticked: boolean): void {
      const chosen = chosenOf(device)
      if (ticked) {
        s.itemsDataList = withOnce(s.itemsDataList, chosen)
        s.itemsCurrentSelect = withOnce(s.itemsCurrentSelect, chosen)
        if (s.itemPanduan) s.itemsNoselectList = without(s.itemsNoselectList, device)
      } else {
        s.itemsDataList = without(s.itemsDataList, device)
        s.itemsCurrentSelect = without(s.itemsCurrentSelect, device)
        if (s.itemPanduan) s.itemsNoselectList = withOnce(s.itemsNoselectList, chosen)
      }
    },
    setPage(value: boolean, pageTiles: readonly ChosenDevice[]): void {
      if (value) {
        for (const tile of pageTiles) {
          if (has(s.itemsCurrentSelect, tile)) continue
          if (s.itemPanduan) s.itemsNoselectList = without(s.itemsNoselectList, tile)
          else s.itemsDataList = withOnce(s.itemsDataList, chosenOf(tile))
        }
        s.itemsCurrentSelect = pageTiles.map(chosenOf)
      } else {
        for (const tile of pageTiles) {
          if (s.itemPanduan) {
            if (has(s.itemsCurrentSelect, tile)) s.itemsNoselectList = withOnce(s.itemsNoselectList, chosenOf(tile))
          } else s.itemsDataList = without(s.itemsDataList, tile)
        }
        s.itemsCurrentSelect = []
      }
    },
    setCrossPage(value: boolean, pageTiles: readonly ChosenDevice[]): void {
      if (value) {
        s.itemPanduan = true
        for (const tile of pageTiles) {
          if (has(s.itemsCurrentSelect, tile)) continue
          s.itemsDataList = withOnce(s.itemsDataList, chosenOf(tile))
          s.itemsCurrentSelect = withOnce(s.itemsCurrentSelect, chosenOf(tile))
        }
      } else {
        s.itemPanduan = false
        s.itemsDataList = []
        s.itemsNoselectList = []
        s.itemsCurrentSelect = []
      }
    },
    /** Every card page load shows the ticks the selection gives. */
    pageLoaded(pageTiles: readonly ChosenDevice[]): void {
      s.itemsCurrentSelect = pageTiles.filter((tile) => (s.itemPanduan ? !has(s.itemsNoselectList, tile) : has(s.itemsDataList, tile))).map(chosenOf)
    },
  }

  return {
    state: s,
    list,
    card,
    /** Entering the card view: the card selection is in force. */
    useCard(): void {
      s.isList = false
    },
    /** Entering the list view empties both selections. */
    resetAll(): void {
      Object.assign(s, emptySelection())
    },
    /** A rectangle on the map: those terminals, in the list selection. */
    mapChosen(devices: readonly ChosenDevice[]): void {
      s.isList = true
      s.panduan = false
      s.noCheckList = []
      s.listSeletList = devices.map(chosenOf)
    },
    resolve: () => resolveState(s),
  }
}

export type Selection = ReturnType<typeof createSelection>
