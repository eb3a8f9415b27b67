/*
 * Follows batch commands from dispatch to their settled state, on fake timers and against a back
 * end that answers only when told to. A tracking adds its entries at once, polls each second for
 * the ids still pending, and ends when all have settled or at its 15th poll. The list lives in
 * module state shared by all tests and reaches the storage only later, so the tests tell apart
 * what a read returns and what is stored. Further tests bound the storage work for large batches
 * and check the status line built from the newest entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackLine, readFeedback, saveFeedbackNow, startTracking, writeFeedback, type CommandFeedback } from './feedback'

type Reply = { dc_infos: Array<{ id: number; command_state: number }> }

/** A dispatch-state back end whose answers the test hands out. */
function backEnd() {
  // Each poll leaves its id list in `asked` and its callback in `waiting`. A poll nobody answers
  // stays open, as with a slow network, so replies can arrive many ticks late.
  const asked: string[] = []
  const waiting: Array<(data: Reply) => void> = []
  return {
    asked,
    post: vi.fn((_path: string, params: Record<string, unknown>, done: (data: unknown) => void) => {
      asked.push(String(params.dc_ids))
      waiting.push(done as (data: Reply) => void)
    }),
    /** Answers the oldest unanswered poll. */
    answer(infos: Array<[number, number]>) {
      // Answers go out in the order of the polls; with no poll waiting this throws, which shows a
      // test whose timing is off.
      waiting.shift()!({ dc_infos: infos.map(([id, command_state]) => ({ id, command_state })) })
    },
    // Forgets the open polls, so their callbacks never run.
    dropAll() {
      waiting.length = 0
    },
  }
}

const reply = (ids: number[], type = 'restart_control', data: unknown = []) => ({ result: ids.map((id) => ({ id, type, data, device_name: `屏${id}` })) })
const states = () => readFeedback().map((e) => [e.command_id, e.command_state])

// The module's held list and its mark for a queued save outlive a test. Flushing resets that mark;
// if it stayed set after its timer was dropped, later writes would not schedule a save.
beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 4 is May and the create time reads 2024-05-06 09:05:03.
  vi.setSystemTime(new Date(2024, 4, 6, 9, 5, 3))
  // What an earlier test left waiting to be stored goes first, then the storage is emptied.
  saveFeedbackNow()
  sessionStorage.clear()
})
afterEach(() => vi.useRealTimers())

describe('feedback tracking', () => {
  it('a batch to three terminals adds three entries with one create time before the first poll; all executed → done once', () => {
    const server = backEnd()
    const onBack = vi.fn()
    startTracking([1, 2, 3], reply([1, 2, 3]), { post: server.post, onBack })
    // One event for the whole batch, carrying its three entries.
    expect(onBack.mock.calls.map((c) => [c[0].length, c[1]])).toEqual([[3, false]])
    expect(readFeedback().map((e) => [e.command_type, e.create_time, e.command_state])).toEqual([
      ['重启', '2024-05-06 09:05:03', 1],
      ['重启', '2024-05-06 09:05:03', 1],
      ['重启', '2024-05-06 09:05:03', 1],
    ])
    expect(server.post).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    // Only terminal 1 has executed, so the second poll asks for 2 and 3 alone.
    server.answer([[1, 2]])
    vi.advanceTimersByTime(1000)
    expect(server.asked).toEqual(['1,2,3', '2,3'])
    server.answer([
      [2, 2],
      [3, 2],
    ])
    expect(onBack.mock.calls.filter((c) => c[1] === true)).toHaveLength(1)
    expect(states()).toEqual([
      [1, 2],
      [2, 2],
      [3, 2],
    ])
    // The interval was cleared when the last id settled, so no third poll follows.
    vi.advanceTimersByTime(5000)
    expect(server.asked).toHaveLength(2)
  })

  it('a terminal that never answers reads "超时反馈!" after the 15th tick; a late reply never moves it back to 1', () => {
    const server = backEnd()
    const onBack = vi.fn()
    startTracking([7], reply([7]), { post: server.post, onBack })
    vi.advanceTimersByTime(14000)
    expect(onBack.mock.calls.some((c) => c[1])).toBe(false)
    // The 15th tick still sends its poll and marks the entry as timed out in the same step,
    // without waiting for the answer.
    vi.advanceTimersByTime(1000)
    expect(server.asked).toHaveLength(15)
    expect(onBack.mock.calls.at(-1)?.[1]).toBe(true)
    expect(feedbackLine(readFeedback())).toMatchObject({ text: '命令[重启]已发送至【屏7】超时反馈!', color: '#ea1a1a' })
    // This answers the first poll, after the timeout. State 1 is skipped for an entry that has
    // moved on; an executed state would still replace the timeout, since only stop() makes a
    // tracking drop replies.
    server.answer([[7, 1]])
    expect(states()).toEqual([[7, 3]])
    vi.advanceTimersByTime(3000)
    expect(server.asked).toHaveLength(15)
  })

  it('two trackings keep both sets of entries, and one times out only its own', () => {
    const server = backEnd()
    const first = startTracking([1], reply([1], 'offscreen_control'), { post: server.post, onBack: vi.fn() })
    vi.advanceTimersByTime(5000)
    startTracking([2], reply([2], 'invoke_method', { methodName: 'setting/voice' }), { post: server.post, onBack: vi.fn() })
    server.dropAll()
    // Now 15 seconds into the first tracking but only 10 into the second. Both share one stored
    // list, so the timeout has to pick entries by the tracking's own ids.
    vi.advanceTimersByTime(10000)
    expect(first.ended).toBe(true)
    expect(readFeedback().map((e) => [e.command_type, e.command_state])).toEqual([
      ['关屏', 3],
      ['音量设置', 1],
    ])
    vi.advanceTimersByTime(5000)
    expect(states()).toEqual([
      [1, 3],
      [2, 3],
    ])
  })

  it('a stopped tracking polls no more and drops replies on their way', () => {
    const server = backEnd()
    const tracking = startTracking([4], reply([4]), { post: server.post, onBack: vi.fn() })
    vi.advanceTimersByTime(1000)
    tracking.stop()
    server.answer([[4, 2]])
    vi.advanceTimersByTime(20000)
    expect(server.asked).toHaveLength(1)
    // Neither the dropped reply nor a timeout touches the entry: stopping clears the timer before
    // the 15th tick, so it stays at 1.
    expect(states()).toEqual([[4, 1]])
  })

  it('a reply without result starts no entries; stored text that is no JSON starts an empty list', () => {
    sessionStorage.setItem('orderFeedBack', 'nonsense')
    // Reading does not overwrite the unreadable text.
    expect(readFeedback()).toEqual([])
    startTracking([], {}, { post: vi.fn(), onBack: vi.fn() })
    expect(sessionStorage.getItem('orderFeedBack')).toBe('nonsense')
  })
})

