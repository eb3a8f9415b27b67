// The widget catalogue: the eleven kinds of entry a program window can play, in
// palette order, with their titles, icon pictures, attribute panels and renderers.
import textIcon from './icons/program_text.svg'
import numClockIcon from './icons/program_numclock.svg'
import imitateClockIcon from './icons/program_imitateclock.svg'
import weatherIcon from './icons/program_weather.svg'
import positiveTimeIcon from './icons/program_positivetime.svg'
import countdownIcon from './icons/program_countdown.svg'
import mediaIcon from './icons/program_media.svg'
import rssIcon from './icons/program_Rss.svg'
import webIcon from './icons/program_webset.svg'
import type { WidgetType } from '@/programs/document/types'

/** One row of the catalogue. */
export interface ToolRow {
  /** Chinese title, shown in tooltips and menus. */
  title: string
  type: WidgetType
  /** Icon picture name ("" for video and picture); its address once resolved. */
  image: string
  /** Name of the attribute panel. */
  attr: string
  /** Name of the renderer. */
  tool: string
}

const CATALOGUE: readonly Readonly<ToolRow>[] = [
  { title: '文本', type: '4', image: 'program_text.png', attr: 'AttrText', tool: 'ToolText' },
  { title: '数字时钟', type: '6', image: 'program_numclock.png', attr: 'AttrNClock', tool: 'ToolNClock' },
  { title: '模拟时钟', type: '7', image: 'program_imitateclock.png', attr: 'AttrIClock', tool: 'ToolIClock' },
  { title: '天气', type: '5', image: 'program_weather.png', attr: 'AttrWeather', tool: 'ToolWeather' },
  { title: '正计时', type: '13', image: 'program_positivetime.png', attr: 'AttrTimewait', tool: 'ToolTimewait' },
  { title: '倒计时', type: '12', image: 'program_countdown.png', attr: 'AttrCountdown', tool: 'ToolCountdown' },
  { title: '流媒体', type: '14', image: 'program_media.png', attr: 'AttrMedia', tool: 'ToolMedia' },
  { title: 'RSS', type: '17', image: 'program_Rss.png', attr: 'AttrRss', tool: 'ToolRss' },
  { title: '图片', type: '2', image: '', attr: 'AttrImage', tool: 'ToolImage' },
  { title: '视频', type: '1', image: '', attr: 'AttrVideo', tool: 'ToolVideo' },
  { title: '网页', type: '18', image: 'program_webset.png', attr: 'AttrWebpage', tool: 'ToolWebpage' },
]

/** Addresses of the shipped icon pictures, by their catalogue names. */
const toolIconUrls: Readonly<Record<string, string>> = {
  'program_text.png': textIcon,
  'program_numclock.png': numClockIcon,
  'program_imitateclock.png': imitateClockIcon,
  'program_weather.png': weatherIcon,
  'program_positivetime.png': positiveTimeIcon,
  'program_countdown.png': countdownIcon,
  'program_media.png': mediaIcon,
  'program_Rss.png': rssIcon,
  'program_webset.png': webIcon,
}

/** A new list of the eleven catalogue rows in palette order; the caller owns its rows. */
export function getToolsList(): ToolRow[] {
  return CATALOGUE.map((row) => ({ ...row }))
}

/**
 * Replaces, in place, every non-empty `image` of the list by the address of the
 * picture of that name, and returns the list. Names already resolved are kept.
 */
export function resolveToolIcons<T extends { image: string }>(list: T[]): T[] {
  for (const row of list) {
    if (row.image && row.image in toolIconUrls) row.image = toolIconUrls[row.image]
  }
  return list
}

/** The title of a kind, from the first catalogue row of that code. */
export function toolTitle(type: WidgetType): string {
  return CATALOGUE.find((row) => row.type === type)?.title ?? ''
}
