/** When the terminal section was loaded: the timed-command editor's default time and dates. */
export const sectionLoadedAt = new Date()
