/*
 * Drives the panel of every widget kind through its real controls and checks the keys written on
 * the store's entry. The helper show mounts one window with the given entries and returns the
 * first; a test then clicks, types or chooses and compares that entry, or what the controls
 * display. Tests with several entries change activeIndex and settle, to prove that a panel follows
 * the entry and keeps no value of the last one. The mounted column and the mocked config flag are
 * shared between tests, so the hook after each test resets both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dateSync } from '@/programs/document'
import type { WindowEntry } from '@/programs/document/types'
import {
  choose,
  clearColor,
  click,
  entryOf,
  makeWindow,
  mountAttr,
  numberShown,
  pickColor,
  selected,
  settle,
  stepUp,
  typeNumber,
  typeText,
  type Mounted,
} from './panelTesting'

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be created by
 * vi.hoisted. It is an object so that a test can change the flag later.
 */
const hoisted = vi.hoisted(() => ({ QUORVANHIDDEN: 0 as 0 | 1 }))
vi.mock('@/config', async (original) => {
  const real = (await original()) as { config: Record<string, unknown> }
  // The proxy looks the flag up at each read, so a test's change counts at the next mount; a plain
  // copy would freeze the first value. The other keys come from the real config.
  return { ...real, config: new Proxy(real.config, { get: (t, k) => (k === 'QUORVANHIDDEN' ? hoisted.QUORVANHIDDEN : t[k as string]) }) }
})

let m: Mounted

afterEach(() => {
  m?.wrapper.unmount()
  hoisted.QUORVANHIDDEN = 0
  // Open lists are rendered into the body, outside the wrapper. One left behind would be counted
  // by the next test that searches the whole document, such as the one expecting 44 sizes.
  document.body.innerHTML = ''
})

/**
 * Mounts the entries as one editable window and returns the entry at index 0 as the store holds
 * it, so that later writes show on it. The result stays that entry even when activeIndex moves on.
 */
async function show(...entries: WindowEntry[]): Promise<WindowEntry> {
  m = await mountAttr([makeWindow(entries)], { type: 'edit', w: '1920', h: '1080' })
  return m.shown()
}

/**
 * A step receives the wrapper as an argument because the tables are built before anything is
 * mounted.
 */
type Step = (w: Mounted['wrapper']) => Promise<void>
/**
 * A function, because each mount puts a new column into m.
 */
const w = () => m.wrapper

describe('showing writes nothing', () => {
  it.each(['4', '17', '6', '7', '12', '13', '5', '2', '1', '14', '18'])('kind %s, defaults and odd stored values alike', async (type) => {
    // The odd values lie outside what the controls offer: 38 is not in the size list, and 150 is a
    // high volume. A control that corrected its value on showing would write it back and fail
    // here. A video gets the duration 12 because showing it stores its length, and 12000 ms give
    // just that, so nothing changes.
    const entry = entryOf(type, { ext_val_volume: 150, ext_val_enterTime: 0, ext_val_textSize: 38, field_item_playTime: 12000, ext_val_duration: type === '1' ? 12 : 0 })
    const win = makeWindow([entry])
    // Taken before mounting, so that any write during the first render shows up as a difference.
    const before = JSON.stringify(win)
    m = await mountAttr([win], { type: 'edit', w: '1920', h: '1080' })
    expect(JSON.stringify(m.store.state.program.vdrList[0])).toBe(before)
  })
})

