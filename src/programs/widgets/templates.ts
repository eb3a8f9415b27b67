// Default entry records: every new entry starts as a fresh record of its kind, in
// the edited form (times in seconds, colours as rgba texts).
import { v4 as uuidv4 } from 'uuid'
import { familys, fdate, timezonesList } from '@/programs/fonts'
import type { WidgetType, WindowEntry } from '@/programs/document/types'
import { toolTitle } from './catalogue'

const WHITE = 'rgba(255,255,255,1)'
const CLEAR = 'rgba(255,255,255,0)'
/**
 * Read once while the module loads, so the imported family list must have a first entry by then.
 * Every template with a font takes this one value.
 */
const FONT = familys[0].value

interface BaseOptions {
  square?: boolean
  picture?: boolean
  noPimg?: boolean
}

// The fields every kind shares, in record order.
function base(type: WidgetType, { square = false, picture = false, noPimg = false }: BaseOptions = {}): WindowEntry {
  // Built as a loose record because later steps add keys conditionally. The sequence of steps
  // fixes the key order: position and size, then picture size, item fields, picture fields, and
  // last duration, style and wicket.
  const entry: Record<string, unknown> = {
    type,
    field: uuidv4(),
    field_cn: toolTitle(type),
    x: 0,
    y: 0,
    w: 200,
    h: square ? 200 : 150,
  }
  // Goes in right after `w` and `h`. The numbers stay 200 × 150 whatever `square` says.
  if (picture) Object.assign(entry, { pictureW: 200, pictureH: 150 })
  Object.assign(entry, { field_item_id: '0', field_item_val: '' })
  // With `noPimg` both keys are absent from the record, not merely blank, so an `in` test can tell
  // the difference.
  if (!noPimg) Object.assign(entry, { ext_val_pimg: '', ext_val_size: 0 })
  // The `style` object and `wicket` array are literals evaluated on each call. Moving them to
  // module constants would make all entries share one style and one list.
  Object.assign(entry, { ext_val_duration: 10, style: { fs: '0', ha: '0', va: '0' }, wicket: [] })
  // The double cast switches off checking of the fields, so the compiler will not report one that
  // is missing or misspelt here.
  return entry as unknown as WindowEntry
}

/**
 * Spreads the first listed time zone into a clock record as three separate fields that describe
 * the same zone. Code that changes the zone has to change all three together.
 */
function zone() {
  const tz = timezonesList[0]
  return { ext_val_tzId: tz.id, ext_val_tzCount: tz.tzCount, ext_val_tzLabel: tz.label }
}

/**
 * Like the other templates, writes its own settings into the record `base` has just made and
 * returns that same object. A key repeated here would override the shared one.
 */
export function videoTemplate(): WindowEntry {
  return Object.assign(base('1', { picture: true }), {
    ext_val_scaleType: false,
    ext_val_volume: 50,
    ext_val_name: '',
    ext_val_playTime: 0,
    ext_val_resolution: '',
  })
}

export function imageTemplate(): WindowEntry {
  return Object.assign(base('2', { picture: true }), {
    ext_val_scaleType: false,
    ext_val_name: '',
    ext_val_enterTime: 2,
    ext_val_anim: 'RANDOM',
    ext_val_resolution: '',
  })
}

export function textTemplate(): WindowEntry {
  return Object.assign(base('4'), {
    ext_val_scrollDirection: 0,
    ext_val_scrollSpeed: 1,
    ext_val_singleLine: true,
    ext_val_isLoop: true,
    ext_val_isBold: false,
    ext_val_isItalic: false,
    ext_val_underLine: false,
    ext_val_halign: 1,
    ext_val_valign: 32,
    ext_val_textStyle: 0,
    ext_val_family: FONT,
    ext_val_textSize: 16,
    ext_val_textColor: WHITE,
    ext_val_backgroundColor: CLEAR,
    ext_val_content: '请输入内容',
  })
}

export function weatherTemplate(): WindowEntry {
  return Object.assign(base('5'), {
    ext_val_provinceCode: '101010',
    ext_val_cityCode: '101010100',
    ext_val_city: '北京',
    ext_val_bPlaceShow: true,
    ext_val_wenduShow: true,
    ext_val_bTempShow: true,
    ext_val_bWindShow: true,
    ext_val_bHumidityShow: true,
    ext_val_bWearShow: false,
    ext_val_isSingleLine: false,
    ext_val_family: FONT,
    ext_val_textSize: 16,
    ext_val_textColor: WHITE,
    ext_val_backgroundColor: CLEAR,
  })
}

/**
 * Both `ext_val_dateStyle` and `ext_val_style` start from the first date format's id.
 */
export function digitalClockTemplate(): WindowEntry {
  return Object.assign(base('6'), {
    ext_val_showDate: true,
    ext_val_showWeek: true,
    ext_val_showTime: true,
    ext_val_showLunar: true,
    ext_val_dateStyle: fdate[0].id,
    ext_val_style: fdate[0].id,
    ext_val_singleLine: false,
    ...zone(),
    ext_val_family: FONT,
    ext_val_textSize: 16,
    ext_val_textColor: WHITE,
    ext_val_backgroundColor: CLEAR,
  })
}

