// An operation as a promise, for code that awaits its answer (the paged-list loader, pickers).
// It settles once per call: with the first status-200 answer that reaches on-success, or with an
// ApiFailure when the request ended otherwise. The gateway still shows its own toasts and prompts.
import type { HttpFailure, HttpResponse } from '~/platform';
import type { ApiResponse, Params, ResultEnvelope } from './send';
import { sendAwaited, TOKEN_ERROR } from './send';
import type { Sid } from './sids';
import type { Contracts } from './contracts';
import type { GatewayFlags } from './contracts/types';

/** offline: no answer (no network, server unreachable); timeout; token: the session was rejected;
 *  failed: an answer that is no envelope or failed its check */
export type FailureKind = 'offline' | 'timeout' | 'token' | 'failed';

export class ApiFailure extends Error {
  constructor(
    readonly sid: string,
    readonly kind: FailureKind,
  ) {
    super(`${sid}: ${kind}`);
    this.name = 'ApiFailure';
  }
}

const isHttpResponse = (v: HttpFailure | HttpResponse): v is HttpResponse => 'statusCode' in v;

export function call<K extends Sid>(
  sid: K,
  params: (Contracts[K]['params'] & GatewayFlags) | string,
): Promise<ApiResponse<Contracts[K]['result']>> {
  return new Promise((resolve, reject) => {
    let settled = false;
    sendAwaited(
      sid,
      params as Params | string,
      (res) => {
        settled = true;
        resolve(res as ApiResponse<Contracts[K]['result']>);
      },
      (err) => {
        if (settled) return;
        settled = true;
        if (isHttpResponse(err)) reject(new ApiFailure(sid, 'failed'));
        else reject(new ApiFailure(sid, err.errMsg.endsWith('timeout') ? 'timeout' : 'offline'));
      },
      (last) => {
        // a non-200 answer is followed by the retry prompt and a new attempt
        if (settled || (isHttpResponse(last) && last.statusCode !== 200)) return;
        settled = true;
        const env = isHttpResponse(last) ? (last.data as ResultEnvelope | null) : null;
        reject(new ApiFailure(sid, env?.ResultMessage === TOKEN_ERROR ? 'token' : 'failed'));
      },
    );
  });
}
