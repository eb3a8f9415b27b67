import type { Directive } from 'vue'

type LoadMore = () => void

const bound = new WeakMap<HTMLElement, { list: HTMLElement; onScroll: () => void; fn: LoadMore }>()

/** The drop-down list of a select control: teleported to the body, found by its popper class. */
function dropdownOf(el: HTMLElement): HTMLElement | null {
  const popperId = el.querySelector('[aria-controls]')?.getAttribute('aria-controls')
  const popper = popperId ? document.getElementById(popperId) : null
  return (popper?.closest('.el-select__popper, .el-select-dropdown')?.querySelector('.el-scrollbar__wrap, .el-select-dropdown__wrap') ??
    el.querySelector('.el-select-dropdown__wrap')) as HTMLElement | null
}

/** Whether a scrolled list shows its end: scroll height minus scroll top not above the visible height. */
export function atEnd(list: Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>): boolean {
  return list.scrollHeight - list.scrollTop <= list.clientHeight
}

/** `v-loadmore="fn"` on a select: fn runs on every scroll of its list while the end is in view. */
export const loadmore: Directive<HTMLElement, LoadMore> = {
  mounted(el, binding) {
    const attach = () => {
      const list = dropdownOf(el)
      if (!list) return false
      const entry = { list, fn: binding.value, onScroll: () => atEnd(list) && entry.fn?.() }
      list.addEventListener('scroll', entry.onScroll)
      bound.set(el, entry)
      return true
    }
    // The list is created when the drop-down first opens.
    if (!attach()) el.addEventListener('click', function retry() {
      setTimeout(() => attach() && el.removeEventListener('click', retry))
    })
  },
  updated(el, binding) {
    const entry = bound.get(el)
    if (entry) entry.fn = binding.value
  },
  unmounted(el) {
    const entry = bound.get(el)
    entry?.list.removeEventListener('scroll', entry.onScroll)
    bound.delete(el)
  },
}
