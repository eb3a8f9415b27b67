/*
 * Checks the explorer's pure rules on small hand-made folders and media: the select-all state, the
 * requests built from a target dialog, the pruned target tree and the menu position. No component
 * or server is involved; each case passes plain values in and compares the result.
 */
import { describe, expect, it } from 'vitest'
import type { Material, MaterialFolder } from '../types'
import {
  allSelectStatus,
  buildTargetTree,
  buildTransferRequests,
  containsFolder,
  excludedTargets,
  mediaMenuPosition,
  selectAll,
  toggleId,
  type TransferChoice,
} from './explorer'

/**
 * `group_dir` 0 makes an ordinary folder; 1 makes an organisation root, which select-all skips.
 */
const folder = (id: number, group_dir = 0, child: MaterialFolder[] = []): MaterialFolder => ({ id, name: `f${id}`, group_id: 1, group_dir, child })
/**
 * Only the id is filled in; the cast holds because the rules tested here read nothing else of a
 * row.
 */
const media = (id: number) => ({ id }) as Material

describe('select-all state', () => {
  // Folder 10 is an organisation root, so "checked" needs two folder ids and two media ids.
  const children = [folder(10, 1), folder(11), folder(12)]
  const rows = [media(1), media(2)]
  it.each([
    ['nothing checked', [], [], 'clear'],
    ['every ordinary folder and row', [11, 12], [1, 2], 'checked'],
    ['folders only', [11, 12], [], 'mixed'],
    ['one of each', [11], [2], 'mixed'],
    ['media only', [], [1, 2], 'mixed'],
  ] as const)('%s: %s', (_name, folders, mediaIds, state) => {
    // The state rests on counts: [11] and [2] are one of two on either side, hence mixed.
    expect(allSelectStatus([...folders], [...mediaIds], children, rows)).toBe(state)
  })

  it('an empty folder with nothing loaded reads clear, and ids checked elsewhere make it mixed', () => {
    expect(allSelectStatus([], [], [], [])).toBe('clear')
    // One checked medium against zero loaded rows: the counts differ, so this is not "checked".
    expect(allSelectStatus([], [7], [], [])).toBe('mixed')
  })

  it('selecting all leaves out organisation root folders', () => {
    expect(selectAll(children, rows)).toEqual({ folders: [11, 12], media: [1, 2] })
  })

  it('toggling compares ids loosely and never doubles an id', () => {
    expect(toggleId([1, 2], '2', false)).toEqual([1])
    // The id is taken out before it is appended, which is why checking 2 again leaves one 2, at
    // the end of the list.
    expect(toggleId([1, 2], 2, true)).toEqual([1, 2])
    expect(toggleId([1], 3, true)).toEqual([1, 3])
  })
})

describe('move and copy requests', () => {
  // -1 means nothing armed, so this base yields no request until a case arms or checks something.
  const base: TransferChoice = { operation: 'move', checkedFolders: [], checkedMedia: [], armedFolder: -1, armedMedia: -1, target: 9 }
  it.each([
    ['the armed folder alone', { armedFolder: 4 }, [{ path: '/admin/material/mMd', params: { dir_ids: '4', targetdir_id: 9 } }]],
    [
      'an armed folder with checked media moves both',
      { armedFolder: 4, checkedMedia: [21, 22] },
      [
        { path: '/admin/material/mMd', params: { dir_ids: '4', targetdir_id: 9 } },
        { path: '/admin/material/mvm', params: { mids: '21,22', targetdir_id: 9 } },
      ],
    ],
    ['checked folders replace the armed one', { armedFolder: 4, checkedFolders: [5, 6] }, [{ path: '/admin/material/mMd', params: { dir_ids: '5,6', targetdir_id: 9 } }]],
    ['checked media replace the armed medium', { armedMedia: 30, checkedMedia: [31] }, [{ path: '/admin/material/mvm', params: { mids: '31', targetdir_id: 9 } }]],
    [
      'a copy uses the copy operations',
      { operation: 'copy', armedMedia: 30, checkedFolders: [5] },
      [
        { path: '/admin/material/cpMd', params: { dir_ids: '5', targetdir_id: 9 } },
        { path: '/admin/material/cpm', params: { mids: '30', targetdir_id: 9 } },
      ],
    ],
    ['no target chosen sends nothing', { armedFolder: 4, target: -1 }, []],
    ['a target "-1" sends nothing either', { armedMedia: 4, target: '-1' }, []],
    ['nothing armed or checked sends nothing', {}, []],
  ] as const)('%s', (_name, change, requests) => {
    // Array order counts in `toEqual`: the folder request must come before the media request.
    expect(buildTransferRequests({ ...base, ...(change as Partial<TransferChoice>) })).toEqual(requests)
  })
})

describe('target tree', () => {
  // Folder 1 holds 2, 4 and 5; 3 lies below 2, and 6 below 5.
  const tree = [folder(1, 1, [folder(2, 0, [folder(3)]), folder(4), folder(5, 1, [folder(6)])])]

  it('leaves out the armed folder, the checked folders and all below them, without touching the tree', () => {
    // Gives [6, 2]. Folder 3 is not listed, but goes because its parent is filtered out before its
    // children are visited.
    const excluded = excludedTargets(2, [6])
    const target = buildTargetTree(tree, excluded)
    expect(containsFolder(target, 2)).toBe(false)
    expect(containsFolder(target, 3)).toBe(false)
    expect(containsFolder(target, 6)).toBe(false)
    expect(containsFolder(target, 4)).toBe(true)
    expect(containsFolder(target, 5)).toBe(true)
    expect(containsFolder(tree, 3)).toBe(true)
    // Even a kept node must be a new object, since the caller's tree may not share nodes with the
    // pruned one.
    expect(target[0]).not.toBe(tree[0])
  })

  it('offers the whole tree for a medium', () => {
    // With nothing armed or checked the exclusion list is empty, so the copy equals the source in
    // content.
    expect(buildTargetTree(tree, excludedTargets(-1, []))).toEqual(tree)
  })
})

describe('media menu placement', () => {
  it.each([
    [10, 10, 200, 112, { left: 10, top: 10 }],
    [150, 10, 200, 112, { left: 138, top: 10 }],
    [140, 10, 200, 112, { left: 140, top: 10 }],
    [10, 70, 200, 112, { left: 10, top: 20 }],
    [10, 60, 200, 112, { left: 10, top: 60 }],
  ])('pointer at %d,%d in %dx%d', (x, y, w, h, position) => {
    // At x 150, 150 + 60 passes 200, so left is 200 - 62 = 138; at 140 the sum is exactly 200 and
    // stays. At y 70, 70 + 90 passes 112 + 38 = 150, so top is 70 - 50 = 20; at 60 it just fits.
    expect(mediaMenuPosition(x, y, w, h)).toEqual(position)
  })
})
