/**
 * The sections of the console and who may use them. The menu, the header's quick actions and the
 * route guard read this one table; the stand-in back end refuses its operations by it as well.
 * The module imports nothing, so that both sides can load it.
 */

export type Section = 'signedIn' | 'media' | 'programs' | 'terminals' | 'review' | 'logs' | 'system' | 'admin'

export interface SectionRight {
  /** The roles (`role_id`) that hold the section. */
  roles: readonly number[]
  /** The section also needs the account flag `isadmin`. */
  isadmin?: true
}

/** A role listed nowhere here (absent, not a number, or a role of its own) holds every section. */
export const KNOWN_ROLES: readonly number[] = [1, 2, 3]

export const SECTION_RIGHTS: Readonly<Record<Section, SectionRight>> = {
  // The home page, the personal centre, the organisation tree and the download list.
  signedIn: { roles: [1, 2, 3] },
  media: { roles: [1, 2] },
  programs: { roles: [1, 2] },
  terminals: { roles: [1, 2] },
  review: { roles: [1, 3] },
  logs: { roles: [1, 2] },
  // Organisations and accounts, to look at.
  system: { roles: [1, 2] },
  // Changing organisations, accounts, roles, rights, review settings and the system layout.
  admin: { roles: [1, 2], isadmin: true },
}

/** The cookie `isadmin` read as the administrator flag: "0" and "" are no administrator, absent is. */
export function isAdminFlag(isadmin: string | number | undefined | null): boolean {
  return !(isadmin === '0' || isadmin === '' || isadmin === 0)
}

/** Whether an account of `roleId` (the cookie or record value) with the flag `isadmin` may use a section. */
export function mayUseSection(section: Section, roleId: string | number | undefined | null, isadmin: string | number | undefined | null): boolean {
  const right = SECTION_RIGHTS[section]
  if (right.isadmin && !isAdminFlag(isadmin)) return false
  const role = typeof roleId === 'number' ? roleId : parseInt(roleId ?? '', 10)
  if (!KNOWN_ROLES.includes(role)) return true
  return right.roles.includes(role)
}
