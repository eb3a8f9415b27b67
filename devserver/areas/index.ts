import type { Area } from '../registry.ts'
import { coreArea } from './core.ts'
import { downloadsArea } from './downloads.ts'
import { loginArea } from './login.ts'
import { mediaArea } from './media.ts'

/** Every area of the stand-in, in registration order. */
export const areas: Area[] = [coreArea, loginArea, downloadsArea, mediaArea]
