import { defineComponent, reactive } from 'vue'

/** State of the `Preview` overlay; screens change its fields and never replace the object. */
export interface PreviewData {
  visible: boolean
  /** Material type as text: "1" video, "2" picture, "6" audio. */
  type: string
  src: string
}

/** The fields of a media row the preview reads. */
export interface PreviewSource {
  type?: unknown
  ref_url?: unknown
}

export function previewFields(): PreviewData {
  return { visible: false, type: '', src: '' }
}

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** Shows `record` in the overlay driven by `data` (changed in place). */
export function showPreview(data: PreviewData, record: PreviewSource): void {
  data.visible = true
  data.type = asText(record.type)
  data.src = asText(record.ref_url)
}

export function hidePreview(data: PreviewData): void {
  data.visible = false
}

/** Preview state and handlers for `<script setup>` screens. */
export function usePreview() {
  const previewData = reactive(previewFields())
  return {
    previewData,
    /** The row index is not used; it comes with the table's event. */
    handlePreview: (_index: number, record: PreviewSource) => showPreview(previewData, record),
    previewVisible: () => hidePreview(previewData),
  }
}

/** Preview state and handlers for screens written with `mixins: [previewMixin]`. */
export const previewMixin = defineComponent({
  data: () => ({ previewData: previewFields() }),
  methods: {
    handlePreview(_index: number, record: PreviewSource): void {
      showPreview(this.previewData, record)
    },
    previewVisible(): void {
      hidePreview(this.previewData)
    },
  },
})
