// The operation table: api.<SID>(params, onSuccess, onFail?, onComplete?) for every SID.
import { SIDS, type Sid } from './sids';
import { send, type ApiFunction } from './send';

export type Api = { readonly [K in Sid]: ApiFunction };

export const api: Api = Object.freeze(
  Object.fromEntries(
    SIDS.map((sid): [Sid, ApiFunction] => [sid, (params, onSuccess, onFail, onComplete) => send(sid, params, onSuccess, onFail, onComplete)]),
  ),
) as Api;

export { $base, type Base } from './base';
export { ADDED_SIDS, SIDS, isGatewaySid, isSid, type AddedSid, type Sid } from './sids';
export { send, sendQuietly, TOKEN_ERROR } from './send';
export type { ApiFunction, ApiResponse, OnComplete, OnFail, OnSuccess, Params, ResultEnvelope } from './send';
