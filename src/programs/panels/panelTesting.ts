// Shared set-up of the panel tests: the column mounted over a real window store,
// and the user's moves on the kit's controls (typing, choosing, picking colours).
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createStore, type Store } from 'vuex'
import { program, type ProgramState } from '@/programs/store'
import { getTemplateData } from '@/programs/widgets'
import type { ProgramWindow, WindowEntry } from '@/programs/document/types'
import Attr from './Attr.vue'

export type Root = VueWrapper | DOMWrapper<Element>

export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
  }
}

let nextIdx = 0

/** A window of the store holding the given entries, showing the first. */
export function makeWindow(entries: WindowEntry[], geometry: Partial<Record<'x' | 'y' | 'w' | 'h', number>> = {}): ProgramWindow {
  const idx = nextIdx++
  const g = { x: 0, y: 0, w: 400, h: 300, ...geometry }
  for (const e of entries) Object.assign(e, { w: g.w, h: g.h })
  return {
    type: '10', field: `wicket_${idx}`, id: `id_${idx}`, field_cn: '窗口', idx, zIndex: idx, activeIndex: 0, active: entries.length > 0,
    style: { fs: '0', ha: '0', va: '0' }, ...g, wicket: entries,
  }
}

/** A new default entry of a kind. */
export function entryOf(type: string, fields: Record<string, unknown> = {}): WindowEntry {
  return Object.assign(getTemplateData(type)!, fields)
}

export interface Mounted {
  wrapper: VueWrapper
  store: Store<{ program: ProgramState }>
  /** Names of the mutations committed since mounting. */
  commits: string[]
  /** The entry the column shows. */
  shown(): WindowEntry
}

export async function mountAttr(windows: ProgramWindow[], info: Record<string, string> = { type: 'add', w: '1920', h: '1080' }): Promise<Mounted> {
  const store = createStore({ modules: { program: program as never } }) as unknown as Store<{ program: ProgramState }>
  for (const w of windows) store.commit('VDR_LIST_ADD', w)
  const commits: string[] = []
  store.subscribe((m) => commits.push(m.type))
  const wrapper = mount(Attr, { global: { plugins: [store], provide: { vdrInfor: info } }, attachTo: document.body })
  await settle()
  const shown = () => {
    const win = store.state.program.vdrList[store.state.program.vdrIndex]
    return win.wicket[win.activeIndex]
  }
  return { wrapper, store, commits, shown }
}

function find(root: Root, selector: string): Root {
  const found = root.find(selector)
  if (!found.exists()) throw new Error(`nothing matches ${selector}`)
  return found
}

/** Types into the number field under `selector` and leaves it. */
export async function typeNumber(root: Root, selector: string, text: string): Promise<void> {
  const input = find(root, `${selector} input`)
  await input.setValue(text)
  await input.trigger('change')
  await input.trigger('blur')
  await settle()
}

/** Presses the step-up button of the number field under `selector`. */
export async function stepUp(root: Root, selector: string): Promise<void> {
  await find(root, `${selector} .el-input-number__increase`).trigger('mousedown')
  document.dispatchEvent(new MouseEvent('mouseup'))
  await settle()
}

/** Types into the text field under `selector`. */
export async function typeText(root: Root, selector: string, text: string): Promise<void> {
  const input = find(root, `${selector} input, ${selector} textarea`)
  await input.setValue(text)
  await settle()
}

/** Chooses the option of that label in the select list found by `selector`. */
export async function choose(wrapper: VueWrapper, selector: string, label: string): Promise<void> {
  const select = wrapper.findAllComponents({ name: 'ElSelect' }).find((s) => s.element.matches(selector) || s.element.closest(selector))
  if (!select) throw new Error(`no select list at ${selector}`)
  const option = select.findAllComponents({ name: 'ElOption' }).find((o) => o.text() === label)
  if (!option) throw new Error(`no option ${label} at ${selector}`)
  await option.trigger('click')
  await settle()
}

/** The text a select list shows. */
export function selected(wrapper: VueWrapper, selector: string): string {
  const select = wrapper.findAllComponents({ name: 'ElSelect' }).find((s) => s.element.matches(selector) || s.element.closest(selector))
  if (!select) throw new Error(`no select list at ${selector}`)
  return select.find('.el-select__selected-item:not(.is-hidden), .el-select__placeholder').text()
}

/** Clicks the check box, radio or button with that text under `selector`. */
export async function click(root: Root, selector: string, text?: string): Promise<void> {
  const all = root.findAll(selector)
  const target = text === undefined ? all[0] : all.find((el) => el.text() === text || el.attributes('aria-label') === text)
  if (!target) throw new Error(`nothing to click at ${selector} ${text ?? ''}`)
  await target.trigger('click')
  await settle()
}

function pickerAt(wrapper: VueWrapper, selector: string): VueWrapper {
  const picker = wrapper.findAllComponents({ name: 'ElColorPicker' }).find((p) => p.element.matches(selector) || p.element.closest(selector))
  if (!picker) throw new Error(`no colour picker at ${selector}`)
  return picker as VueWrapper
}

/** Opens the colour picker under `selector`, types a colour into it and confirms. */
export async function pickColor(wrapper: VueWrapper, selector: string, text: string): Promise<void> {
  const picker = pickerAt(wrapper, selector)
  await picker.find('.el-color-picker__trigger').trigger('click')
  await settle()
  const panel = picker.findComponent({ name: 'ElColorPickerPanel' })
  const input = panel.find('input')
  await input.setValue(text)
  await input.trigger('change')
  await settle()
  const buttons = picker.findAllComponents({ name: 'ElButton' })
  await buttons[buttons.length - 1].trigger('click')
  await settle()
}

/** Opens the colour picker under `selector` and clears it. */
export async function clearColor(wrapper: VueWrapper, selector: string): Promise<void> {
  const picker = pickerAt(wrapper, selector)
  await picker.find('.el-color-picker__trigger').trigger('click')
  await settle()
  await picker.findAllComponents({ name: 'ElButton' })[0].trigger('click')
  await settle()
}

/** The value shown by the number field under `selector`. */
export function numberShown(root: Root, selector: string): string {
  return (find(root, `${selector} input`).element as HTMLInputElement).value
}
