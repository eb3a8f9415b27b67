// Fixtures of the editor's tests: library media and a stand-in for the media listing.
import { vi } from 'vitest'
import type { Material, MaterialFolder } from '@/media/types'

export function media(id: number, over: Partial<Material> = {}): Material {
  return { id, name: `素材${id}`, ref_name: `素材${id}.png`, type: 2, ref_size: 1024, ref_time: 0, ref_wh: '160x90', ref_url: `/m/${id}.png`, ref_thumb_url: `/m/${id}.png`, damaged: 0, ...over }
}

/** A folder of `count` media, answered page by page. */
export function folderServer(count: number, tree: MaterialFolder[] = []) {
  const calls: { path: string; params: Record<string, unknown> }[] = []
  const post = vi.fn(async (path: string, params: Record<string, unknown>, done: (data: any) => void) => {
    calls.push({ path, params })
    if (path === '/admin/material/mdList') return done(tree)
    const page = Number(params.page)
    const rows = Array.from({ length: count }, (_, i) => media(i + 1)).slice((page - 1) * 12, page * 12)
    done({ data: rows, total: count })
  })
  return { post, calls }
}
