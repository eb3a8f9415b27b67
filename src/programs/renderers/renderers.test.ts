/*
 * Mounts the widget renderers one at a time and reads what they draw from the page elements. Each
 * mounted component gets a reactive entry, a store holding the program module and a given canvas
 * ratio. The timer and clock tests set the system time, call `frame()` to run the waiting display
 * frame, then flush promises so Vue redraws before the text is read. The weather tests replace
 * `fetch` instead, and the video test drives its component through a store commit.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, ref, type Component } from 'vue'
import { createStore } from 'vuex'
import { program } from '@/programs/store'
import { countdownTemplate, countUpTemplate, digitalClockTemplate, textTemplate, videoTemplate, weatherTemplate } from '@/programs/widgets'
import { VDR_RATIO_KEY } from '@/programs/canvas/types'
import { lunarReady } from './lunar'
import ToolText from './ToolText.vue'
import ToolCountdown from './ToolCountdown.vue'
import ToolTimewait from './ToolTimewait.vue'
import ToolNClock from './ToolNClock.vue'
import ToolWeather from './ToolWeather.vue'
import ToolVideo from './ToolVideo.vue'

/**
 * The entry is made reactive and handed back, so a test's later write to it redraws the component.
 * The ratio is provided as a ref under the canvas's key, which `useCanvasRatio` prefers to the
 * store's own value.
 */
function render(component: Component, media: object, ratio = 1) {
  const store = createStore({ modules: { program } as never })
  const entry = reactive(media as Record<string, any>)
  const wrapper = mount(component, { props: { media: entry }, global: { plugins: [store], provide: { [VDR_RATIO_KEY]: ref(ratio) } } })
  return { wrapper, entry, store }
}

// Display frames driven by hand: each `frame()` runs the callbacks waiting for the next one.
let waiting = new Map<number, FrameRequestCallback>()
/**
 * Ids start at 1 because the frame loop reads a handle of 0 as no frame waiting and would not
 * cancel it.
 */
let nextId = 1
/**
 * The map is swapped before the callbacks run. A loop that asks for its next frame inside its
 * callback then lands in the new map; in the old one the iteration would reach it too and go on
 * without end.
 */
function frame(): void {
  const now = waiting
  waiting = new Map()
  for (const cb of now.values()) cb(performance.now())
}

beforeEach(() => {
  waiting = new Map()
  // Only `Date` is faked. `setTimeout` stays real, so the pauses in the weather tests elapse by
  // themselves.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    waiting.set(nextId, cb)
    return nextId++
  })
  // Cancelling removes the callback, so `waiting.size` counts the frames still asked for; 0 means
  // no loop is running.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => waiting.delete(id))
})
afterEach(() => {
  vi.useRealTimers()
  // This also takes back the `fetch` that a weather test has stubbed.
  vi.unstubAllGlobals()
})

describe('text', () => {
  // The size is scaled but not rounded: 16 × 0.37 stays 5.92.
  it.each([
    [0.5, '8px'],
    [0.37, '5.92px'],
  ])('draws size 16 at ratio %s as %s', (ratio, size) => {
    const { wrapper } = render(ToolText, textTemplate() as never, ratio)
    expect((wrapper.element as HTMLElement).style.fontSize).toBe(size)
  })

  // The tags must come out as literal characters with no `b` element made, and the line break as a
  // space.
  it('aligns, places and draws the content as text', async () => {
    const { wrapper } = render(ToolText, { ...textTemplate(), ext_val_halign: 4, ext_val_valign: 64, ext_val_content: '<b>第一行</b>\n第二行' } as never)
    const root = wrapper.element as HTMLElement
    const block = wrapper.find('.text-block').element as HTMLElement
    expect(root.style.justifyContent).toBe('flex-end')
    expect(block.style.textAlign).toBe('center')
    expect(block.textContent).toBe('<b>第一行</b> 第二行')
    expect(wrapper.find('b').exists()).toBe(false)
  })

  it('draws bold, oblique and underlined text while chosen, and plain text again once they are not', async () => {
    const { wrapper, entry } = render(ToolText, { ...textTemplate(), ext_val_isBold: true, ext_val_isItalic: true, ext_val_underLine: true } as never)
    const block = () => wrapper.find('.text-block').element as HTMLElement
    expect([block().style.fontWeight, block().style.fontStyle, block().style.textDecoration]).toEqual(['bold', 'oblique', 'underline'])
    Object.assign(entry, { ext_val_isBold: false, ext_val_isItalic: false, ext_val_underLine: false })
    await flushPromises()
    // Switched off, each style is absent from the element, not set to a value such as `normal`.
    expect([block().style.fontWeight, block().style.fontStyle, block().style.textDecoration]).toEqual(['', '', ''])
  })
})

