/*
 * Drives the five kit dialogs through the real document and checks when they open, what they
 * report through closeDialog and where they are placed. Dialogs are mounted closed and opened by a
 * change of dialogVisible, because its value at creation is ignored. A footer answer is reported
 * at once, and a further empty report follows when the close animation has ended. Since dialogs
 * may leave their host element, the tests search the whole body, which has to be emptied after
 * each one.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import FormDialog from './FormDialog.vue'
import FormDialogConfirm from './FormDialogConfirm.vue'
import MsgDialog from './MsgDialog.vue'
import DelDialog from './DelDialog.vue'
import BodyDelDialog from './BodyDelDialog.vue'

/** Lets the leave transition of el-dialog run to its end. */
async function settle(): Promise<void> {
  // Several short rounds instead of one wait, because a timer's end may start further Vue updates;
  // together they last at least 100 ms.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
  }
}

const mounted: VueWrapper[] = []
afterEach(() => {
  // Lookups go through the whole body, so a dialog left from an earlier test would be found in
  // place of the current one.
  while (mounted.length) mounted.pop()!.unmount()
  document.body.innerHTML = ''
})

/**
 * Starts closed unless the props say otherwise, and fills the default slot with a marker that
 * shows whether the content is rendered.
 */
function mountDialog(comp: Component, props: Record<string, unknown> = {}) {
  const w = mount(comp, {
    props: { dialogVisible: false, ...props },
    slots: { default: () => h('p', { class: 'probe' }, 'body text') },
    attachTo: document.body,
  })
  mounted.push(w)
  return w
}

/**
 * Works only if the flag was false before: the dialog reacts to the change, not to the value.
 */
async function open(w: VueWrapper) {
  await w.setProps({ dialogVisible: true })
  await settle()
}

const body = () => document.body
/**
 * A closed dialog can leave a hidden overlay behind, so the overlay must exist, not be hidden, and
 * come with the marker content.
 */
const shownDialog = () => {
  const el = body().querySelector<HTMLElement>('.el-overlay')
  return el !== null && el.style.display !== 'none' && body().querySelector('.probe') !== null
}

describe('close causes of the kit dialogs', () => {
  type Cause = 'confirm' | 'cancel' | 'corner' | 'esc' | 'mask' | 'parent'
  const act: Record<Cause, (w: VueWrapper) => Promise<void>> = {
    confirm: async () => (body().querySelector('.kit-dialog__confirm') as HTMLElement).click(),
    cancel: async () => (body().querySelector('.kit-dialog__cancel') as HTMLElement).click(),
    corner: async () => (body().querySelector('.el-dialog__headerbtn') as HTMLElement).click(),
    esc: async () => {
      // Sent to the document, not to an element of the dialog, so it does not depend on where the
      // focus is.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true }))
    },
    mask: async () => {
      const mask = body().querySelector('.el-overlay-dialog') as HTMLElement
      // Element Plus counts a mask click only when press and release both happened on the mask
      // itself, so a lone click event would not close the dialog.
      mask.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
      mask.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))
      mask.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    },
    parent: async (w) => {
      await w.setProps({ dialogVisible: false })
    },
  }
  const comps: Record<string, Component> = { MsgDialog, DelDialog, BodyDelDialog, FormDialog, FormDialogConfirm }
  // The button's value comes first, then the empty report once the animation has ended.
  const answer = (v: boolean) => [[v], []]
  // Two empty reports: one when the user asks to close, one after the animation. FormDialogConfirm
  // sends only the second, so its rows use `after` for these causes too.
  const user = [[], []]
  // A close by the parent is not announced when it begins; only the end of the animation is.
  const after = [[]]
  // dialog, cause, closeDialog arguments in order
  const cases: [string, Cause, unknown[][]][] = [
    ['MsgDialog', 'confirm', answer(true)],
    ['MsgDialog', 'cancel', answer(false)],
    ['MsgDialog', 'corner', user],
    ['MsgDialog', 'esc', user],
    ['MsgDialog', 'mask', user],
    ['MsgDialog', 'parent', after],
    ['DelDialog', 'confirm', answer(true)],
    ['DelDialog', 'cancel', answer(false)],
    ['DelDialog', 'corner', user],
    ['DelDialog', 'esc', user],
    ['DelDialog', 'mask', user],
    ['DelDialog', 'parent', after],
    ['BodyDelDialog', 'confirm', answer(true)],
    ['BodyDelDialog', 'cancel', answer(false)],
    ['BodyDelDialog', 'corner', user],
    ['BodyDelDialog', 'esc', user],
    ['BodyDelDialog', 'mask', user],
    ['BodyDelDialog', 'parent', after],
    ['FormDialog', 'corner', user],
    ['FormDialog', 'esc', user],
    ['FormDialog', 'mask', user],
    ['FormDialog', 'parent', after],
    ['FormDialogConfirm', 'corner', after],
    ['FormDialogConfirm', 'esc', after],
    ['FormDialogConfirm', 'mask', after],
    ['FormDialogConfirm', 'parent', after],
  ]

  it.each(cases)('%s closed by %s', async (name, cause, expected) => {
    const w = mountDialog(comps[name])
    await open(w)
    expect(shownDialog()).toBe(true)
    await act[cause](w)
    await settle()
    expect(w.emitted('closeDialog') ?? []).toEqual(expected)
    expect(shownDialog()).toBe(false)
  })

  it('reports the footer answer at once, before the animation has ended', async () => {
    const w = mountDialog(MsgDialog)
    await open(w)
    ;(body().querySelector('.kit-dialog__confirm') as HTMLElement).click()
    // Read without waiting, so the empty report that follows the animation is not there yet.
    expect(w.emitted('closeDialog')).toEqual([[true]])
  })
})