/** Time enough for one frame to be drawn. */
const FRAME_MS = 50

/** Session storage that counts its writes and the characters read and written (the work done). */
function countingStorage() {
  const values = new Map<string, string>()
  const counts = { writes: 0, chars: 0 }
  const storage = {
    getItem(key: string) {
      const value = values.get(key) ?? null
      // Reads count too: readFeedback fetches the stored text to compare it even when it need not
      // parse it.
      counts.chars += value?.length ?? 0
      return value
    },
    setItem(key: string, value: string) {
      counts.writes += 1
      counts.chars += value.length
      values.set(key, value)
    },
  } as unknown as Storage
  return { storage, counts }
}

describe('feedback of a batch to a large fleet', () => {
  /**
   * A batch to `size` terminals, one in ten offline: the first reply reports the first half
   * executed, the second the rest of the online ones, then the offline ones stay at 1 until the
   * 15th poll.
   */
  function run(size: number) {
    const { storage, counts } = countingStorage()
    const server = backEnd()
    const onBack = vi.fn()
    const ids = Array.from({ length: size }, (_, i) => i + 1)
    const offline = (id: number) => id % 10 === 0
    startTracking(ids, reply(ids, 'invoke_method', { methodName: 'setting/bright' }), { post: server.post, onBack, storage })
    // Each write is stored a frame later: the writes are counted a frame after each step.
    const writesAfterFrame = () => {
      vi.advanceTimersByTime(FRAME_MS)
      return counts.writes
    }
    const writesAfterBatch = writesAfterFrame()
    // Fills the second up again, so that each step ends exactly on a poll.
    vi.advanceTimersByTime(1000 - FRAME_MS)
    server.answer(ids.filter((id) => id <= size / 2).map((id) => [id, offline(id) ? 1 : 2]))
    const writesAfterFirst = writesAfterFrame()
    vi.advanceTimersByTime(1000 - FRAME_MS)
    server.answer(ids.filter((id) => id > size / 2).map((id) => [id, offline(id) ? 1 : 2]))
    const writesAfterSecond = writesAfterFrame()
    vi.advanceTimersByTime(1000 - FRAME_MS)
    // The third poll has just been sent. Each round answers one poll and moves on to the next; the
    // last round answers the 15th, which has already timed out its entries. These replies only
    // repeat state 1, so they cause no write.
    for (let tick = 3; tick <= 15; tick += 1) {
      server.answer(ids.filter(offline).map((id) => [id, 1]))
      vi.advanceTimersByTime(1000)
    }
    return { storage, counts, server, onBack, offline, writes: [writesAfterBatch, writesAfterFirst, writesAfterSecond, writesAfterFrame()] }
  }

  it('10 000 entries: one write for the batch, one per reply that changed something, one at the 15th poll; offline ones time out', () => {
    const { storage, server, onBack, offline, writes } = run(10000)
    // Running totals: the batch, the two replies that changed states, and the timeout.
    expect(writes).toEqual([1, 2, 3, 4])
    // Polls every second, 15 at most; each asks only for what is still pending.
    expect(server.asked).toHaveLength(15)
    expect(server.asked[0].split(',')).toHaveLength(10000)
    // After two replies only the offline tenth is pending: 10000 / 10 = 1000.
    expect(server.asked[2].split(',')).toHaveLength(1000)
    vi.advanceTimersByTime(5000)
    expect(server.asked).toHaveLength(15)
    expect(onBack.mock.calls.map((c) => c[1])).toEqual([false, false, false, true])
    const list = readFeedback(storage)
    expect(list).toHaveLength(10000)
    expect(list.filter((e) => e.command_state === 3).map((e) => Number(e.command_id))).toEqual(list.map((e) => Number(e.command_id)).filter(offline))
    expect(list.every((e) => e.command_type === '亮度设置' && (offline(Number(e.command_id)) ? e.command_state === 3 : e.command_state === 2))).toBe(true)
    // The newest entry is terminal 10000, a multiple of 10 and therefore offline.
    expect(feedbackLine(list)).toMatchObject({ text: '命令[亮度设置]已发送至【屏10000】超时反馈!', color: '#ea1a1a' })
  })

  it('the work grows linearly with the batch: 10 000 terminals cost about ten times 1 000', () => {
    const small = run(1000).counts
    const large = run(10000).counts
    expect(large.writes).toBe(small.writes)
    // Characters read and written; a tracking that rewrote the list per terminal would cost 100 times.
    expect(large.chars / small.chars).toBeGreaterThan(9)
    // Slightly more than ten is expected, because the larger batch has longer ids and names.
    expect(large.chars / small.chars).toBeLessThan(12)
  })
})

