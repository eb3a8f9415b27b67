/*
 * Mounts the pager with a row total in `current` and a page size in `limit`, then reads the
 * rendered page numbers and the emitted events. The parent owns the page: clicks are reported
 * through currentChange, and the `page` prop moves the highlight.
 */
import { describe, it, expect } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import Pagination from './Pagination.vue'

const pages = (w: ReturnType<typeof mount>) => w.findAll('.el-pager li.number').map((li) => li.text())

describe('Pagination', () => {
  // A total of 13 at 12 a page needs a second page. A total equal to the page size hides the
  // pager, as zero does, yet 15 rows at 20 a page still show page 1.
  it.each([
    [0, 12, []],
    [12, 12, []],
    [13, 12, ['1', '2']],
    [11, 10, ['1', '2']],
    [10, 10, []],
    [15, 20, ['1']],
  ])('with %i rows and %i a page shows pages %j', async (current, limit, expected) => {
    const w = mount(Pagination, { props: { current, limit } })
    await flushPromises()
    expect(w.find('.el-pagination').exists()).toBe(expected.length > 0)
    expect(pages(w)).toEqual(expected)
  })

  it('defaults to 12 rows a page and page 1; has no total and no size chooser', async () => {
    const w = mount(Pagination, { props: { current: 30 } })
    await flushPromises()
    expect(pages(w)).toEqual(['1', '2', '3'])
    expect(w.find('.el-pager li.is-active').text()).toBe('1')
    expect(w.find('.el-pagination__total').exists()).toBe(false)
    expect(w.find('.el-pagination__sizes').exists()).toBe(false)
    expect(w.find('.btn-prev').exists()).toBe(true)
    expect(w.find('.btn-next').exists()).toBe(true)
  })

  it('sends currentChange with the chosen page and follows the page prop', async () => {
    const w = mount(Pagination, { props: { current: 40, page: 2 } })
    await flushPromises()
    expect(w.find('.el-pager li.is-active').text()).toBe('2')
    // Index 2 is page 3; the next button then goes on to 4, the last page of 40 rows at 12 each.
    await w.findAll('.el-pager li.number')[2].trigger('click')
    await w.find('.btn-next').trigger('click')
    expect(w.emitted('currentChange')).toEqual([[3], [4]])
    await w.setProps({ page: 1 })
    expect(w.find('.el-pager li.is-active').text()).toBe('1')
  })

  it('does not report a page of its own when the total shrinks below the page shown', async () => {
    const w = mount(Pagination, { props: { current: 40, page: 4 } })
    await flushPromises()
    // Thirteen rows leave two pages, so page 4 no longer exists; only the later click may be
    // reported.
    await w.setProps({ current: 13 })
    await flushPromises()
    expect(w.emitted('currentChange')).toBeUndefined()
    await w.findAll('.el-pager li.number')[0].trigger('click')
    expect(w.emitted('currentChange')).toEqual([[1]])
  })
})
