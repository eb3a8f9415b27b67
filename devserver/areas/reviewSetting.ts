import type { Area } from '../registry.ts'

/** Reviewers of media, programs and publications per organisation. */
export const reviewSettingArea: Area = () => {}
