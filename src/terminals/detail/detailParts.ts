// The parts of the detail page that come with their own features: the tabs "播放列表" and
// "继电器" (each a component with the prop `currentDetail`) and the dialogs of the upgrade and
// the server migration (components with the props `visible` and `currentDetail` and the event
// `close`). Until a part is registered here its tab shows nothing and its icon opens nothing.
import type { Component } from 'vue'
import DevicePlayList from './DevicePlayList.vue'
import MigrationDialog from './MigrationDialog.vue'
import RelayControlDetail from './RelayControlDetail.vue'
import UpgradeDialog from './UpgradeDialog.vue'

export const detailTabs: Record<'list' | 'power', Component | undefined> = {
  list: DevicePlayList,
  power: RelayControlDetail,
}

export const detailDialogs: Record<'upgrade' | 'migration', Component | undefined> = {
  upgrade: UpgradeDialog,
  migration: MigrationDialog,
}