describe('text panel', () => {
  // One entry is taken through still, scroll, page and scroll again, because what a mode writes
  // depends on the direction stored before it.
  it('starts still, with one play time, and moves through the play modes', async () => {
    const e = await show(entryOf('4'))
    expect(w().findAll('.play-time')).toHaveLength(1)
    expect(w().find('.scroll-direction').exists()).toBe(false)
    await click(w(), '.play-mode .el-radio-button', '滚动')
    expect(e.ext_val_scrollDirection).toBe(1)
    expect(selected(w(), '.scroll-direction')).toBe('从左到右')
    expect(numberShown(w(), '.scroll-speed')).toBe('1')
    expect(w().find('.play-mode .el-checkbox').classes()).toContain('is-checked')
    await choose(w(), '.scroll-direction', '从下到上')
    expect(e.ext_val_scrollDirection).toBe(4)
    expect(w().find('.play-mode .el-radio-button.is-active').text()).toBe('滚动')
    await click(w(), '.play-mode .el-radio-button', '翻页')
    // Page is stored in the same key as the direction, so the 4 chosen before is lost.
    expect(e.ext_val_scrollDirection).toBe(5)
    expect(w().find('.scroll-direction').exists()).toBe(false)
    expect(w().find('.scroll-speed').exists()).toBe(false)
    await click(w(), '.play-mode .el-radio-button', '滚动')
    // Back from page there is no direction left to keep, so scrolling starts at 1 again and not at
    // 4.
    expect(e.ext_val_scrollDirection).toBe(1)
    await click(w(), '.play-mode .el-checkbox')
    expect(e.ext_val_isLoop).toBe(false)
    await typeNumber(w(), '.scroll-speed', '7')
    await typeNumber(w(), '.play-time', '25')
    expect([e.ext_val_scrollSpeed, e.ext_val_duration]).toEqual([7, 25])
  })

  // Each row holds a name, the user's move and the keys it must write. The numbers for alignment
  // are codes: 4 and 2 for centre and right, 128 and 64 for middle and bottom.
  const rows: [string, Step, Record<string, unknown>][] = [
    ['content with a line break', (x) => typeText(x, '.text-content', '第一行\n第二行'), { ext_val_content: '第一行\n第二行' }],
    ['family 黑体', (x) => choose(x, '.font-family', '黑体'), { ext_val_family: 'SimHei' }],
    ['bold', (x) => click(x, '.pic-button', '加粗'), { ext_val_isBold: true }],
    ['italic twice', async (x) => { await click(x, '.pic-button', '斜体'); await click(x, '.pic-button', '斜体') }, { ext_val_isItalic: false }],
    ['underline', (x) => click(x, '.pic-button', '下划线'), { ext_val_underLine: true }],
    ['centre', (x) => click(x, '.pic-button', '居中对齐'), { ext_val_halign: 4 }],
    ['right', (x) => click(x, '.pic-button', '右对齐'), { ext_val_halign: 2 }],
    ['middle', (x) => click(x, '.pic-button', '垂直居中'), { ext_val_valign: 128 }],
    ['bottom', (x) => click(x, '.pic-button', '底端对齐'), { ext_val_valign: 64 }],
    ['text colour', (x) => pickColor(x, '.text-color', 'rgba(255, 69, 0, 0.68)'), { ext_val_textColor: 'rgba(255, 69, 0, 0.68)' }],
    ['cleared background', (x) => clearColor(x, '.bg-color'), { ext_val_backgroundColor: 'rgba(0, 0, 0, 0)' }],
  ]
  it.each(rows)('%s', async (_name, step, expected) => {
    const e = await show(entryOf('4'))
    await step(w())
    // Only the keys named in the row are compared.
    expect(e).toMatchObject(expected)
  })

  it('highlights the stored alignment', async () => {
    await show(entryOf('4', { ext_val_halign: 2, ext_val_valign: 128 }))
    // The whole list is compared, so exactly one horizontal and one vertical button may be lit.
    expect(w().findAll('.pic-button.active').map((b) => b.attributes('aria-label'))).toEqual(['右对齐', '垂直居中'])
  })

  it('cleared colour is stored as transparent, not left out', async () => {
    const e = await show(entryOf('4'))
    await clearColor(w(), '.bg-color')
    // A copy is passed, so that top-level changes made by the conversion stay off the store's
    // entry. Transparent black has no bit set and converts to 0.
    expect(dateSync({ ...e }).ext_val_backgroundColor).toBe(0)
  })

  // Typing is freer than the list: 38 is taken though the list leaves it out, and 18.7 is cut to
  // 18. Text without a usable number keeps the stored 16, and the field goes back to showing it.
  it.each([
    ['22', 22, '22px'],
    ['38', 38, '38px'],
    [' 18.7', 18, '18px'],
    ['abc', 16, '16px'],
    ['0', 16, '16px'],
    ['', 16, '16px'],
  ])('typed size %j gives %i', async (text, size, shownText) => {
    const e = await show(entryOf('4'))
    const input = w().find('.set-font-size input')
    await input.setValue(text)
    await w().find('.set-font-size').trigger('keyup', { key: 'Enter' })
    await settle()
    expect(e.ext_val_textSize).toBe(size)
    expect((input.element as HTMLInputElement).value).toBe(shownText)
  })

  it('offers 44 sizes, 38 not among them, and takes a picked one', async () => {
    const e = await show(entryOf('4'))
    await w().find('.set-font-size input').trigger('focus')
    await settle()
    // The list is searched in the document because it is not rendered inside the column.
    const items = Array.from(document.querySelectorAll('.set-font-size-list li')).map((li) => li.textContent?.trim())
    expect(items).toHaveLength(44)
    expect(items).not.toContain('38px')
    ;(Array.from(document.querySelectorAll<HTMLElement>('.set-font-size-list li')).find((li) => li.textContent?.trim() === '40px')!).click()
    await settle()
    expect(e.ext_val_textSize).toBe(40)
  })

  it('ends after the attributes while the controller family is shown', async () => {
    // Set before mounting: the flag is not reactive, so a later change would not redraw the panel.
    hoisted.QUORVANHIDDEN = 1
    await show(entryOf('4'))
    expect(w().find('.play-mode').exists()).toBe(false)
    expect(w().find('.play-time').exists()).toBe(false)
  })
})

