import { register } from 'register-service-worker'

/** Registers the offline cache worker; its life-cycle events only write console lines. */
export function registerCacheWorker(): void {
  if (!('serviceWorker' in navigator)) return
  register('/sw.js', {
    ready: () => console.log('离线缓存已就绪'),
    registered: () => console.log('离线缓存已注册'),
    cached: () => console.log('页面内容已缓存，可离线使用'),
    updatefound: () => console.log('正在下载新内容'),
    updated: () => console.log('新内容已可用，请刷新页面'),
    offline: () => console.log('无网络连接，应用运行于离线模式'),
    error: (error) => console.error('离线缓存注册出错：', error),
  })
}
