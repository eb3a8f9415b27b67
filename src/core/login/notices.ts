import { h, nextTick } from 'vue'
import { ElNotification } from 'element-plus'
import { config } from '@/config'

function link(href: string, text: string) {
  return h('a', { href, target: '_blank', rel: 'noopener noreferrer', class: 'login-notice__link' }, text)
}

/**
 * The two corner notices of the login screen, shown on every mount whatever the browser; both
 * stay until the user closes them. The second waits one render so that it stacks below the first.
 */
export async function browserDetection(): Promise<void> {
  ElNotification({
    title: '提示',
    type: 'warning',
    duration: 0,
    message: h('span', ['为了保证系统功能正常使用，建议您使用', link(config.noticeDownloadUrl, 'Chrome浏览器'), '最新版本进行访问!']),
  })
  await nextTick()
  ElNotification({
    title: 'Tavro 2.0上线!',
    type: 'success',
    duration: 0,
    message: h('div', [
      h('p', '全新版本带来文件夹式素材管理、拖拽式节目制作、组合发布（轮播、定时、紧急插播）以及从素材、节目到发布的多级审核。'),
      h('p', ['了解新版本的使用方法请', link(config.noticeHelpUrl, '点击这里'), '。']),
      h('p', `平台升级已清空原平台的素材。如需找回素材，或遇到新旧版本兼容问题，请联系：${config.noticeContact}`),
    ]),
  })
}