describe('RSS panel', () => {
  it('has two play-time fields on one duration', async () => {
    const e = await show(entryOf('17'))
    expect(w().findAll('.play-time')).toHaveLength(2)
    // The child selector picks the field directly under the panel; the other one sits inside the
    // play-mode block. Both are bound to one key, so typing in the first must show in the second.
    await typeNumber(w(), '.attr-rss > .play-time', '20')
    expect(e.ext_val_duration).toBe(20)
    expect(numberShown(w(), '.play-mode .play-time')).toBe('20')
  })

  it('shows a stored speed of 0 as 1 without writing it, and keeps the speed within 1 to 10', async () => {
    const e = await show(entryOf('17', { ext_val_scrollDirection: 2 }))
    expect(numberShown(w(), '.scroll-speed')).toBe('1')
    expect(e.ext_val_scrollSpeed).toBe(0)
    await typeNumber(w(), '.scroll-speed', '11')
    // 11 is refused and not cut to 10, so the stored 0 stays.
    expect(e.ext_val_scrollSpeed).toBe(0)
    await typeNumber(w(), '.scroll-speed', '5')
    expect(e.ext_val_scrollSpeed).toBe(5)
    expect(w().find('.play-mode .el-checkbox').exists()).toBe(false)
  })

  it('choosing to scroll stores the speed shown', async () => {
    const e = await show(entryOf('17'))
    await click(w(), '.play-mode .el-radio-button', '滚动')
    // The speed is written together with the direction, so that the entry holds the 1 the field
    // displays and not its stored 0.
    expect([e.ext_val_scrollDirection, e.ext_val_scrollSpeed]).toEqual([1, 1])
  })

  // Title, body and date have font keys of their own, so each section needs its own selector in
  // these rows.
  const rows: [string, Step, Record<string, unknown>][] = [
    ['address as typed', (x) => typeText(x, '.entry-url', 'not a feed'), { ext_val_url: 'not a feed' }],
    ['title shown', (x) => click(x, '.rss-title .section-shown'), { ext_val_isTitleShow: true }],
    ['title family', (x) => choose(x, '.rss-title .section-family', '楷体'), { ext_val_titleTextStyle: 'KaiTi' }],
    ['body size', (x) => choose(x, '.rss-content .section-size', '40px'), { ext_val_contentTextSize: 40 }],
    ['date bold', (x) => click(x, '.rss-date .pic-button', '加粗'), { ext_val_isDateBold: true }],
    ['title colour', (x) => pickColor(x, '.rss-title .section-color', 'rgba(0, 0, 255, 0.5)'), { ext_val_titleColor: 'rgba(0, 0, 255, 0.5)' }],
    ['page mode', (x) => click(x, '.play-mode .el-radio-button', '翻页'), { ext_val_scrollDirection: 5 }],
  ]
  it.each(rows)('%s', async (_name, step, expected) => {
    const e = await show(entryOf('17'))
    await step(w())
    expect(e).toMatchObject(expected)
    // A section's font control must not fall back to the general family key that the text panel
    // uses.
    expect('ext_val_family' in e).toBe(false)
  })

  it('size lists offer the sizes but take no typing', async () => {
    await show(entryOf('17'))
    const sizes = w().find('.rss-title .section-size')
    // The options are found as child components of the select, so it does not matter where in the
    // document their list is rendered.
    const options = w().findAllComponents({ name: 'ElSelect' }).find((s) => s.element === sizes.element)!.findAllComponents({ name: 'ElOption' })
    expect(options.map((o) => o.text())).toHaveLength(44)
    // A read-only input is what tells these lists from the text panel's size field, which takes
    // typing.
    expect(sizes.find('input').attributes('readonly')).toBeDefined()
  })
})