describe('countdown and count-up', () => {
  const relative = (make: () => object, seconds: number) => ({ ...make(), ext_val_isRelativeTime: true, ext_val_relativeTime: seconds })

  // Started at 23:59:30, a 61-second countdown ends at 00:00:31 the next day, which is also the
  // next month.
  it('counts a relative countdown down and stops its loop at the end', async () => {
    vi.setSystemTime(new Date(2024, 0, 31, 23, 59, 30))
    const { wrapper } = render(ToolCountdown, relative(countdownTemplate, 61))
    // Before the first frame there is no span yet, so `timerParts` fills each shown figure with
    // 00.
    expect(wrapper.text()).toBe('倒计时00天00时00分00秒')
    frame()
    await flushPromises()
    expect(wrapper.text()).toBe('倒计时00天00时01分01秒')
    // 10.5 seconds are left here, and `wholeSeconds` takes them up to 11.
    vi.setSystemTime(new Date(2024, 1, 1, 0, 0, 20, 500))
    frame()
    await flushPromises()
    expect(wrapper.text()).toBe('倒计时00天00时00分11秒')
    vi.setSystemTime(new Date(2024, 1, 1, 0, 0, 40))
    frame()
    await flushPromises()
    expect(wrapper.text()).toBe('倒计时00天00时00分00秒')
    expect(waiting.size).toBe(0)
  })

  it('shows a past absolute date as zeros and never runs', async () => {
    vi.setSystemTime(new Date(2024, 5, 1, 12))
    const { wrapper } = render(ToolCountdown, { ...countdownTemplate(), ext_val_isRelativeTime: false, ext_val_absoluteTime: new Date(2024, 4, 1), ext_val_style: 0 })
    frame()
    await flushPromises()
    // With style 0 the fifth span is the seconds. Their colon is only the invisible ghost that
    // keeps the width, yet it still counts in the element's text.
    expect(wrapper.findAll('span').map((s) => s.text()).slice(0, 5)).toEqual(['倒计时', '00:', '00:', '00:', '00:'])
    expect(waiting.size).toBe(0)
  })

  it('restarts when the span changes, and stops its loop when it goes', async () => {
    vi.setSystemTime(new Date(2024, 0, 1, 8))
    const { wrapper, entry } = render(ToolTimewait, relative(countUpTemplate, 60))
    vi.setSystemTime(new Date(2024, 0, 1, 8, 0, 30))
    frame()
    await flushPromises()
    expect(wrapper.text()).toBe('正计时00天00时00分30秒')
    // A new span starts the count afresh at 08:00:30, so 08:00:40 reads 10 seconds and not 40.
    entry.ext_val_relativeTime = 120
    await flushPromises()
    vi.setSystemTime(new Date(2024, 0, 1, 8, 0, 40))
    frame()
    await flushPromises()
    expect(wrapper.text()).toBe('正计时00天00时00分10秒')
    // Long past the end at 08:02:30, `countUpAt` measures up to the end and not to now, which
    // gives exactly two minutes.
    vi.setSystemTime(new Date(2024, 0, 1, 8, 9))
    frame()
    await flushPromises()
    expect(wrapper.text()).toBe('正计时00天00时02分00秒')
    expect(waiting.size).toBe(0)

    // The first count-up has finished and waits for nothing, so the one frame counted below
    // belongs to this second component.
    const other = render(ToolTimewait, relative(countUpTemplate, 600))
    expect(waiting.size).toBe(1)
    other.wrapper.unmount()
    expect(waiting.size).toBe(0)
  })
})

