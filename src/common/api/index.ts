// The operation table: api.<SID>(params, onSuccess, onFail?, onComplete?) for every SID, each typed
// by its contract (./contracts/<area>.ts).
import { SIDS, type Sid } from './sids';
import { send, type ApiFunction, type Params } from './send';
import type { Contracts } from './contracts';

export type Api = { readonly [K in Sid]: ApiFunction<Contracts[K]['params'], Contracts[K]['result']> };

export const api: Api = Object.freeze(
  Object.fromEntries(
    SIDS.map((sid) => [
      sid,
      ((params: Params | string, onSuccess, onFail, onComplete) => send(sid, params, onSuccess, onFail, onComplete)) as ApiFunction,
    ]),
  ),
) as unknown as Api;

export { $base, type Base } from './base';
export { ADDED_SIDS, SIDS, isGatewaySid, isSid, type AddedSid, type Sid } from './sids';
export { send, sendQuietly, TOKEN_ERROR } from './send';
export type { ApiFunction, ApiResponse, OnComplete, OnFail, OnSuccess, Params, ResultEnvelope } from './send';
export type * from './contracts';
export { call, ApiFailure, type FailureKind } from './call';
export { parseResultData, resultObject, resultRows, resultList, rowsOf, countOf, parseRecord, encodeRecord } from './result';
