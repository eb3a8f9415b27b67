/** Operations of the terminal section. The command request of the terminal screens takes the lower-case path. */
export const GENERAL_COMMAND_PATH = '/admin/command/generalCommand'
/** The per-device message takes only the capitalised path. */
export const DEVICE_COMMAND_PATH = '/admin/Command/deviceCommand'
export const DC_INFO_PATH = '/admin/command/getDcInfo'
export const CAPTURE_PATH = '/admin/command/capture'
export const SEND_TO_SOLVANE_PATH = '/admin/websocket/sendToSolvane'
export const ZLOG_PATH = '/admin/command/zlog'
export const DEVICE_LIST_PATH = '/admin/device/list'
export const DEVICE_DETAIL_PATH = '/admin/device/detail'
export const GROUP_LIST_PATH = '/admin/access/groupList'
