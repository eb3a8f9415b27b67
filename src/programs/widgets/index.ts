// Widget catalogue and default entry records.
export { getToolsList, resolveToolIcons } from './catalogue'
export type { ToolRow } from './catalogue'
export {
  getTemplateData,
  videoTemplate,
  imageTemplate,
  textTemplate,
  weatherTemplate,
  digitalClockTemplate,
  analogClockTemplate,
  countdownTemplate,
  countUpTemplate,
  streamTemplate,
  rssTemplate,
  webpageTemplate,
} from './templates'
