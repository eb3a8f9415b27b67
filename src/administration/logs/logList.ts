// The list half of the log screens: the rows of one log operation, its paging fields and the
// loading overlay. A reply that arrives after a newer request of the same list is dropped.
import { ref, type Ref } from 'vue'
import { $http } from '@/core/http'
import { usePaging } from '@/core/kit/paging'
import { readLogPage, type LogFields } from './logs'

export interface LogListOptions<T> {
  rowsField: 'data' | 'list'
  totalField: 'total' | 'count'
  /** The overlay shows from creation (and each load does not raise it again). */
  overlayOnceOnly?: boolean
  /** Turns each row of the reply into what the table shows. */
  mapRow?: (row: T) => T
}

export function useLogList<T>(path: string, options: LogListOptions<T>) {
  const { current, limit, page } = usePaging()
  const rows = ref([]) as Ref<T[]>
  const loading = ref(options.overlayOnceOnly === true)
  let generation = 0

  function load(fields: LogFields): Promise<void> {
    generation += 1
    const mine = generation
    if (!options.overlayOnceOnly) loading.value = true
    return $http.post(path, fields, (data) => {
      if (mine !== generation) return
      const reply = readLogPage<T>(data, options.rowsField, options.totalField)
      rows.value = options.mapRow ? reply.rows.map(options.mapRow) : reply.rows
      current.value = reply.total
      loading.value = false
    })
  }

  return { rows, loading, current, limit, page, load }
}