describe('digital clock panel', () => {
  // The count keeps only the whole hours, so +09:30 gives 9 and +05:45 gives 5. The exact zone is
  // carried by the id.
  it.each([
    ['(UTC-05:00)纽约/New_York', -5, 'America/New_York'],
    ['(UTC+09:30)阿德莱德/Adelaide', 9, 'Australia/Adelaide'],
    ['(UTC+05:45)加德满都/Katmandu', 5, 'Asia/Katmandu'],
  ])('zone %s stores %i and %s', async (label, count, id) => {
    const e = await show(entryOf('6'))
    await choose(w(), '.zone-select', label)
    expect([e.ext_val_tzLabel, e.ext_val_tzCount, e.ext_val_tzId]).toEqual([label, count, id])
  })

  it('keeps the format while the date is hidden, and writes a chosen one twice', async () => {
    const e = await show(entryOf('6'))
    await choose(w(), '.date-format', 'yyyy年MM月dd日')
    // The chosen format goes to two keys, and both have to agree.
    expect([e.ext_val_dateStyle, e.ext_val_style]).toEqual(['yyyy年MM月dd日', 'yyyy年MM月dd日'])
    await click(w(), '.attr-nclock .el-checkbox', '日期')
    expect(w().find('.date-format').exists()).toBe(false)
    await click(w(), '.attr-nclock .el-checkbox', '日期')
    // The format survives because hiding the date changes only its own flag.
    expect(selected(w(), '.date-format')).toBe('yyyy年MM月dd日')
    await click(w(), '.attr-nclock .el-checkbox', '农历')
    await click(w(), '.single-line .el-radio', '单行')
    expect([e.ext_val_showDate, e.ext_val_showLunar, e.ext_val_singleLine]).toEqual([true, false, true])
    expect(w().findAll('.font-block .color-label').map((l) => l.text())).toEqual(['背景', '字体'])
  })

  // The label has no row in the zone list. It must still be readable and not turn into a blank
  // field.
  it('shows an unknown stored zone label as it is', async () => {
    await show(entryOf('6', { ext_val_tzLabel: '(UTC+01:00)旧的/Old' }))
    expect(selected(w(), '.zone-select')).toBe('(UTC+01:00)旧的/Old')
  })
})

