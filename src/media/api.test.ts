/*
 * Checks the path and the fields that the media operations post, with the HTTP client replaced by
 * a recording mock. Each table row supplies a call, and the test reads the path and parameters of
 * the first recorded post.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const post = vi.fn((..._args: unknown[]) => Promise.resolve())
// Vitest hoists this call above `post`, so the wrapper looks `post` up only when a request is
// made.
vi.mock('@/core/http', () => ({ $http: { post: (...args: unknown[]) => post(...args), upload: vi.fn() } }))

const api = await import('./api')

// The test reads `calls[0]`, so calls left from the row before would be checked instead.
beforeEach(() => post.mockClear())

describe('media operations', () => {
  it.each([
    ['folder listing without a keyword', () => api.listFolderMedia({ dir_id: 4, limit: 12, page: 2 }), '/admin/material/list', { dir_id: 4, limit: 12, page: 2, key_word: undefined }],
    ['catalog listing', () => api.listCatalogMedia({ limit: 12, group_ids: '1,2', dir_id: 0, page: 1, type: '1,2' }), '/admin/material/list', { limit: 12, group_ids: '1,2', dir_id: 0, page: 1, type: '1,2' }],
    ['folder delete', () => api.delMd([3, '7']), '/admin/material/delMd', { dir_ids: '3,7' }],
    ['media move', () => api.mvm([5, 6], 9), '/admin/material/mvm', { mids: '5,6', targetdir_id: 9 }],
    ['folder copy', () => api.cpMd([5], 9), '/admin/material/cpMd', { dir_ids: '5', targetdir_id: 9 }],
    ['new folder', () => api.addMd(2, 11, '新建'), '/admin/material/addMd', { group_id: 2, pid: 11, name: '新建' }],
    ['catalog registration', () => api.addToCatalog({ type: 2, group_id: 1, dir_id: 2, fids: 8, names: 'a', url: '/upload/a b.png' }), '/admin/material/add', { urls: '%2Fupload%2Fa%20b.png', fids: 8 }],
  ])('%s posts its fields', (_name, call, path, fields) => {
    call()
    const [sentPath, params] = post.mock.calls[0] as [string, Record<string, unknown>]
    expect(sentPath).toBe(path)
    // Only the listed fields are compared, so a row can leave out those it does not care about.
    expect(params).toMatchObject(fields)
    for (const [key, value] of Object.entries(fields)) if (value === undefined) expect(params[key]).toBeUndefined()
  })
})
