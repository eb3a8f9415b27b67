// The catalog upload screen's queue: files are collected as "ready" rows and sent when started,
// each into the chosen catalog (signed at the moment it is sent), and every file the back end
// stored is then registered in the chosen catalog and organisation.
import { reactive } from 'vue'
import { $msg, signParams, type Params, type SignedParams } from '@/core/http'
import { UPFILE_PATH, addToCatalog } from '../api'
import type { UpfileReply, UploadQueueRow } from '../types'
import { acceptsFile, createUploadQueue, progressValue, type Transport, type UploadFields } from '../upload/uploadQueue'

export type Id = number | string

/** Catalog the screen starts in, before any choice. */
export const START_CATALOG = '2'

const KINDS: Record<string, { word: string; accept: string }> = {
  '1': { word: '视频', accept: 'video/*' },
  '2': { word: '图片', accept: 'image/*' },
  '6': { word: '音乐', accept: 'audio/*' },
}

/** Button word and chooser filter of a catalog kind; other kinds (text, none) have neither. */
export function catalogKind(type: unknown): { word: string | undefined; accept: string | undefined } {
  const kind = KINDS[String(type ?? '')]
  return { word: kind?.word, accept: kind?.accept }
}

/** The upload button's label: the kind's word followed by "上传". */
export function uploadButtonLabel(word: string | undefined): string {
  return `${word ?? ''}上传`
}

/** Whether a catalog node can be chosen: it names a kind of media. */
export function namesKind(type: unknown): boolean {
  return type !== undefined && type !== null && String(type) !== ''
}

/** The extra fields of one upfile post: the catalog alone, signed now. */
export function upfileFields(dirId: Id, sign: (path: string, params: Params) => SignedParams = signParams): UploadFields {
  const signed = sign(UPFILE_PATH, { dir_id: dirId })
  const fields: UploadFields = {}
  for (const [name, value] of Object.entries(signed)) fields[name] = value === null ? '' : String(value)
  return fields
}

/** The text of a row's progress bar. */
export function progressLabel(row: Pick<UploadQueueRow, 'status' | 'percentage'>): string {
  if (row.status === 'fail') return '失败'
  const value = progressValue(row)
  return value >= 100 ? '上传完成' : `${Math.floor(value)}%`
}

export type RowAction = 'preview' | 'resend' | 'cancel'

/** Finished rows can be previewed; every other row can be sent again or cancelled. */
export function rowActions(status: UploadQueueRow['status']): RowAction[] {
  return status === 'success' ? ['preview'] : ['resend', 'cancel']
}

export interface CatalogUploaderOptions {
  transport: Transport
  /** Organisation of the registrations at start (the cookie `group_id`). */
  groupId: Id | undefined
  sign?: (path: string, params: Params) => SignedParams
  warn?: (message: string) => void
}

export function createCatalogUploader(options: CatalogUploaderOptions) {
  const warn = options.warn ?? ((message: string) => $msg({ message, type: 'warning' }))
  const state = reactive({
    groupId: options.groupId as Id | undefined,
    dirId: START_CATALOG as Id,
    /** Kind of the chosen catalog as text; empty until the catalog tree has arrived. */
    catalogType: '',
    /** The upload button's word (`upTileType`). */
    upTileType: undefined as string | undefined,
    /** The chooser's filter (`acceptType`). */
    acceptType: 'image/*' as string | undefined,
  })

  function setCatalogType(type: unknown): void {
    state.catalogType = type === undefined || type === null ? '' : String(type)
    const kind = catalogKind(state.catalogType)
    state.upTileType = kind.word
    state.acceptType = kind.accept
  }

  /** A stored file is registered with the organisation, catalog and kind in force now. */
  function onFileSuccess(envelope: UpfileReply): void {
    if (envelope.status !== 1) {
      warn(String(envelope.tips ?? ''))
      return
    }
    const data = envelope.data
    void addToCatalog({
      type: state.catalogType,
      group_id: state.groupId ?? '',
      dir_id: state.dirId,
      fids: data?.id ?? '',
      names: String(data?.name ?? ''),
      url: String(data?.url ?? ''),
    })
  }

  const queue = createUploadQueue<undefined>({
    autoSend: false,
    transport: options.transport,
    beforeUpload: () => upfileFields(state.dirId, options.sign),
    onReply: onFileSuccess,
  })

  function removeAll(): void {
    queue.pauseAll()
    queue.cancelAll()
    queue.clearSuccess()
  }

  return {
    state,
    /** The queue (`MediaUpList`). */
    rows: queue.rows,

    /** The catalog tree has arrived: the start catalog's kind applies. */
    catalogArrived(): void {
      setCatalogType(START_CATALOG)
    },

    /** Files picked in the chooser wait as "ready" rows; files the chooser's filter does not take are left out. */
    addFiles(files: readonly File[]): UploadQueueRow[] {
      const accepted = files.filter((file) => acceptsFile(file, state.acceptType ?? ''))
      return accepted.length ? queue.add(accepted, undefined) : []
    },

    /** "全部开始". */
    submitUpload(): void {
      if (queue.rows.length === 0) {
        warn('请选择上传文件!')
        return
      }
      queue.playAll()
    },

    /** "全部停止". */
    uploadStop(): void {
      queue.pauseAll()
    },

    /** "清空完成". */
    clearUploadDerform(): void {
      queue.clearSuccess()
    },

    /**
     * Sends a row again (with every other waiting row). A row on its way is restarted, not sent a
     * second time beside its running transfer; a waiting row is left as it is.
     */
    handleRetransmission(row: UploadQueueRow): void {
      const index = queue.rows.indexOf(row)
      if (index < 0 || row.status === 'ready' || row.status === 'success') return
      if (row.status === 'uploading') queue.pause(index)
      queue.rows[index].status = 'ready'
      queue.sendReady()
    },

    /** Aborts a row's transfer and removes it. */
    cancelRow(row: UploadQueueRow): void {
      const index = queue.rows.indexOf(row)
      if (index >= 0) queue.cancel(index)
    },

    chooseGroup(id: Id | undefined): void {
      if (id !== undefined) state.groupId = id
    },

    /** A catalog of some kind: every transfer stops and the queue empties before it is chosen. */
    chooseCatalog(id: Id | undefined, type: unknown): void {
      if (id === undefined || !namesKind(type)) return
      removeAll()
      state.dirId = id
      setCatalogType(type)
    },

    /** What the preview of a finished row shows: the catalog's kind and the stored file. */
    previewOf(row: UploadQueueRow): { type: string; ref_url: string } {
      return { type: state.catalogType, ref_url: String(row.response?.data?.url ?? '') }
    },

    dispose(): void {
      queue.dispose()
    },
  }
}

export type CatalogUploader = ReturnType<typeof createCatalogUploader>
