// The gateway's request as it leaves: headers, the staffer's own id rewritten, the form body. Plain
// code with no platform behind it, so that the page's early requests (src/early.ts) build the very
// same request the app's send procedure does.

export const NO_DIGEST = 'Orliss';
export const UNROTATED_SID = 'ResetMobileStafferPassword';

/** the form-post header, with the session token when the gateway takes one and there is one */
export function gatewayHeaderFor(token: unknown, customerToken: boolean): Record<string, string> {
  const header: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (customerToken && token !== '' && token != null) header.customertoken = String(token);
  return header;
}

/**
 * The back-end knows the staffer by the token: every field holding the staffer's own id is removed
 * and user_id_name names the (last) removed field. Changes the record.
 */
export function rewriteOwnId(sid: string, record: Record<string, unknown>, ownId: unknown): void {
  if (sid === UNROTATED_SID || ownId === '' || ownId == null) return;
  const ownText = String(ownId);
  for (const field of Object.keys(record)) {
    const v = record[field];
    if ((typeof v === 'string' || typeof v === 'number') && String(v) === ownText) {
      delete record[field];
      record.user_id_name = field;
    }
  }
}

/** the form body of one operation: its id, the digest of its data, the data */
export function formBody(sid: string, digest: string, data: string): string {
  return new URLSearchParams([
    ['SID', sid],
    ['MD5', digest],
    ['DATA', data],
  ]).toString();
}
