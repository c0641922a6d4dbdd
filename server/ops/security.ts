// Sign-out: the app posts its token once more so that the session really ends.
import { endSession } from '../db/sessions';
import { ok, signedIn } from './types';
import type { OpTable } from './types';

export const securityOps: OpTable = {
  LogoutTMobileStaffer(_data, ctx) {
    const own = signedIn(ctx);
    if (ctx.tokenHash) endSession(ctx.db, ctx.tokenHash);
    ctx.security({ event: 'signed out', stafferId: own });
    return ok({}, '退出成功');
  },
};
