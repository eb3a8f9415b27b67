/*
 * Checks the firmware upgrade helpers: the version texts, the package and its command, and the
 * progress cell. The progress cases replay channel messages in order from the initial state and
 * look mostly at the resulting cell, so they cover the state step and its display together.
 */
import { describe, expect, it } from 'vitest'
import { firstPackage, initialProgress, newVersionText, nextProgress, packageCommand, progressCell, versionOf, type UpgradeProgress } from './upgrade'

describe('upgrade versions', () => {
  it.each([
    ['3.1.0-230', '3.1.0'],
    ['3.1.0', '3.1.0'],
    [undefined, ''],
  ])('version of %s is %s', (system, version) => expect(versionOf(system)).toBe(version))

  it('takes the first package of the reply in its order', () => {
    // The key "b" stands first in the object and wins over "a", so the entries must not be sorted.
    expect(firstPackage({ b: '/u/b_2.0.0-1.zip', a: '/u/a_1.0.0-1.zip' })).toEqual({ name: 'b', url: '/u/b_2.0.0-1.zip' })
    expect(firstPackage({})).toBeNull()
    expect(firstPackage([])).toBeNull()
  })

  // The name is looked for first; only an address without it falls back to the text after
  // "update-", where "SV-2.0.1-9.zip" gives what lies between its first and last dash.
  it.each([
    [{ name: 'SV-A40', url: '/upload/update/SV-A40_1.3.0-231.zip' }, '->1.3.0'],
    [{ name: 'SV-A40', url: '/upload/update/SV-A40.zip' }, '无需升级'],
    [{ name: 'pkg', url: '/files/update-SV-2.0.1-9.zip' }, '->2.0.1'],
    [{ name: 'pkg', url: '/files/other.zip' }, '->other.zip'],
  ])('package %o offers %s', (pkg, text) => expect(newVersionText(pkg)).toBe(text))

  // The ending is matched case-sensitively, so "ZIP" gets no command.
  it.each([
    ['/upload/update/a.zip', 'updateSys'],
    ['/upload/update/a.apk', 'updateApk'],
    ['/upload/update/a.ZIP', null],
    ['/upload/update/a.bin', null],
  ])('a package at %s goes with %s', (url, command) => expect(packageCommand(url)).toBe(command))
})

describe('upgrade progress', () => {
  // Folds the messages one by one; a left-out download figure becomes NaN, which matters only in
  // the downloading states.
  const after = (...messages: Array<[string, number, number?]>): UpgradeProgress =>
    messages.reduce((p, [type, status, downloaded]) => nextProgress(p, { type, data: { status, params: { downloaded } } }), initialProgress())

  // The two kinds number their states differently: 1 means done for the system but downloading for
  // an apk. The system reports a fraction (0.5 gives 50), the apk a percentage (42 stays 42).
  it.each([
    ['nothing yet', [], { text: '等待开始' }],
    ['system download error', [['send_update_sys', 0]], { text: '下载异常' }],
    ['system download done', [['send_update_sys', 1]], { text: '下载成功' }],
    ['system upgrading', [['send_update_sys', 2]], { text: '正在升级,完成将自动重启' }],
    ['system error report', [['send_update_sys', 3]], { text: '异常反馈' }],
    ['system downloading half', [['send_update_sys', 4, 0.5]], { bar: 50 }],
    ['system fraction above 1', [['send_update_sys', 4, 1.7]], { bar: 100 }],
    ['system fraction below 0', [['send_update_sys', 4, -0.2]], { bar: 0 }],
    ['apk download error', [['download_apk_process', 0]], { text: '下载异常' }],
    ['apk downloading', [['download_apk_process', 1, 42]], { bar: 42 }],
    ['apk download failed', [['download_apk_process', 2]], { text: '下载失败' }],
    ['apk download done', [['download_apk_process', 3]], { text: '下载成功' }],
    ['apk 120 counts as done', [['download_apk_process', 1, 120]], { text: '下载成功' }],
    ['apk after system: read by its own states', [['send_update_sys', 4, 0.3], ['download_apk_process', 2]], { text: '下载失败' }],
    ['other kinds ignored', [['send_update_sys', 4, 0.25], ['get_device_info', 0]], { bar: 25 }],
  ] as Array<[string, Array<[string, number, number?]>, unknown]>)('%s', (_name, messages, cell) => {
    expect(progressCell(after(...messages))).toEqual(cell)
  })

  it('keeps the percentage at 100 when an apk download passes it', () => {
    // At 100 or more, state 1 is stored as 3, so the cell shows the finished text instead of a
    // full bar.
    expect(after(['download_apk_process', 1, 120])).toEqual({ kind: 'apk', state: 3, percent: 100 })
  })
})
