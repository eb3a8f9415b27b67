import type { Area } from '../registry.ts'
import { accountArea } from './account.ts'
import { adminArea } from './admin.ts'
import { catalogArea } from './catalog.ts'
import { coreArea } from './core.ts'
import { devicesArea } from './devices.ts'
import { downloadsArea } from './downloads.ts'
import { loginArea } from './login.ts'
import { logsArea } from './logs.ts'
import { mediaArea } from './media.ts'
import { programsArea } from './programs.ts'
import { publicationsArea } from './publications.ts'
import { resumeArea } from './resume.ts'
import { reviewArea } from './review.ts'
import { reviewSettingArea } from './reviewSetting.ts'
import { terminalsArea } from './terminals.ts'

/** Every area of the stand-in, in registration order. */
export const areas: Area[] = [coreArea, loginArea, downloadsArea, mediaArea, catalogArea, resumeArea, devicesArea, programsArea, accountArea, adminArea, reviewArea, logsArea, reviewSettingArea, publicationsArea, terminalsArea]
