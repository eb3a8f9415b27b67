import type { Area } from '../registry.ts'

/** Publications: their list, detail and deletion. */
export const publicationsArea: Area = () => {}