describe('analog clock panel', () => {
  it('shows the default colours and writes each picker and the date text', async () => {
    const e = await show(entryOf('7'))
    const pickers = w().findAll('.clock-colour')
    // Label and colour are compared in page order, which pairs each mark with its hand, and the
    // background with the second hand.
    expect(pickers.map((p) => [p.find('.colour-label').text(), (p.find('.el-color-picker__color-inner').element as HTMLElement).style.backgroundColor])).toEqual([
      ['时标', 'rgba(255, 0, 0, 1)'],
      ['时钟', 'rgba(255, 0, 0, 1)'],
      ['分标', 'rgba(0, 255, 0, 1)'],
      ['分钟', 'rgba(0, 255, 0, 1)'],
      ['背景', 'rgba(0, 0, 0, 0)'],
      ['秒钟', 'rgba(0, 0, 255, 1)'],
    ])
    // The class of each picker contains the key it writes.
    await pickColor(w(), '.colour-ext_val_secHandColor', 'rgba(10, 20, 30, 1)')
    await click(w(), '.show-text')
    expect([e.ext_val_secHandColor, e.ext_val_showText]).toEqual(['rgba(10, 20, 30, 1)', false])
  })
})

describe('countdown and count-up panels', () => {
  it('a new countdown shows a relative 60 seconds, all units and the unit style', async () => {
    await show(entryOf('12'))
    expect(w().find('.name-row-text').text()).toBe('倒计时')
    expect(selected(w(), '.timing-method')).toBe('相对计时')
    expect(numberShown(w(), '.span-number')).toBe('60')
    expect(selected(w(), '.span-unit')).toBe('秒')
    expect(w().findAll('.attr-timer .el-checkbox.is-checked').map((c) => c.text())).toEqual(['天', '时', '分', '秒'])
    expect(selected(w(), '.figure-style')).toBe('00天00时00分00秒')
  })

  // The typed number is multiplied by the unit: 5 minutes are stored as 300 seconds, 2 hours as
  // 7200. Negative or unreadable input leaves the 60 seconds of a new countdown.
  it.each([
    ['分', '5', 300, '5'],
    ['时', '2', 7200, '2'],
    ['秒', '-5', 60, '60'],
    ['秒', 'x', 60, '60'],
  ])('unit %s and %j store %i and show %s', async (unit, typed, stored, shown) => {
    const e = await show(entryOf('12'))
    await choose(w(), '.span-unit', unit)
    await typeNumber(w(), '.span-number', typed)
    expect(e.ext_val_relativeTime).toBe(stored)
    expect(numberShown(w(), '.span-number')).toBe(shown)
  })

  it('reads another entry in the unit kept, and steps up in it', async () => {
    const a = entryOf('13', { ext_val_relativeTime: 60 })
    const b = entryOf('13', { ext_val_relativeTime: 90 })
    await show(a, b)
    expect(w().find('.name-row-text').text()).toBe('正计时')
    // The unit belongs to the panel and not to the entry: choosing minutes leaves the first entry
    // at 60 seconds and still applies after the switch to the second.
    await choose(w(), '.span-unit', '分')
    m.store.state.program.vdrList[0].activeIndex = 1
    await settle()
    // 90 seconds are one and a half minutes, and the field rounds down.
    expect(numberShown(w(), '.span-number')).toBe('1')
    await stepUp(w(), '.span-number')
    // The step starts from the number shown, so 1 becomes 2 minutes and 120 seconds are stored,
    // not 90 + 60 = 150.
    expect(b.ext_val_relativeTime).toBe(120)
    expect(a.ext_val_relativeTime).toBe(60)
  })

  // Same kind, same panel: a span read once and kept would still show 60 after the switch.
  it('two countdowns of 60 and 3600 seconds each show their own span', async () => {
    await show(entryOf('12', { ext_val_relativeTime: 60 }), entryOf('12', { ext_val_relativeTime: 3600 }))
    expect(numberShown(w(), '.span-number')).toBe('60')
    m.store.state.program.vdrList[0].activeIndex = 1
    await settle()
    expect(numberShown(w(), '.span-number')).toBe('3600')
  })

  it('switching to an absolute end shows the stored time, and refuses days before today', async () => {
    // Months count from 0 in a Date, so this is 2 January 2030.
    const end = new Date(2030, 0, 2, 8, 30, 0)
    const e = await show(entryOf('12', { ext_val_absoluteTime: end }))
    await choose(w(), '.timing-method', '绝对计时')
    expect(e.ext_val_isRelativeTime).toBe(false)
    expect(w().find('.span-number').exists()).toBe(false)
    const picker = w().findAllComponents({ name: 'ElDatePicker' })[0]
    // Identity is checked, not just an equal time. Vue does not wrap Date objects, so the stored
    // one comes back unchanged.
    expect(picker.props('modelValue')).toBe(end)
    expect(picker.find('input').attributes('placeholder')).toBe('选择日期时间')
    // The rule is called directly as the picker would call it, which avoids paging through the
    // calendar.
    const refused = picker.props('disabledDate') as (d: Date) => boolean
    const today = new Date()
    today.setHours(0, 0, 0, 0)
    // The refused moment lies one day and a millisecond before today's midnight; midnight itself
    // is accepted, so today can still be chosen.
    expect([refused(new Date(today.getTime() - 86_400_000 - 1)), refused(today)]).toEqual([true, false])
    // Changing the method leaves the relative span in place, ready for a switch back.
    expect(e.ext_val_relativeTime).toBe(60)
  })

  it('writes title, units, style, lines and font', async () => {
    const e = await show(entryOf('12'))
    await typeText(w(), '.timer-title', '距开业')
    await click(w(), '.attr-timer .el-checkbox', '天')
    await choose(w(), '.figure-style', '00:00:00:00')
    await click(w(), '.single-line .el-radio', '多行')
    await choose(w(), '.font-block .font-family', '仿宋')
    // The style is stored as a number here, while the digital clock keeps a date format under the
    // same key.
    expect(e).toMatchObject({ ext_val_text: '距开业', ext_val_showDay: false, ext_val_style: 0, ext_val_singleLine: false, ext_val_family: 'FangSong' })
  })
})

