// Screen kit: frames, dialogs, tool tip, side tree, two-pane layout, pager, preview overlay and
// the list mixins. Screens register what they use under their own names; `installKit` registers
// every component globally under its usual name, each loaded when first drawn.
import Enfold from './Enfold.vue'
import EnfoldUc from './EnfoldUc.vue'
import EnfoldCd from './EnfoldCd.vue'
import EnfoldUcd from './EnfoldUcd.vue'
import FormDialog from './FormDialog.vue'
import FormDialogConfirm from './FormDialogConfirm.vue'
import MsgDialog from './MsgDialog.vue'
import DelDialog from './DelDialog.vue'
import BodyDelDialog from './BodyDelDialog.vue'
import Popover from './Popover.vue'
import Tree from './Tree.vue'
import Subfield from './Subfield.vue'
import Pagination from './Pagination.vue'
import Preview from './Preview.vue'

export {
  Enfold,
  EnfoldUc,
  EnfoldCd,
  EnfoldUcd,
  FormDialog,
  FormDialogConfirm,
  MsgDialog,
  DelDialog,
  BodyDelDialog,
  Popover,
  Tree,
  Tree as tree,
  Subfield,
  Pagination,
  Preview,
}
export type { TreeMode, KitTreeNode, TreeAction, TreeAssetsPayload } from './treeModes'
export { pagingMixin, usePaging, pagingFields } from './paging'
export type { PagingFields } from './paging'
export { useListRequests } from './listRequest'
export type { ListRequests, KeepLatest } from './listRequest'
export { previewMixin, usePreview, previewFields, showPreview, hidePreview } from './preview'
export type { PreviewData, PreviewSource } from './preview'

export { installKit } from './install'
export { installKit as default } from './install'
