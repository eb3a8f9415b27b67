import type { InjectionKey } from 'vue'

/**
 * Replacing the address: the router's replace inside the console, a full load for the login
 * screen started alone, which has no router and does not import it.
 */
export const replaceAddressKey: InjectionKey<(path: string) => unknown> = Symbol('replaceAddress')