describe('weather panel', () => {
  it('a new entry shows the default city and the four items', async () => {
    await show(entryOf('5'))
    expect(w().find('.weather-place input').element.getAttribute('placeholder') ?? '').toBeDefined()
    expect((w().find('.weather-place input').element as HTMLInputElement).value).toBe('北京 / 北京')
    expect(w().findAll('.attr-weather .el-checkbox.is-checked').map((c) => c.text())).toEqual(['城市', '温度', '风力', '湿度'])
  })

  it('choosing a city writes its province and key together and leaves the name to the weather service', async () => {
    const e = await show(entryOf('5'))
    await w().find('.weather-place').trigger('click')
    await settle()
    // A function, because the cities appear only after the province is clicked and the nodes have
    // to be collected again.
    const nodes = () => Array.from(document.querySelectorAll<HTMLElement>('.el-cascader-node'))
    nodes().find((n) => n.textContent?.trim() === '广东')!.click()
    await settle()
    nodes().find((n) => n.textContent?.trim() === '深圳')!.click()
    await settle()
    // Province and city key change as a pair, while the stored name is still the old one; the
    // panel does not write it.
    expect([e.ext_val_provinceCode, e.ext_val_cityCode, e.ext_val_city]).toEqual(['101280', '101280601', '北京'])
  })

  // The key has no path in the city table, so the field is blank, yet showing it and using the
  // other controls must not replace the key.
  it('an unknown key shows no place and stays; every item may be unticked', async () => {
    const e = await show(entryOf('5', { ext_val_cityCode: '999999999' }))
    expect((w().find('.weather-place input').element as HTMLInputElement).value).toBe('')
    for (const label of ['城市', '温度', '风力', '湿度']) await click(w(), '.attr-weather .el-checkbox', label)
    await click(w(), '.single-line .el-radio', '单行')
    // The line setting has another key here than in the clock and timer panels:
    // ext_val_isSingleLine, not ext_val_singleLine.
    expect(e).toMatchObject({ ext_val_cityCode: '999999999', ext_val_bPlaceShow: false, ext_val_wenduShow: false, ext_val_bWindShow: false, ext_val_bHumidityShow: false, ext_val_isSingleLine: true })
  })
})

