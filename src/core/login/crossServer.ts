import { md5 } from '@/core/utils/md5'
import { config } from '@/config'
import { sendRequest, signatureText, type Params, type SignedParams } from '@/core/http'

/**
 * Signs a request for another server of the service. Unlike the client's own signer it always
 * uses the default request token: the session token of this server must not travel to whatever
 * address was typed into the server view.
 */
export function signForOtherServer(path: string, params: Params): SignedParams {
  const signed: Record<string, string | number | boolean | null> = {
    token: config.defaultRequestToken,
    v: config.apiVersion,
    t: String(Date.now()),
  }
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined && name !== 'token') signed[name] = value
  }
  signed.s = md5(path + signatureText(signed) + config.signingConstant)
  return signed as SignedParams
}

/** Posts to another server without credentials; replies are handled like every other request. */
export function postToServer(base: string, path: string, params: Params, onSuccess?: (data: any) => unknown): Promise<void> {
  return sendRequest(path, signForOtherServer(path, params), onSuccess, false, false, base)
}
