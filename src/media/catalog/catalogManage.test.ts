/*
 * Checks that a new catalog takes its parent's id and kind, first on the plain fields object and
 * then on the parameters that remain after signing.
 */
import { describe, expect, it, vi } from 'vitest'
import { $http, signParams } from '@/core/http'
import { addDir } from '../api'
import { addDirFields } from './catalogManage'

describe('new catalog fields', () => {
  it.each([
    ['of the parent kind', { id: 2, type: 2 }, { name: 'spring', remark: '春季', pid: 2, type: 2 }],
    ['kind as text stays as given', { id: 4, type: '1' }, { name: 'spring', remark: '春季', pid: 4, type: '1' }],
    ['a parent without kind sends none', { id: 9 }, { name: 'spring', remark: '春季', pid: 9, type: undefined }],
    ['an empty kind sends none', { id: 9, type: '' as const }, { name: 'spring', remark: '春季', pid: 9, type: undefined }],
  ])('%s', (_name, parent, fields) => {
    // `toEqual` treats an undefined property like a missing one, so the last two rows pass either
    // way; the request test below settles what is sent.
    expect(addDirFields(parent, { name: 'spring', remark: '春季' })).toEqual(fields)
  })

  it('leaves `type` out of the request when the parent names no kind', async () => {
    const post = vi.spyOn($http, 'post').mockResolvedValue()
    await addDir(addDirFields({ id: 9, type: '' }, { name: 'misc', remark: '杂项' }))
    const [path, params] = post.mock.calls[0]
    expect(path).toBe('/admin/material/addDir')
    // The post is mocked, so signing is repeated here on its parameters; `s`, `t`, `token` and `v`
    // come from signing.
    expect(Object.keys(signParams(path, params)).sort()).toEqual(['name', 'pid', 'remark', 's', 't', 'token', 'v'])
  })
})
