// Publishing a plan through an editor's terminal picker.
import { inject, ref, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { useStore, type Store } from 'vuex'
import { $http, $msg } from '@/core/http'
import { getCookie } from '@/core/session/cookies'
import type { DeviceRecord } from '@/programs/picker/types'
import { installPlanMutations, type PublishPayload } from '@/publishing/store'
import type { PlanState } from '@/publishing/store/plan'
import { planProblem, publishRequest, type PlanPlayMode } from '@/publishing/store/request'

/** The plan store, as start-up provides it. */
export function usePlanStore(): Store<PlanState> {
  const store = inject<Store<PlanState>>('pstore')
  if (!store) throw new Error('plan store not provided')
  return installPlanMutations(store)
}

export interface PlanPublishing {
  /** The picker is shown. */
  pickerVisible: Ref<boolean>
  /** The publication request is under way. */
  busy: Ref<boolean>
  /** "发布", once the editor's own checks passed: opens the picker unless a field is empty. */
  askTerminals(): void
  /** The picker's answer. */
  publishTerminal(devices: DeviceRecord[], adapterScreen?: boolean, isAppend?: number): Promise<void>
}

/**
 * `startTime` gives the urgent plan's start in Unix seconds, or null when it refuses to publish
 * (it has said why).
 */
export function usePlanPublishing(mode: PlanPlayMode, startTime: () => number | null = () => 0): PlanPublishing {
  const pstore = usePlanStore()
  const store = useStore()
  const router = useRouter()
  const pickerVisible = ref(false)
  const busy = ref(false)

  /** An emptied time, duration or date: its entry is selected and the user told. */
  function refused(): boolean {
    const problem = planProblem(pstore.state.finaldata, mode)
    if (!problem) return false
    pstore.commit('confirmCurrentindex', problem.entry)
    $msg({ message: problem.message, type: 'warning' })
    return true
  }

  function askTerminals(): void {
    if (busy.value || refused()) return
    pickerVisible.value = true
  }

  async function publishTerminal(devices: DeviceRecord[], adapterScreen?: boolean, isAppend?: number): Promise<void> {
    pickerVisible.value = false
    if (!devices.length || busy.value || refused()) return
    const start = startTime()
    if (start === null) return
    const payload: PublishPayload = [devices, !!adapterScreen, isAppend ?? 0, mode, getCookie('group_id')]
    pstore.commit('publish', payload)
    busy.value = true
    await $http.post('/admin/publish/add', publishRequest(mode, pstore.state.publishData, start), () => {
      void $http.post('/admin/Command/getDownloadList', {}, (data) => store.commit('ISSUE_LIST', data))
      $msg({ message: '发布成功', type: 'success' })
      void router.push({ name: 'IssueManage' })
    })
    busy.value = false
  }

  return { pickerVisible, busy, askTerminals, publishTerminal }
}
