// The tool bar's icon row: the zoom buttons, then the thirteen window commands.
import type { ToolCommand } from './geometry'
import enlarge from './icons/program_enlarge.svg'
import narrow from './icons/program_narrow.svg'
import top from './icons/program_top.svg'
import bottom from './icons/program_bottom.svg'
import pre from './icons/program_pre.svg'
import behind from './icons/program_behind.svg'
import fullscreen from './icons/program_fullscreen.svg'
import horscreen from './icons/program_horscreen.svg'
import verticalscreen from './icons/program_verticalscreen.svg'
import bottomalign from './icons/program_bottomalign.svg'
import middlealign from './icons/program_middkealign.svg'
import topalign from './icons/program_topalign.svg'
import leftalign from './icons/program_leftalign.svg'
import centeralign from './icons/program_centeralign.svg'
import rightalign from './icons/program_rightalign.svg'

/**
 * Kept apart from the commands because zooming changes the canvas ratio through zoomStep, while a
 * command changes a window through commandEffect.
 */
export const zoomIcons = { enlarge, narrow }

/**
 * The row order is the order of the list. Go by the title and commandEffect rather than the
 * command's name when editing a row: levelAlign centres vertically by setting y, and verticalAlign
 * centres horizontally by setting x. Icon names differ from commands too, as ceil uses pre and up
 * uses top. The ToolCommand type rejects an unknown command, but it does not report a command left
 * out of this list.
 */
export const commandIcons: readonly { title: string; command: ToolCommand; icon: string }[] = [
  { title: '向上一层', command: 'up', icon: top },
  { title: '向下一层', command: 'down', icon: bottom },
  { title: '最上层', command: 'ceil', icon: pre },
  { title: '最下层', command: 'floor', icon: behind },
  { title: '全屏铺满', command: 'full', icon: fullscreen },
  { title: '水平铺满', command: 'levelFull', icon: horscreen },
  { title: '垂直铺满', command: 'verticalFull', icon: verticalscreen },
  { title: '垂直向下', command: 'downAlign', icon: bottomalign },
  { title: '垂直居中', command: 'levelAlign', icon: middlealign },
  { title: '垂直向上', command: 'upAlign', icon: topalign },
  { title: '水平靠左', command: 'leftAlign', icon: leftalign },
  { title: '水平居中', command: 'verticalAlign', icon: centeralign },
  { title: '水平靠右', command: 'rightAlign', icon: rightalign },
]
