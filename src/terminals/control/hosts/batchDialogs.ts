// The dialogs of the batch buttons that bring their own ("定时指令", "继电器开关"). A dialog is a
// component with the props `visible` (boolean), `orderName` (text), `count` (how many terminals the
// selection reaches) and `sendBatch` ((item: CommandItem, requestType?) => Promise<boolean>: sends the
// command to the selection, with its reach, and starts the feedback; false when nothing was sent), and
// the event `close`. Until a dialog is registered here its button opens nothing.
import type { Component } from 'vue'
import ScheduleTemplates from '../../detail/ScheduleTemplates.vue'

export const batchDialogs: Record<string, Component | undefined> = {
  schedule_setting: ScheduleTemplates,
  relay_control: undefined,
}
