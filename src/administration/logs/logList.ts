// The list half of the log screens: the rows of one log operation, its paging fields and the
// loading overlay. A reply that arrives after a newer request of the same list is dropped, and
// the overlay ends when the newest request ends, whatever its outcome.
import { ref, type Ref } from 'vue'
import { $http } from '@/core/http'
import { useListRequests } from '@/core/kit/listRequest'
import { usePaging } from '@/core/kit/paging'
import { readLogPage, type LogFields } from './logs'

export interface LogListOptions<T> {
  rowsField: 'data' | 'list'
  totalField: 'total' | 'count'
  /** The overlay shows from creation until the first load has ended (later loads do not raise it). */
  overlayOnceOnly?: boolean
  /** Turns each row of the reply into what the table shows. */
  mapRow?: (row: T) => T
}

export function useLogList<T>(path: string, options: LogListOptions<T>) {
  const { current, limit, page } = usePaging()
  const rows = ref([]) as Ref<T[]>
  const requests = useListRequests()
  const loading = options.overlayOnceOnly ? ref(true) : requests.loading

  async function load(fields: LogFields): Promise<void> {
    await requests.run((latest) =>
      $http.post(
        path,
        fields,
        latest((data) => {
          const reply = readLogPage<T>(data, options.rowsField, options.totalField)
          rows.value = options.mapRow ? reply.rows.map(options.mapRow) : reply.rows
          current.value = reply.total
        }),
      ),
    )
    if (options.overlayOnceOnly) loading.value = false
  }

  return { rows, loading, current, limit, page, load }
}
