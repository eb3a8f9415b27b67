/*
 * Mounts the upload panel with hand-made queue rows and reads the result from the DOM. No queue
 * runs here: rows go in as a prop, and clicks are checked through the events the panel emits. A
 * per-row event carries the row's index, while the event of the close icon carries false. The
 * panel is attached to the real page body, so each test unmounts it before the next one looks
 * there.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { UploadQueueRow, UploadRowStatus } from '../types'
import DownloadList from './DownloadList.vue'

/**
 * Only a finished row gets a reply, with an address built from its uid: row 7 carries
 * /upload/material/7.png. Its type 2 is the image kind, which is why the preview test looks for an
 * img.
 */
const row = (uid: number, status: UploadRowStatus, percentage: number): UploadQueueRow => ({
  uid,
  name: `file-${uid}.png`,
  status,
  percentage,
  raw: new File([''], `file-${uid}.png`),
  response: status === 'success' ? { status: 1, tips: '', data: { id: uid, name: 'x', url: `/upload/material/${uid}.png`, type: 2 } } : undefined,
})

async function render(rows: UploadQueueRow[]) {
  const wrapper = mount(DownloadList, { props: { mediaUpList: rows }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('DownloadList', () => {
  it('offers per row only the actions its state allows, and reports them with the row index', async () => {
    const wrapper = await render([row(1, 'success', 100), row(2, 'uploading', 100), row(3, 'stop', 40), row(4, 'ready', 0), row(5, 'fail', 100)])
    const lines = wrapper.findAll('.el-table__body tr')
    const actions = lines.map((line) => line.findAll('[data-action]').map((a) => a.attributes('data-action')))
    expect(actions).toEqual([['view'], ['pause', 'cancel'], ['play', 'cancel'], ['cancel'], ['cancel']])
    // The uploading row has sent all 100 percent but has no reply yet, so it reads 99%; the failed
    // row shows its word whatever its percentage.
    expect(lines.map((line) => line.find('.el-progress__text').text())).toEqual(['完成', '99%', '40%', '0%', '失败'])
    await lines[1].find('[data-action=pause]').trigger('click')
    await lines[2].find('[data-action=play]').trigger('click')
    await lines[3].find('[data-action=cancel]').trigger('click')
    // The payload is the zero-based index, not the uid: the row with uid 2 reports 1.
    expect(wrapper.emitted('uploadPause')).toEqual([[1]])
    expect(wrapper.emitted('uploadPlay')).toEqual([[2]])
    expect(wrapper.emitted('cancelupload')).toEqual([[3]])
    wrapper.unmount()
  })

  it('reads "暂无上传文件" when empty; its buttons and close icon report to the explorer', async () => {
    const wrapper = await render([])
    expect(wrapper.text()).toContain('暂无上传文件')
    for (const label of ['全部开始', '全部停止', '清空完成', '取消全部']) {
      await wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
    }
    await wrapper.find('.download-list__close').trigger('click')
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['allUploadPlay', 'allUploadPause', 'clearAllSuccess', 'allCancelupload']))
    expect(wrapper.emitted('isShowDownloadList')).toEqual([[false]])
    wrapper.unmount()
  })

  it('"查看" previews the uploaded file by the kind and address of its reply', async () => {
    const wrapper = await render([row(7, 'success', 100)])
    await wrapper.find('[data-action=view]').trigger('click')
    await flushPromises()
    // The overlay stands on the page body, so that hiding the panel does not hide it.
    const shown = document.body.querySelector<HTMLImageElement>(':scope > .kit-preview img')
    // The attribute is read because the src property would give the address resolved to an
    // absolute one.
    expect(shown?.getAttribute('src')).toBe('/upload/material/7.png')
    expect(wrapper.element.querySelector('.kit-preview')).toBeNull()
    wrapper.unmount()
    expect(document.body.querySelector('.kit-preview')).toBeNull()
  })
})
