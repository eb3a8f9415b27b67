/*
 * Checks the manual list and its rendering. The data tests guard section sizes, file types and
 * addresses, while the mounted components show that each entry becomes a tile linking to its file.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { HELP_SECTIONS, helpFileUrl } from './entries'
import Help from './Help.vue'
import HelpChild from './HelpChild.vue'

describe('help page', () => {
  it('lists three sections of 4, 7 and 4 entries, each typed by its extension', () => {
    expect(HELP_SECTIONS.map((s) => [s.title, s.entries.length])).toEqual([
      ['Tavro云平台', 4],
      ['Vexil软件', 7],
      ['手机APP', 4],
    ])
    // Any name not ending in .pdf is typed mp4 by the data module, so a file of some third kind
    // would fail here.
    for (const entry of HELP_SECTIONS.flatMap((s) => s.entries)) expect(entry.name.endsWith(`.${entry.type}`)).toBe(true)
    expect(helpFileUrl('http://help.test', { url: 'Vexil软件/', name: '制作节目.mp4' })).toBe('http://help.test/upload/help/Vexil软件/制作节目.mp4')
  })

  it.each([
    ['pdf', 'Tavro云平台用户手册.pdf'],
    ['mp4', '用户注册.mp4'],
  ])('a %s tile shows its icon, its file name and links to the help server', (type, name) => {
    const wrapper = mount(HelpChild, { props: { type, url: 'Tavro云平台/', name } })
    expect(wrapper.find(`[data-icon="${type}"]`).exists()).toBe(true)
    expect(wrapper.find(`[data-icon="${type === 'pdf' ? 'mp4' : 'pdf'}"]`).exists()).toBe(false)
    expect(wrapper.get('.help-child__name').text()).toBe(name)
    // The server origin here is the page's own, and the Chinese characters stay unencoded in the
    // attribute.
    expect(wrapper.get('a').attributes('href')).toBe(`${window.location.origin}/upload/help/Tavro云平台/${name}`)
    expect(wrapper.get('a').attributes('target')).toBeUndefined()
  })

  it('draws every tile and twelve fillers behind each section', () => {
    const wrapper = mount(Help)
    expect(wrapper.get('h1').text()).toBe('帮助文档')
    // 15 is 4 + 7 + 4 entries; the 36 fillers are 12 for each of three sections.
    expect(wrapper.findAll('a')).toHaveLength(15)
    expect(wrapper.findAll('.help-document__filler')).toHaveLength(36)
  })
})