describe('storing the list', () => {
  const entry = (command_id: number): CommandFeedback => ({ command_id, command_type: '开屏', command_state: 1, create_time: '', device_name: '大厅主屏' })

  it('is read back at once and stored a frame later (the page idle), or when the page is left before it', () => {
    writeFeedback([entry(1)])
    // Nothing is stored yet, but a list waiting to be stored is served from memory.
    expect(sessionStorage.getItem('orderFeedBack')).toBeNull()
    expect(readFeedback().map((e) => e.command_id)).toEqual([1])
    vi.advanceTimersByTime(FRAME_MS)
    expect(JSON.parse(sessionStorage.getItem('orderFeedBack')!)).toEqual([entry(1)])
    writeFeedback([entry(1), entry(2)])
    // The first write registered a pagehide listener, which stores the list without any timer
    // running.
    window.dispatchEvent(new Event('pagehide'))
    expect(JSON.parse(sessionStorage.getItem('orderFeedBack')!)).toHaveLength(2)
    // Text stored by someone else is read as it is.
    sessionStorage.setItem('orderFeedBack', JSON.stringify([entry(5)]))
    // The stored text no longer equals the text held with the list, so it is parsed afresh.
    expect(readFeedback().map((e) => e.command_id)).toEqual([5])
  })

  it('a full storage leaves the list in memory, still shown', () => {
    const storage = { getItem: () => null, setItem: vi.fn(() => { throw new DOMException('full', 'QuotaExceededError') }) } as unknown as Storage
    writeFeedback([entry(1)], storage)
    expect(() => vi.advanceTimersByTime(FRAME_MS)).not.toThrow()
    expect(storage.setItem).toHaveBeenCalledTimes(1)
    // After the refusal the list still counts as waiting, so reads return it and ignore the
    // storage's null.
    expect(readFeedback(storage).map((e) => e.command_id)).toEqual([1])
  })

  it('a list waiting for one storage is stored before another storage is read', () => {
    writeFeedback([entry(3)])
    const other = { getItem: () => null, setItem: vi.fn() } as unknown as Storage
    // Only one storage's list is held at a time. Reading the other one first flushes the waiting
    // list, which would otherwise be lost when it is replaced.
    expect(readFeedback(other)).toEqual([])
    expect(JSON.parse(sessionStorage.getItem('orderFeedBack')!)).toEqual([entry(3)])
    expect(readFeedback().map((e) => e.command_id)).toEqual([3])
  })
})

describe('status line', () => {
  const entry = (command_state: number): CommandFeedback => ({ command_id: 1, command_type: '开屏', command_state, create_time: '', device_name: '大厅主屏' })
  // The last entry decides, so [3, 2] reads as executed despite the older timeout. An unknown
  // state such as 9 gives an empty line, and the timeout's tooltip lacks the exclamation mark of
  // its text.
  it.each([
    [[], ' ==暂未执行任何命令== ', ' 暂未执行任何命令 ', ''],
    [[entry(1)], '命令[开屏]已发送至【大厅主屏】已发送', '命令[开屏]已发送至【大厅主屏】已发送', ''],
    [[entry(3), entry(2)], '命令[开屏]已发送至【大厅主屏】执行成功', '命令[开屏]已发送至【大厅主屏】执行成功', '#00ae00'],
    [[entry(3)], '命令[开屏]已发送至【大厅主屏】超时反馈!', '命令[开屏]已发送至【大厅主屏】超时反馈', '#ea1a1a'],
    [[entry(9)], '', '', ''],
  ])('%j', (list, text, tooltip, color) => {
    writeFeedback(list)
    expect(feedbackLine(readFeedback())).toEqual({ text, tooltip, color })
  })
})