describe('opening of the kit dialogs', () => {
  it('ignores dialogVisible true at creation; false then true opens it', async () => {
    const w = mountDialog(MsgDialog, { dialogVisible: true })
    await settle()
    expect(shownDialog()).toBe(false)
    // The dialog is already closed, so this change closes nothing and sends no report; it only
    // makes the next true a change again.
    await w.setProps({ dialogVisible: false })
    await open(w)
    expect(shownDialog()).toBe(true)
    expect(w.emitted('closeDialog')).toBeUndefined()
  })

  it('cannot be reopened by a parent that did not reset its flag after a user close', async () => {
    const w = mountDialog(FormDialog)
    await open(w)
    ;(body().querySelector('.el-dialog__headerbtn') as HTMLElement).click()
    await settle()
    // The parent's flag is still true from the opening, so setting it to true changes nothing and
    // the dialog stays closed. Parents have to reset the flag on closeDialog.
    await w.setProps({ dialogVisible: true })
    await settle()
    expect(shownDialog()).toBe(false)
  })

  it('builds its content afresh on every opening: a typed form is empty the second time', async () => {
    const Host = defineComponent({
      components: { FormDialog },
      // This host resets its flag on closeDialog, which is what makes the second opening possible.
      setup() {
        const show = ref(false)
        return { show }
      },
      template: `<FormDialog :dialog-visible="show" @close-dialog="show = false"><form><input class="field" /></form></FormDialog>`,
    })
    const w = mount(Host, { attachTo: document.body })
    mounted.push(w)
    ;(w.vm as unknown as { show: boolean }).show = true
    await settle()
    const field = body().querySelector<HTMLInputElement>('.field')!
    field.value = 'typed name'
    ;(body().querySelector('.el-dialog__headerbtn') as HTMLElement).click()
    await settle()
    // The content is removed after closing, not just hidden; that is why the typed text cannot
    // come back.
    expect(body().querySelector('.field')).toBeNull()
    ;(w.vm as unknown as { show: boolean }).show = true
    await settle()
    expect(body().querySelector<HTMLInputElement>('.field')!.value).toBe('')
  })

  it('shows the title and defaults of MsgDialog; 确 定 is disabled while isDefine is false, 取 消 still answers', async () => {
    const w = mountDialog(MsgDialog, { isDefine: false })
    await open(w)
    expect(body().querySelector('.el-dialog__title')!.textContent).toBe('标 题')
    const confirm = body().querySelector<HTMLButtonElement>('.kit-dialog__confirm')!
    expect(confirm.textContent!.trim()).toBe('确 定')
    expect(confirm.disabled).toBe(true)
    // The browser sends no click event for a disabled button, so no answer may be reported.
    confirm.click()
    await flushPromises()
    expect(w.emitted('closeDialog')).toBeUndefined()
    ;(body().querySelector('.kit-dialog__cancel') as HTMLElement).click()
    await settle()
    expect(w.emitted('closeDialog')).toEqual([[false], []])
  })

  it.each([
    ['DelDialog', DelDialog],
    ['BodyDelDialog', BodyDelDialog],
  ])('%s puts the second buttonName on the left (false) and the first on the right (true)', async (_n, comp) => {
    const w = mountDialog(comp, { buttonName: ['关闭当前', '关闭从属'], title: '删除' })
    await open(w)
    const buttons = [...body().querySelectorAll('.el-dialog__footer button')].map((b) => b.textContent!.trim())
    // In document order the second name comes first. The confirm button is the one labelled with
    // the first name, and it answers true.
    expect(buttons).toEqual(['关闭从属', '关闭当前'])
    ;(body().querySelector('.kit-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(w.emitted('closeDialog')).toEqual([[true], []])
  })

  it('attaches BodyDelDialog and FormDialogConfirm with isAppend to the page body, the others stay in place', async () => {
    const host = document.createElement('div')
    host.id = 'host'
    document.body.appendChild(host)
    // Mounts inside the host element rather than the body, so that a dialog staying in place can
    // be told from one that moved out.
    const place = (comp: Component, props: Record<string, unknown>) => {
      const w = mount(comp, { props: { dialogVisible: false, ...props }, attachTo: host })
      mounted.push(w)
      return w
    }
    const a = place(BodyDelDialog, {})
    const b = place(FormDialogConfirm, { isAppend: true })
    const c = place(FormDialogConfirm, {})
    const d = place(DelDialog, {})
    for (const w of [a, b, c, d]) await w.setProps({ dialogVisible: true })
    await settle()
    expect(host.querySelectorAll('.el-overlay')).toHaveLength(2)
    // The child combinator leaves out overlays inside the host: `a` and `b` moved to the body,
    // while `c` and `d` stayed.
    expect(document.querySelectorAll('body > .el-overlay')).toHaveLength(2)
  })
})

describe('dialog placement', () => {
  it.each([
    [MsgDialog, undefined, true],
    [MsgDialog, '20vh', false],
    [FormDialogConfirm, undefined, true],
    [DelDialog, '0vh', true],
    [FormDialog, '15vh', false],
  ] as const)('%#: dtop %s sits in the middle: %s', async (comp, dtop, centred) => {
    // An absent `dtop` is left out altogether, so that the dialog's own default applies. Absent
    // and "0vh" both count as no offset and centre the dialog; "20vh" does not.
    const w = mountDialog(comp, dtop === undefined ? {} : { dtop })
    await open(w)
    const dialog = document.body.querySelector('.el-dialog') as HTMLElement
    expect(dialog.classList.contains('is-align-center')).toBe(centred)
    // An offset dialog must carry the given distance in its inline style, not merely lack the
    // centring class.
    if (!centred) expect(dialog.getAttribute('style') ?? '').toContain(dtop)
  })
})
