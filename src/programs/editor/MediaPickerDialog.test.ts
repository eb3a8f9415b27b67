/*
 * Mounts the media dialog in the document and checks the closeDialog events it emits when closed
 * from the corner button and from the confirm button. The HTTP module is mocked to pass its posts
 * to a test server, and the dialog is imported once that server exists.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { folderServer } from './testing'

const server = folderServer(14, [{ id: 5, name: '总部', group_id: 1, group_dir: 1, child: [] }])
// Vitest hoists this call above the imports, so the arrow function must read `server` only when a
// request is sent.
vi.mock('@/core/http', () => ({ $http: { post: (...args: Parameters<typeof server.post>) => server.post(...args) }, $msg: vi.fn() }))

const { default: MediaPickerDialog } = await import('./MediaPickerDialog.vue')

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 30))
  }
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

const closes = () => (wrapper!.emitted('closeDialog') ?? []).map(([answer, media]) => [answer, (media as { id: number }[] | undefined)?.map((m) => m.id)])

describe('MediaPickerDialog', () => {
  it('answers once per close: the ticked media from "确 定", false from the corner button', async () => {
    wrapper = mount(MediaPickerDialog, { props: { dialogVisible: false, groupId: '1' }, attachTo: document.body })
    await settle()
    expect(server.calls[1]).toEqual({ path: '/admin/material/list', params: { dir_id: 5, limit: 12, page: 1 } })

    await wrapper.setProps({ dialogVisible: true })
    await settle()
    ;(document.querySelector('.el-dialog__headerbtn') as HTMLElement).click()
    await settle()
    await wrapper.setProps({ dialogVisible: false })
    await settle()
    // The parent's own change of dialogVisible to false must not add a second close after the
    // button's.
    expect(closes()).toEqual([[false, undefined]])

    await wrapper.setProps({ dialogVisible: true })
    await settle()
    const boxes = () => [...document.querySelectorAll<HTMLInputElement>('.el-table__body .el-checkbox input')]
    // The third row is ticked before the first, so [3, 1] below proves the order of ticking, not
    // that of the table.
    boxes()[2].click()
    boxes()[0].click()
    await settle()
    ;(document.querySelector('.kit-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(closes()).toEqual([[false, undefined], [true, [3, 1]]])
  })
})
