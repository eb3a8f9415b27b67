// The pages of the terminal screen: the list page, the card page and the map's rows, their
// totals and counts, and how choosing an organisation, searching, paging and reloading move them.
import { nextTick, ref, shallowRef } from 'vue'
import { $http } from '@/core/http'
import { DEVICE_LIST_PATH } from '../protocol'
import type { DeviceRecord } from '../types'
import type { ViewFilter } from './batch'
import type { CardCapture } from './cardCapture'
import {
  LIST_LIMIT,
  MAP_LIMIT,
  captureTargets,
  cardLimit,
  generations,
  listParams,
  mapPagesAfterFirst,
  pageBackTo,
  readListPage,
  runStateInfoOf,
  type ViewModel,
} from './listing'
import type { Selection } from './selection'

const CARD_PAGE_DELAY_MS = 1000
/** Map pages requested at the same time. */
const MAP_PAGES_ON_THE_WAY = 8

function withStates(list: DeviceRecord[]): DeviceRecord[] {
  for (const device of list) device.runStateInfo = runStateInfoOf(device)
  return list
}

export function useTerminalPages(options: { allGroupIds: string | undefined; selection: Selection; capture: CardCapture; later: (run: () => void, ms: number) => ReturnType<typeof setTimeout> }) {
  const { allGroupIds, selection, capture, later } = options
  const sel = selection.state

  const currentModel = ref<ViewModel>('list')
  const groupIds = ref(allGroupIds)
  const search_data = ref('')

  const terminalList = ref<DeviceRecord[]>([])
  const current = ref(0)
  const page = ref(1)
  const listLoading = ref(false)

  const itemsData = ref<DeviceRecord[]>([])
  const currentItem = ref(0)
  const itemCurrentPage = ref(1)
  const itemLimit = ref(12)
  const cardLoading = ref(false)

  const online = ref(0)
  const offline = ref(0)
  /** Every terminal of the filter, for the map: replaced whole, thousands of rows nothing watches inside. */
  const devicelist = shallowRef<DeviceRecord[]>([])
  const mapReady = ref(false)

  // What each view's last load showed: a batch on a narrowed view reaches only what it shows.
  const listView = ref<ViewFilter>({ groupIds: allGroupIds, keyword: '' })
  const cardView = ref<ViewFilter>({ groupIds: allGroupIds, keyword: '' })

  const listGen = generations()
  const cardGen = generations()
  const mapGen = generations()
  let cardPageTimer: ReturnType<typeof setTimeout> | undefined

  function setCounts(reply: ReturnType<typeof readListPage>): void {
    online.value = reply.online
    offline.value = reply.offline
  }

  /** Loads the list page `page`; the first load at creation sends no search text. */
  async function loadList(withKeyword = true): Promise<void> {
    const keyword = withKeyword ? search_data.value : undefined
    listLoading.value = true
    const generation = listGen.next()
    const filter = { groupIds: groupIds.value, keyword: keyword ?? '' }
    await $http.post(DEVICE_LIST_PATH, listParams(page.value, groupIds.value, LIST_LIMIT, keyword), (data) => {
      if (!listGen.isCurrent(generation)) return
      const reply = readListPage(data)
      const back = reply.list.length ? null : pageBackTo(page.value, reply.count, LIST_LIMIT)
      if (back !== null) {
        // The total shrank under the page shown (a deletion): the last page there is.
        page.value = back
        void loadList(withKeyword)
        return
      }
      current.value = reply.count
      terminalList.value = withStates(reply.list)
      setCounts(reply)
      listView.value = filter
    })
    // The overlay ends when the newest request has ended, however it ended.
    if (listGen.isCurrent(generation)) listLoading.value = false
  }

  async function loadCards(): Promise<void> {
    cardLoading.value = true
    const generation = cardGen.next()
    const filter = { groupIds: groupIds.value, keyword: search_data.value }
    await $http.post(DEVICE_LIST_PATH, listParams(itemCurrentPage.value, groupIds.value, itemLimit.value, search_data.value), (data) => {
      if (!cardGen.isCurrent(generation)) return
      const reply = readListPage(data)
      const back = reply.list.length ? null : pageBackTo(itemCurrentPage.value, reply.count, itemLimit.value)
      if (back !== null) {
        itemCurrentPage.value = back
        void loadCards()
        return
      }
      currentItem.value = reply.count
      itemsData.value = withStates(reply.list)
      setCounts(reply)
      cardView.value = filter
      selection.card.pageLoaded(itemsData.value)
      // In the map view (an organisation chosen there) the page is only kept for the card selection.
      if (currentModel.value === 'card') capture.runPass(captureTargets(itemsData.value))
    })
    if (cardGen.isCurrent(generation)) cardLoading.value = false
  }

  /** Fetches every terminal of the filter, 50 a page, and shows the map once all have arrived. */
  function loadMap(): void {
    mapReady.value = false
    const generation = mapGen.next()
    const rows: DeviceRecord[] = []
    const ids = groupIds.value
    void $http.post(DEVICE_LIST_PATH, listParams(1, ids, MAP_LIMIT), (data) => {
      if (!mapGen.isCurrent(generation)) return
      const first = readListPage(data)
      rows.push(...first.list)
      const pages = mapPagesAfterFirst(first.count)
      const showWhenAll = (): void => {
        if (rows.length < first.count) return
        devicelist.value = rows
        mapReady.value = true
      }
      if (!pages.length) {
        devicelist.value = rows
        mapReady.value = true
        return
      }
      // A number of pages on the way at a time, the next one posted as one ends: posting hundreds
      // at once holds the page for as long as it takes to sign and send them all, and the browser
      // sends only a few at a time anyway. The map is shown with the page that completes the rows.
      let next = 0
      const postNext = (): void => {
        if (next >= pages.length || !mapGen.isCurrent(generation)) return
        const pageNo = pages[next++]
        void Promise.resolve(
          $http.post(DEVICE_LIST_PATH, listParams(pageNo, ids, MAP_LIMIT), (more) => {
            if (!mapGen.isCurrent(generation)) return
            rows.push(...readListPage(more).list)
            showWhenAll()
          }),
        ).then(postNext)
      }
      for (let i = 0; i < MAP_PAGES_ON_THE_WAY; i += 1) postNext()
    })
  }

  /** The page shown, reloaded (after a command's feedback ended, or an add, edit or delete). */
  function reloadShown(): void {
    if (currentModel.value === 'list') void loadList()
    else if (currentModel.value === 'card') void loadCards()
  }

  /** Another organisation: page 1 of it, in the view shown (and, on the map, in the view whose selection is in force). */
  function chooseGroups(ids: string): void {
    groupIds.value = ids
    page.value = 1
    itemCurrentPage.value = 1
    if (currentModel.value === 'map') {
      loadMap()
      if (sel.isList) void loadList()
      else void loadCards()
    } else reloadShown()
  }

  function search(): void {
    if (currentModel.value === 'list') {
      page.value = 1
      void loadList()
    } else if (currentModel.value === 'card') {
      itemCurrentPage.value = 1
      void loadCards()
    }
  }

  function toListPage(pageNo: number): void {
    page.value = pageNo
    void loadList()
  }

  function toCardPage(pageNo: number): void {
    capture.raise()
    itemCurrentPage.value = pageNo
    cardLoading.value = true
    capture.resetCountdown()
    if (cardPageTimer !== undefined) clearTimeout(cardPageTimer)
    cardPageTimer = later(() => void loadCards(), CARD_PAGE_DELAY_MS)
  }

  /**
   * Switches the view. `cardArea` gives the card area once it is laid out, to measure the page
   * size; false when the screen went or another view was chosen meanwhile.
   */
  async function switchTo(model: ViewModel, cardArea: () => HTMLElement | undefined, alive: () => boolean): Promise<void> {
    if (currentModel.value === 'card' && model !== 'card') capture.leave()
    // A reply of the view left behind would overwrite the counts of the view entered.
    if (model === 'list') cardGen.drop()
    if (model === 'card') listGen.drop()
    currentModel.value = model
    if (model === 'list') {
      selection.resetAll()
      page.value = 1
      void loadList()
    } else if (model === 'card') {
      selection.useCard()
      itemCurrentPage.value = 1
      itemsData.value = []
      await nextTick()
      const area = cardArea()
      itemLimit.value = cardLimit(Math.floor(area?.clientWidth ?? 0), Math.floor(area?.clientHeight ?? 0))
      if (!alive() || currentModel.value !== 'card') return
      void loadCards()
      capture.startCycle(() => captureTargets(itemsData.value))
    } else {
      loadMap()
    }
  }

  /** One page of the view whose selection is in force, for the reach of a narrowed batch. */
  function fetchViewPage(pageNo: number, limit: number) {
    const view = sel.isList ? listView.value : cardView.value
    let found: ReturnType<typeof readListPage> | null = null
    return Promise.resolve($http.post(DEVICE_LIST_PATH, listParams(pageNo, view.groupIds, limit, view.keyword || undefined), (data) => (found = readListPage(data)))).then(() => found)
  }

  function dispose(): void {
    listGen.drop()
    cardGen.drop()
    mapGen.drop()
  }

  return {
    currentModel,
    groupIds,
    search_data,
    terminalList,
    current,
    page,
    listLoading,
    itemsData,
    currentItem,
    itemCurrentPage,
    itemLimit,
    cardLoading,
    online,
    offline,
    devicelist,
    mapReady,
    listView,
    cardView,
    loadList,
    reloadShown,
    chooseGroups,
    search,
    toListPage,
    toCardPage,
    switchTo,
    fetchViewPage,
    dispose,
  }
}
