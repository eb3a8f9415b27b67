import type { Area } from '../registry.ts'
import { coreArea } from './core.ts'

/** Every area of the stand-in, in registration order. */
export const areas: Area[] = [coreArea]