/**
 * `square` raises the height from 150 to 200, so the dial starts as 200 × 200.
 */
export function analogClockTemplate(): WindowEntry {
  return Object.assign(base('7', { square: true }), {
    ext_val_backgroundColor: 'rgba(0, 0, 0, 0)',
    ext_val_hourCircleColor: 'rgba(255, 0, 0, 1)',
    ext_val_minCircleColor: 'rgba(0, 255, 0, 1)',
    ext_val_hourHandColor: 'rgba(255, 0, 0, 1)',
    ext_val_minHandColor: 'rgba(0, 255, 0, 1)',
    ext_val_secHandColor: 'rgba(0, 0, 255, 1)',
    ext_val_showText: true,
    ext_val_textColor: WHITE,
    ext_val_textSize: 16,
    ...zone(),
  })
}

/**
 * Shared by both timers, which differ only in code, caption and catalogue title. `new Date()` runs
 * per call, so the absolute time is the moment of creation, while the relative time starts at 60
 * seconds.
 */
function timer(type: '12' | '13', caption: string): WindowEntry {
  return Object.assign(base(type), {
    ext_val_text: caption,
    ext_val_style: 1,
    ext_val_isRelativeTime: true,
    ext_val_absoluteTime: new Date(),
    ext_val_relativeTime: 60,
    ext_val_showDay: true,
    ext_val_showHour: true,
    ext_val_showMinute: true,
    ext_val_showSecond: true,
    ext_val_singleLine: true,
    ext_val_family: FONT,
    ext_val_textSize: 16,
    ext_val_textColor: WHITE,
    ext_val_backgroundColor: CLEAR,
  })
}

export function countdownTemplate(): WindowEntry {
  return timer('12', '倒计时')
}

export function countUpTemplate(): WindowEntry {
  return timer('13', '正计时')
}

function page(type: '14' | '18'): WindowEntry {
  return Object.assign(base(type, { picture: true }), {
    ext_val_url: '',
    ext_val_scaleType: false,
    ext_val_name: '',
    ext_val_wh: '',
    ext_val_volume: 50,
    ext_val_rotation: 0,
    ext_val_isVolumeGradual: false,
  })
}

export function streamTemplate(): WindowEntry {
  return page('14')
}

export function webpageTemplate(): WindowEntry {
  return page('18')
}

/**
 * Builds seven keys from one name in two spellings: 'Title' gives `ext_val_isTitleShow` with the
 * capital, but `ext_val_titleColor` in lower case. Despite its name, the `TextStyle` key holds a
 * font family.
 */
function rssSection(name: 'Title' | 'Content' | 'Date'): Record<string, unknown> {
  const lower = name.toLowerCase()
  return {
    [`ext_val_is${name}Show`]: false,
    [`ext_val_${lower}Color`]: WHITE,
    [`ext_val_${lower}TextStyle`]: FONT,
    [`ext_val_${lower}TextSize`]: 16,
    [`ext_val_is${name}Bold`]: false,
    [`ext_val_is${name}Italic`]: false,
    [`ext_val_is${name}UnderLine`]: false,
  }
}

/**
 * The one kind made without `ext_val_pimg` and `ext_val_size`. The three sections are spread in
 * turn, which puts their keys in title, content, date order.
 */
export function rssTemplate(): WindowEntry {
  return Object.assign(base('17', { picture: true, noPimg: true }), {
    ext_val_url: '',
    ext_val_refreshInterval: 0,
    ...rssSection('Title'),
    ...rssSection('Content'),
    ...rssSection('Date'),
    ext_val_scrollDirection: 0,
    ext_val_scrollSpeed: 0,
    ext_val_turnPageTime: 0,
  })
}

/**
 * Holds functions rather than finished records, so each lookup can make a new one. The `Record`
 * type makes the compiler demand a template for every `WidgetType`.
 */
const TEMPLATES: Readonly<Record<WidgetType, () => WindowEntry>> = {
  '1': videoTemplate,
  '2': imageTemplate,
  '4': textTemplate,
  '5': weatherTemplate,
  '6': digitalClockTemplate,
  '7': analogClockTemplate,
  '12': countdownTemplate,
  '13': countUpTemplate,
  '14': streamTemplate,
  '17': rssTemplate,
  '18': webpageTemplate,
}

/** A new default record of the kind with that code (given as text); nothing for any other value. */
export function getTemplateData(code: unknown): WindowEntry | undefined {
  // The type test turns away the number 4, which would otherwise match the key '4'.
  // `Object.hasOwn` turns away '04' and also inherited names such as 'toString', which a plain
  // `in` would accept.
  if (typeof code !== 'string' || !Object.hasOwn(TEMPLATES, code)) return undefined
  return TEMPLATES[code as WidgetType]()
}
