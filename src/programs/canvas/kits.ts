// The canvas kits of start-up: the drag-and-resize box and the XML converter. Both are
// registered here but their code loads only when a screen first uses them.
import { defineAsyncComponent, type App } from 'vue'

export interface XmlConverter {
  parse(xml: string): Promise<unknown>
}

export const xmlConverter: XmlConverter = {
  parse: async (xml) => (await import('@/programs/renderers/xml')).parseXml(xml),
}

export function installCanvasKits(app: App): void {
  app.component('DragBox', defineAsyncComponent(() => import('./DragBox.vue')))
  ;(app.config.globalProperties as unknown as Record<string, unknown>).$x2js = xmlConverter
}
