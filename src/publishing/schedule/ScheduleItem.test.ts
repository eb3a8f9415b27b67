/*
 * Mounts the schedule card on its own and reads the rows it emits through 'editSchedule'. The host
 * side is absent: props are never updated after mounting, so a sequence of clicks shows that the
 * card builds on its own current selection rather than on the row it was given.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

// The kit's stylesheets are for the browser.
vi.mock('element-plus/es/components/base/style/css', () => ({}))
vi.mock('element-plus/es/components/checkbox/style/css', () => ({}))
vi.mock('element-plus/es/components/time-picker/style/css', () => ({}))
vi.mock('element-plus/es/components/date-picker/style/css', () => ({}))

/**
 * Imported dynamically so that the component loads with the style mocks already in place.
 */
const { default: ScheduleItem } = await import('./ScheduleItem.vue')
import { newScheduleRow, type ScheduleRow } from './scheduleRows'

// 2030/01/06 is a Sunday: the range offers Sunday to Tuesday only.
const stored: ScheduleRow = { ...newScheduleRow(5), startTime: '08:00:00', endTime: '18:00:00', isDateLimit: 1, dateStart: '2030/01/06', dateEnd: '2030/01/08', isWeekLimit: 1, validWeek: 3 }

function mountCard(row: ScheduleRow) {
  return mount(ScheduleItem, { props: { index: 2, scheduleItem: row, selectItem: false } })
}
/**
 * Takes the latest emission, a pair of row and position; it throws when the card has emitted
 * nothing, so silence is checked on emitted() directly.
 */
const last = (wrapper: ReturnType<typeof mountCard>) => wrapper.emitted('editSchedule')!.at(-1) as [ScheduleRow, number]
const day = (wrapper: ReturnType<typeof mountCard>, name: string) => wrapper.find(`[data-day="${name}"]`)

describe('ScheduleItem', () => {
  it('writes a new card back at once, a stored one only when changed', () => {
    const fresh = mountCard(newScheduleRow(1))
    expect(last(fresh)[0]).toMatchObject({ id: 1, isDateLimit: true, validWeek: 0 })
    expect(last(fresh)[1]).toBe(2)
    expect(mountCard(stored).emitted('editSchedule')).toBeUndefined()
  })

  // Mask 3 is Sunday (1) plus Monday (2). Wednesday lies outside the range, so its click emits
  // nothing; Tuesday adds 4 for 7, and dropping Sunday leaves 6.
  it('offers the days of the dated range; the day buttons write the mask', async () => {
    const wrapper = mountCard(stored)
    expect(wrapper.text()).toContain('3')
    expect(day(wrapper, '三').classes()).toContain('is-disabled')
    await day(wrapper, '三').trigger('click')
    expect(wrapper.emitted('editSchedule')).toBeUndefined()
    await day(wrapper, '二').trigger('click')
    expect(last(wrapper)[0]).toMatchObject({ validWeek: 7, isWeekLimit: true, isDateLimit: true, startTime: '08:00:00', dateStart: '2030/01/06' })
    await day(wrapper, '日').trigger('click')
    expect(last(wrapper)[0]).toMatchObject({ validWeek: 6 })
  })

  // Removing the date limit clears the mask but opens Wednesday, whose bit is 8. All seven bits
  // together give 127.
  it('the date box unticks every day; without it every day and "每周:" tick all seven', async () => {
    const wrapper = mountCard(stored)
    await wrapper.find('[data-test=date-limit] input').setValue(false)
    expect(last(wrapper)[0]).toMatchObject({ isDateLimit: false, validWeek: 0, isWeekLimit: false })
    await day(wrapper, '三').trigger('click')
    expect(last(wrapper)[0].validWeek).toBe(8)
    await wrapper.find('[data-test=every-week] input').setValue(true)
    expect(last(wrapper)[0]).toMatchObject({ validWeek: 127, isWeekLimit: true })
    await wrapper.find('[data-test=every-week] input').setValue(false)
    expect(last(wrapper)[0].validWeek).toBe(0)
  })

  // The event carries just the index prop, and it is emitted once.
  it('"删除" asks the host to remove its position', async () => {
    const wrapper = mountCard(stored)
    await wrapper.find('[data-test=delete-schedule]').trigger('click')
    expect(wrapper.emitted('deleteSchedule')).toEqual([[2]])
  })
})
