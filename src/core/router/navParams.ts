/**
 * Navigation parameters that travel with a navigation and not in the address (`type`
 * "addProgram", "addTerminal", "addUser"; `plan_type`). The router drops params that are not part
 * of a path, so they wait here for the receiving screen, which takes them once. A reload loses them.
 */
export type NavParams = Record<string, string>

let pending: { name: string; params: NavParams } | null = null

export function setNavParams(name: string, params: NavParams): void {
  pending = { name, params }
}

/** The parameters left for the route `name`, handed out once; {} when there are none. */
export function takeNavParams(name: string): NavParams {
  if (!pending || pending.name !== name) return {}
  const { params } = pending
  pending = null
  return params
}

/**
 * Forgets parameters that no screen will take: those of a navigation that failed, or ended at
 * another route (a redirect, a later navigation). Left alone they would reach a later, plain
 * visit of the same route.
 */
export function dropNavParams(unlessFor?: string): void {
  if (pending && pending.name !== unlessFor) pending = null
}
