// The manuals and instruction videos the help page offers. Plain data without imports, so that
// the stand-in back end can serve the same files.

export type HelpType = 'pdf' | 'mp4'

export interface HelpEntry {
  type: HelpType
  /** The section's folder on the help server: its title followed by "/". */
  url: string
  /** The file name, also the tile's label. */
  name: string
}

export interface HelpSection {
  title: string
  entries: HelpEntry[]
}

function section(title: string, files: string[]): HelpSection {
  return {
    title,
    entries: files.map((name) => ({ type: name.endsWith('.pdf') ? 'pdf' : 'mp4', url: `${title}/`, name })),
  }
}

export const HELP_SECTIONS: HelpSection[] = [
  section('Tavro云平台', ['Tavro云平台用户手册.pdf', '用户注册.mp4', '快速入门.mp4', '高级发布.mp4']),
  section('Vexil软件', [
    'Vexil软件使用手册.pdf',
    'Vexil软件屏幕监控说明.pdf',
    'Vexil软件添加字体步骤.pdf',
    '制作节目.mp4',
    '发布节目.mp4',
    '控制终端.mp4',
    '添加字体.mp4',
  ]),
  section('手机APP', ['Solvane手机APP使用手册.pdf', '手机APP屏幕监控步骤.pdf', '手机APP添加字体步骤.pdf', '手机APP添加字体.mp4']),
]

export const HELP_PATH = '/upload/help/'

/** Where a help file lives on the help server whose origin is `base`. */
export function helpFileUrl(base: string, entry: Pick<HelpEntry, 'url' | 'name'>): string {
  return `${base}${HELP_PATH}${entry.url}${entry.name}`
}

/** The paths of every help file, as the help server serves them. */
export function helpFileAddresses(): string[] {
  return HELP_SECTIONS.flatMap((s) => s.entries.map((e) => helpFileUrl('', e)))
}
