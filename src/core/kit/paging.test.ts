/*
 * Checks that paging fields start from fixed defaults plus the group cookies, and that each screen
 * holds its own copy, through the mixin as well as through refs.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { removeCookie, setCookie } from '@/core/session/cookies'
import { pagingMixin, usePaging } from './paging'

// Cookies outlive a mounted screen, so they are cleared to keep one test's groups out of the next.
afterEach(() => {
  removeCookie('group_id')
  removeCookie('group_ids')
})

describe('paging fields', () => {
  it('gives every list screen its own fields, reading the group cookies once at creation', () => {
    setCookie('group_id', '4')
    setCookie('group_ids', '4,9,11')
    const Screen = defineComponent({ mixins: [pagingMixin], template: '<i />' })
    const a = mount(Screen).vm as any
    setCookie('group_ids', '7')
    const b = mount(Screen).vm as any
    // Still '4,9,11' although the cookie now reads '7': `a` took its value at creation.
    expect({ ...a.$data }).toEqual({
      current: 0,
      limit: 12,
      page: 1,
      groupId: '4',
      groupIds: '4,9,11',
      keyword: undefined,
      dirId: 0,
    })
    expect(b.groupIds).toBe('7')
    // Would also move `b` if both screens shared one data object.
    a.page = 3
    expect(b.page).toBe(1)
  })

  it('gives the same fields as refs to setup screens', () => {
    setCookie('group_ids', '2,3')
    // Destructuring is fine because each field is a ref of its own.
    const { current, limit, page, groupIds, keyword, dirId } = usePaging()
    expect([current.value, limit.value, page.value, groupIds.value, keyword.value, dirId.value]).toEqual([
      0,
      12,
      1,
      '2,3',
      undefined,
      0,
    ])
  })
})
