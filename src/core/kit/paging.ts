import { defineComponent, reactive, toRefs } from 'vue'
import { getCookie } from '@/core/session/cookies'

/** Paging and filter fields of a list screen. */
export interface PagingFields {
  /** Total row count of the last reply (bound to the pager's `current`). */
  current: number
  /** Rows per page. */
  limit: number
  /** Page shown, from 1. */
  page: number
  /** Cookie `group_id`, read once when the screen is created. */
  groupId: string | undefined
  /** Cookie `group_ids`, read once when the screen is created. */
  groupIds: string | undefined
  keyword: string | undefined
  dirId: number | string
}

/** Fresh paging fields; reads the group cookies now. */
export function pagingFields(): PagingFields {
  return {
    current: 0,
    limit: 12,
    page: 1,
    groupId: getCookie('group_id'),
    groupIds: getCookie('group_ids'),
    keyword: undefined,
    dirId: 0,
  }
}

/** The paging fields as refs, for `<script setup>` screens. */
export function usePaging() {
  return toRefs(reactive(pagingFields()))
}

/** The paging fields for screens written with `mixins: [pagingMixin]`. */
export const pagingMixin = defineComponent({
  data: (): PagingFields => pagingFields(),
})