describe('digital clock', () => {
  it('shows the zone time: tzCount -5 at 03:00 UTC is the evening before, with its lunar date', async () => {
    // `lunarOf` gives undefined until the library has loaded, so the load must finish before the
    // frame whose text is checked.
    await lunarReady()
    // 2024-02-10 03:00 UTC
    vi.setSystemTime(new Date(Date.UTC(2024, 1, 10, 3, 0, 0)))
    // Five hours back from 03:00 is 22:00 on 9 February, the last day of the lunar year. Taking
    // the lunar date from the UTC day would give the first day of the next year.
    const { wrapper } = render(ToolNClock, { ...digitalClockTemplate(), ext_val_tzCount: -5, ext_val_dateStyle: 'yyyy-MM-dd' })
    expect(wrapper.findAll('span').map((s) => s.text())).toEqual(['', '农历', '', ''])
    frame()
    await flushPromises()
    expect(wrapper.findAll('span').map((s) => s.text())).toEqual(['2024-02-09', '癸卯兔[年]腊月三十', '22:00:00', '星期五'])
    wrapper.unmount()
    expect(waiting.size).toBe(0)
  })
})

describe('weather', () => {
  function reply(city: string, wendu: string) {
    return new Response(`<resp><city>${city}</city><wendu>${wendu}</wendu><fengxiang>北风</fengxiang><fengli>3级</fengli><shidu>40%</shidu><forecast><weather><day><type>晴</type></day></weather></forecast></resp>`)
  }

  it('asks again when the city changes, keeps only the latest reply, and writes the city on the entry', async () => {
    // Holds the resolver of each request in the order asked, so the test can answer the second
    // before the first.
    const answers: Array<(r: Response) => void> = []
    const fetchMock = vi.fn(() => new Promise<Response>((resolve) => answers.push(resolve)))
    vi.stubGlobal('fetch', fetchMock)
    const { wrapper, entry } = render(ToolWeather, { ...weatherTemplate(), ext_val_city: '' })
    expect(wrapper.text()).toContain('温度:')
    entry.ext_val_cityCode = '101280101'
    await flushPromises()
    expect(fetchMock.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['/WeatherApi?citykey=101010100', '/WeatherApi?citykey=101280101'])
    answers[1](reply('广州', '28'))
    // The reply passes through a parser that is imported on first use, so one flush of promises
    // may not be enough.
    await vi.waitFor(() => expect(wrapper.text()).toContain('广州:晴'), { timeout: 4000 })
    const late = reply('北京', '23')
    answers[0](late)
    // the earlier city's late reply is read, then dropped
    await vi.waitFor(() => expect(late.bodyUsed).toBe(true), { timeout: 4000 })
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(wrapper.text()).toContain('广州:晴')
    expect(wrapper.text()).toContain('温度:28')
    expect(entry.ext_val_city).toBe('广州')
  })

  it('keeps the values and the entry when the request fails', async () => {
    const failing = vi.fn(async () => new Response('', { status: 404 }))
    vi.stubGlobal('fetch', failing)
    const { wrapper, entry } = render(ToolWeather, weatherTemplate() as never)
    await vi.waitFor(() => expect(failing).toHaveBeenCalled(), { timeout: 4000 })
    // A failed request changes nothing that could be waited for, so a short fixed pause gives a
    // wrong update time to appear.
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()
    expect(wrapper.findAll('span').map((s) => s.text())).toEqual([':', '温度:', '风力:', '湿度:'])
    expect(entry.ext_val_city).toBe('北京')
  })
})

describe('video', () => {
  it('shows the thumbnail while a save takes the picture, and plays again after', async () => {
    const { wrapper, store } = render(ToolVideo, { ...videoTemplate(), field_item_path: '/v.mp4', ext_val_pimg: '/t.png' })
    expect(wrapper.find('video').attributes()).toMatchObject({ src: '/v.mp4' })
    // The save flag in the store is what swaps the video for its picture; the entry itself is not
    // touched.
    store.commit('IS_SAVE_PROGRAM', true)
    await flushPromises()
    expect(wrapper.find('video').exists()).toBe(false)
    expect(wrapper.find('img').attributes('src')).toBe('/t.png')
    store.commit('IS_SAVE_PROGRAM', false)
    await flushPromises()
    expect(wrapper.find('video').exists()).toBe(true)
  })
})
