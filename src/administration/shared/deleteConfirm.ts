// Deleting one record of an administration screen: the record is kept while the confirmation
// asks, and the list is read again once the back end has deleted it.
import { ref, type Ref } from 'vue'
import { $http } from '@/core/http'
import type { Params } from '@/core/http/sign'

export function useDeleteConfirm<T>(path: string, fields: (row: T) => Params, reload: () => unknown) {
  const visible = ref(false)
  const target = ref() as Ref<T | undefined>

  function ask(row: T): void {
    target.value = row
    visible.value = true
  }

  function onClose(answer?: boolean): void {
    visible.value = false
    if (answer !== true || target.value === undefined) return
    void $http.post(path, fields(target.value), () => void reload())
  }

  return { visible, target, ask, onClose }
}
