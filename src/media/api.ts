// Operations of the media library under "/admin/material/". Each posts through the HTTP client
// and hands the reply's `data` to its callback on success; failures are reported by the client.
import { $http, type Params, type ParamValue, type ProgressCallback } from '@/core/http'
import type { CatalogMediaPage, CatalogNode, FolderMediaPage, MaterialFilter, MaterialFolder, MaterialTypeWire } from './types'

type Id = number | string
type Done<T = unknown> = (data: T) => unknown

/** Multipart upload of one file; posted by the upload controls themselves, not by the client. */
export const UPFILE_PATH = '/admin/material/upfile'

/** Ids joined by "," as list fields travel. */
export function joinIds(ids: readonly Id[]): string {
  return ids.join(',')
}

export function mdList(done?: Done<MaterialFolder[]>): Promise<void> {
  return $http.post('/admin/material/mdList', {}, done)
}

export interface FolderListQuery {
  dir_id: Id
  limit: number
  page: number
  /** Search text; absent or empty: no search. */
  key_word?: string
}

/** The media of one folder (the form without `group_ids`). */
export function listFolderMedia(query: FolderListQuery, done?: Done<FolderMediaPage>): Promise<void> {
  const { dir_id, limit, page, key_word } = query
  return $http.post('/admin/material/list', { dir_id, limit, page, key_word }, done)
}

export interface CatalogListQuery extends MaterialFilter {
  limit: number
  /** Comma-joined organisation ids; their presence selects the catalog form. */
  group_ids: string
  /** Catalog node; 0 or "0": every catalog. */
  dir_id: Id
  page: number
  key_word?: string
}

/** Catalog rows (the form with `group_ids`). */
export function listCatalogMedia(query: CatalogListQuery, done?: Done<CatalogMediaPage>): Promise<void> {
  const { limit, group_ids, dir_id, page, key_word, type, refW, refSize } = query
  return $http.post('/admin/material/list', { limit, group_ids, dir_id, page, key_word, type, refW, refSize }, done)
}

export function addMd(group_id: Id, pid: Id, name: string, done?: Done): Promise<void> {
  return $http.post('/admin/material/addMd', { group_id, pid, name }, done)
}

export function editMd(id: Id, name: string, done?: Done): Promise<void> {
  return $http.post('/admin/material/editMd', { id, name }, done)
}

export function delMd(dirIds: readonly Id[], done?: Done): Promise<void> {
  return $http.post('/admin/material/delMd', { dir_ids: joinIds(dirIds) }, done)
}

export function delM(mids: readonly Id[], done?: Done): Promise<void> {
  return $http.post('/admin/material/delM', { mids: joinIds(mids) }, done)
}

export function mMd(dirIds: readonly Id[], targetdir_id: Id, done?: Done): Promise<void> {
  return $http.post('/admin/material/mMd', { dir_ids: joinIds(dirIds), targetdir_id }, done)
}

export function mvm(mids: readonly Id[], targetdir_id: Id, done?: Done): Promise<void> {
  return $http.post('/admin/material/mvm', { mids: joinIds(mids), targetdir_id }, done)
}

export function cpMd(dirIds: readonly Id[], targetdir_id: Id, done?: Done): Promise<void> {
  return $http.post('/admin/material/cpMd', { dir_ids: joinIds(dirIds), targetdir_id }, done)
}

export function cpm(mids: readonly Id[], targetdir_id: Id, done?: Done): Promise<void> {
  return $http.post('/admin/material/cpm', { mids: joinIds(mids), targetdir_id }, done)
}

export function configList(done?: Done<{ dir: CatalogNode[] }>): Promise<void> {
  return $http.post('/admin/material/configList', { flag: 1 }, done)
}

export function addDir(node: { name: string; remark: string; pid: Id; type: ParamValue }, done?: Done): Promise<void> {
  return $http.post('/admin/material/addDir', { name: node.name, remark: node.remark, pid: node.pid, type: node.type }, done)
}

export function delDir(id: Id, done?: Done): Promise<void> {
  return $http.post('/admin/material/delDir', { id }, done)
}

/** Deletes one catalog row. */
export function delCatalogRow(id: Id, done?: Done): Promise<void> {
  return $http.post('/admin/material/del', { id }, done)
}

/** Deletes several catalog rows. */
export function batchDelCatalogRows(ids: readonly Id[], done?: Done): Promise<void> {
  return $http.post('/admin/material/batchDel', { id: joinIds(ids) }, done)
}

export interface CatalogRegistration {
  type: MaterialTypeWire
  group_id: Id
  dir_id: Id
  /** `id` of the upfile reply. */
  fids: Id
  /** `name` of the upfile reply. */
  names: string
  /** `url` of the upfile reply, as it came; percent-encoded here once before the form encoding. */
  url: string
}

/** Registers a stored file in a catalog. */
export function addToCatalog(entry: CatalogRegistration, done?: Done): Promise<void> {
  const { type, group_id, dir_id, fids, names, url } = entry
  return $http.post('/admin/material/add', { type, group_id, dir_id, fids, names, urls: encodeURIComponent(url) }, done)
}

/** Asks whether a file with these digests is stored already (resumable upload). */
export function uploadFlickerValidate(params: Params, done?: Done<{ isFlicker: unknown }>): Promise<void> {
  return $http.post('/admin/material/uploadFlickerValidate', params, done)
}

/** Sends one chunk of a resumable upload. */
export function uploadResume(params: Record<string, ParamValue | Blob>, onProgress?: ProgressCallback, done?: Done): Promise<void> {
  return $http.upload('/admin/material/uploadResume', params, onProgress, done)
}
