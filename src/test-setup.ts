// Shared set-up of the unit and component tests.
import { config } from '@vue/test-utils'

config.global.stubs = { ...config.global.stubs, transition: false }

// happy-dom turns an element into text by serialising it with all its children, where a browser
// gives "[object HTMLDivElement]". The kit's popups (tooltips, select lists, colour pickers) tell a
// window from an element by that text each time they place themselves, so every placement wrote
// out the whole page: seconds per mount of a panel with a few popups. Elements here answer as a
// browser's do (links and areas keep their own answer, their address).
if (typeof Element !== 'undefined') {
  const asBrowser = { value: Node.prototype.toString, writable: true, configurable: true }
  Object.defineProperty(Element.prototype, 'toString', asBrowser)
  Object.defineProperty(ShadowRoot.prototype, 'toString', asBrowser)
}