describe('picture, video, stream and web page panels', () => {
  it('a new picture shows 随机, 2 and 10; animation, entrance and proportions are written', async () => {
    const e = await show(entryOf('2', { ext_val_name: '一张很长很长的图片名称.png' }))
    expect(selected(w(), '.enter-anim')).toBe('随机')
    expect([numberShown(w(), '.enter-time'), numberShown(w(), '.play-time')]).toEqual(['2', '10'])
    // The full name is read from the title attribute, which does not depend on how much of it the
    // row displays.
    expect(w().find('.name-row-text').attributes('title')).toBe('一张很长很长的图片名称.png')
    await choose(w(), '.enter-anim', '十字线条')
    await typeNumber(w(), '.enter-time', '0')
    await typeNumber(w(), '.enter-time', '3')
    await click(w(), '.scale-type')
    expect(e).toMatchObject({ ext_val_anim: 'SUI_JI_XIOAN_TIAO', ext_val_enterTime: 3, ext_val_scaleType: true })
    // Two values change form on conversion: the ticked proportions box, true in the entry, becomes
    // 0, and an entrance of 3 seconds becomes 3000.
    expect(dateSync({ ...e })).toMatchObject({ ext_val_scaleType: 0, ext_val_enterTime: 3000 })
  })

  it('a video plays its own length, each entry its own', async () => {
    const first = entryOf('1', { field_item_playTime: 15040 })
    const second = entryOf('1', { field_item_playTime: 119500 })
    await show(first, second)
    // Showing the video is enough to store its length: 15040 / 1000 = 15.04. The text beside it
    // rounds up to 16 seconds.
    expect(first.ext_val_duration).toBe(15.04)
    expect(w().find('.video-length').text()).toBe('00:00:16')
    // The duration follows the file, so there is no field to type one.
    expect(w().find('.play-time').exists()).toBe(false)
    m.store.state.program.vdrList[0].activeIndex = 1
    await settle()
    // The second video gets its own 119.5 once it is shown, not the first one's 15.04.
    expect(second.ext_val_duration).toBe(119.5)
    expect(w().find('.video-length').text()).toBe('00:02:00')
  })

  it('the volume moves with the slider keys', async () => {
    const e = await show(entryOf('1', { field_item_playTime: 5000 }))
    // Keys move the slider without relying on measured element sizes, which a drag would need.
    await w().find('.volume .el-slider__button-wrapper').trigger('keydown', { key: 'ArrowRight', code: 'ArrowRight' })
    await settle()
    expect(e.ext_val_volume).toBe(51)
  })

  // Both kinds use one panel, so the title has to come from the kind.
  it.each([
    ['14', '流媒体', 'rtmp://example/live'],
    ['18', '网页', ''],
  ])('kind %s (%s) stores the address as typed', async (type, title, url) => {
    // The address starts as x, so neither row can pass by leaving it untouched.
    const e = await show(entryOf(type, { ext_val_url: 'x' }))
    expect(w().find('.name-row-text').text()).toBe(title)
    await typeText(w(), '.entry-url', url)
    await click(w(), '.scale-type')
    await typeNumber(w(), '.play-time', '30')
    expect(e).toMatchObject({ ext_val_url: url, ext_val_scaleType: true, ext_val_duration: 30 })
  })
})
