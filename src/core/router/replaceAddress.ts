import type { InjectionKey } from 'vue'

/**
 * The router's replace, provided by the console to the screens that may also run without a
 * router (the login screen started alone), so that they need not import it.
 */
export const replaceAddressKey: InjectionKey<(path: string) => unknown> = Symbol('replaceAddress')
