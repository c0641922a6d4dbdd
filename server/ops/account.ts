// Sign-in, password recovery and the staffer's own profile.
import crypto from 'node:crypto';
import { findByAccount, findById, findByPhone, getProfile, setPasswordHash, updateProfile } from '../db/account';
import type { StafferAccount } from '../db/account';
import {
  CODE_INTERVAL_MS,
  checkCode,
  codesSentToday,
  createSession,
  endOtherSessions,
  grantReset,
  hasResetGrant,
  lastCodeTime,
  storeCode,
  takeResetGrant,
} from '../db/sessions';
import { checkDigestWhen, hashDigest, isDigest } from '../passwords';
import type { Hold } from '../security';
import type { DateValue } from './dates';
import { address, date, int, namesOther, text } from './input';
import { denied, fail, nowText, ok, signedIn } from './types';
import type { OpContext, OpResult, OpTable } from './types';

/**
 * One row whose Column1 carries the text. A wrong password answers an empty Table instead, so the
 * two outcomes differ by row count, not by an error status.
 */
const NO_SUCH_USER = { Table: [{ Column1: '没有此用户' }] };

/** a try refused while the account or address is held back: shown by the sign-in page as a failed sign-in */
function heldBack(ctx: OpContext, account: string, stafferId: number | undefined, hold: Hold | null): OpResult {
  // The hold may be null: it can run out between the refusal and the moment it is asked for again,
  // and the event is then logged without a detail. Seconds are rounded up, so 1200 ms is logged as
  // 2.
  const detail = hold ? `by=${hold.by} seconds=${Math.ceil(hold.ms / 1000)}` : undefined;
  ctx.security({ event: 'sign-in held back', account, stafferId, detail });
  return { ...ok({ Table: [] }), ResultMessage: '登录尝试次数过多，请稍后再试' };
}

/**
 * Fields are picked one by one so that PasswordHash stays out of the answer; spreading the account
 * here would send it to the phone.
 */
function stafferRow(s: StafferAccount) {
  return { StafferID: s.StafferID, PhoneNumber: s.MobilePhone, StafferCard: s.StafferCard, Name: s.Name, photo: s.PictureFilePath };
}

/** what the signed-out look-up tells: only what the recovery pages go on with */
function lookupRow(s: StafferAccount) {
  // StafferID has to stay: the password reset requires it.
  return { StafferID: s.StafferID, PhoneNumber: s.MobilePhone, Name: s.Name };
}

const LOOKUP_HELD = '查询过于频繁，请稍后再试';

/**
 * Counts a signed-out look-up of, or code request for, the phone against the client's address;
 * true when the address is held back (then the refusal is logged).
 */
function lookupRefused(ctx: OpContext, phone: string): boolean {
  // One reading of the clock serves both calls, so the hold and the count are judged at the same
  // moment.
  const now = ctx.now();
  const held = ctx.signIns.lookupHeld(ctx.address, now);
  if (held) {
    ctx.security({ event: 'look-up held back', account: phone, detail: `by=${held.by} seconds=${Math.ceil(held.ms / 1000)}` });
    return true;
  }
  // A non-null result means this very look-up set off a hold, and it is refused too. An already
  // held address returned above, so its requests are not counted again here.
  const started = ctx.signIns.lookedUp(phone, ctx.address, now);
  if (started) ctx.security({ event: 'look-ups throttled', account: phone, detail: `by=${started.by} seconds=${started.ms / 1000}` });
  return started !== null;
}

const EMAIL_RE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const accountOps: OpTable = {
  async GetTMobileStafferNewLogin(data, ctx) {
    // String() lets the number 0 and the text '0' both match. A missing LoginType becomes empty
    // text and ends at the refusal below.
    const type = String(data.LoginType ?? '');
    const account = text(data, 'PhoneNumber', { required: true, max: 50 });
    if (type === '0') {
      const digest = text(data, 'Passwords', { required: true, max: 64 });
      const s = findByAccount(ctx.db, account);
      // An unknown account has no key, so null goes to the hold check and only the address can
      // identify the caller.
      const key = s ? String(s.StafferID) : null;
      const hold = ctx.signIns.held(key, ctx.address, ctx.now());
      // This comes before the unknown-account answer, so during a hold known and unknown accounts
      // get the same reply.
      if (hold) return heldBack(ctx, account, s?.StafferID, hold);
      if (!s) {
        ctx.security({ event: 'sign-in failed', account, detail: 'reason=no-such-account' });
        return ok(NO_SUCH_USER);
      }
      // the hold is asked again when the check's turn comes, and a wrong password is counted
      // before the next check in line starts: tries sent together get no more checks than one by one
      const wrongPassword = () => {
        ctx.security({ event: 'sign-in failed', account, stafferId: s.StafferID, detail: 'reason=wrong-password' });
        const started = ctx.signIns.failed(key, ctx.address, ctx.now());
        if (started) ctx.security({ event: 'sign-in throttled', account, stafferId: s.StafferID, detail: `by=${started.by} seconds=${started.ms / 1000}` });
      };
      // Reads the clock and the hold afresh at each call; the result taken above may be out of
      // date by the time the check runs.
      const go = () => !ctx.signIns.held(key, ctx.address, ctx.now());
      // Three outcomes: true for a right password, false for a wrong one, null when go() refused
      // and nothing was checked.
      let right: boolean | null = null;
      if (isDigest(digest)) right = await checkDigestWhen(digest, s.PasswordHash, go, (r) => r || wrongPassword());
      else if (go()) {
        // Text that is not a digest cannot match, so it is counted as a wrong password without the
        // cost of a hash check.
        wrongPassword();
        right = false;
      }
      // Asked again because the first hold was null, or this point would not be reached.
      if (right === null) return heldBack(ctx, account, s.StafferID, ctx.signIns.held(key, ctx.address, ctx.now()));
      if (!right) return ok({ Table: [] });
      ctx.signIns.succeeded(String(s.StafferID), s.MobilePhone, ctx.address);
      const token = createSession(ctx.db, s.StafferID, ctx.now());
      // The digest sent back is the one the client sent, in upper case, not the stored hash. The
      // token sits beside Table, not in its row.
      return { ...ok({ Table: [{ ...stafferRow(s), passwords: digest.toUpperCase() }] }), CustomerToken: token };
    }
    if (type === '2') {
      // the recovery page shows an empty Table as a failed look-up
      if (lookupRefused(ctx, account)) return { ...ok({ Table: [] }), ResultMessage: LOOKUP_HELD };
      const s = findByPhone(ctx.db, account);
      return ok(s ? { Table: [lookupRow(s)] } : NO_SUCH_USER);
    }
    return fail('登录方式不正确');
  },

  GetTMobilePatientMessage(data, ctx) {
    const phone = text(data, 'PhoneNumber', { required: true, max: 20 });
    const type = text(data, 'Type');
    const source = text(data, 'Source');
    // Blank values pass; otherwise only Type 4 and Source 2 do. Refusing here, before
    // lookupRefused, keeps unsupported requests out of the look-up count.
    if ((type && type !== '4') || (source && source !== '2')) return fail('不支持的验证码类型');
    // unknown phones count too: the answer tells whether a phone is registered
    if (lookupRefused(ctx, phone)) return fail(LOOKUP_HELD);
    const s = findByPhone(ctx.db, phone);
    if (!s) return fail('该手机号未注册');
    // Outside demo mode the op stops here, before a code is made or stored.
    if (!ctx.demo) return fail('短信服务暂不可用');
    const now = ctx.now();
    const last = lastCodeTime(ctx.db, phone);
    // A null time means there is no earlier code to wait for. A refusal here stores nothing, so it
    // does not restart the interval.
    if (last !== null && now - last < CODE_INTERVAL_MS) return fail('验证码已发送，请稍后再试');
    const cap = ctx.limits.codesPerPhoneDay;
    // The new code is not stored yet, hence >=: with a cap of 5, five codes sent today refuse the
    // sixth.
    if (codesSentToday(ctx.db, phone, now) >= cap) {
      ctx.security({ event: 'codes capped', account: phone, stafferId: s.StafferID, detail: `per-day=${cap}` });
      return fail('今日验证码次数已用完，请明天再试');
    }
    // The upper bound is exclusive, so the number runs from 0 to 999999. Padding keeps six digits:
    // 42 becomes 000042, and the code must stay text to keep its zeros.
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    storeCode(ctx.db, phone, code, now);
    ctx.log(`SMS code for ${s.MobilePhone}: ${code}`);
    return ok({}, '发送成功');
  },

  BingAuthCode(data, ctx) {
    const phone = text(data, 'PhoneNumber', { required: true, max: 20 });
    const code = text(data, 'Code', { max: 12 });
    const s = findByPhone(ctx.db, phone);
    const now = ctx.now();
    // An unknown phone and a wrong code share one event and one answer, so the reply does not tell
    // which it was.
    if (!s || !checkCode(ctx.db, phone, code, now)) {
      ctx.security({ event: 'code check failed', account: phone });
      return fail('验证码错误');
    }
    // the phone's owner is here: its look-ups from this address stop counting
    ctx.signIns.phoneProved(s.MobilePhone, ctx.address);
    // whoever proved the code gets the one ticket that allows the reset
    return ok({ ResetTicket: grantReset(ctx.db, s.StafferID, now) }, '验证成功');
  },

  // Two ways in: a session of the very staffer being changed, or the ticket from BingAuthCode. A
  // session of someone else counts for nothing and needs the ticket.
  async ResetMobileStafferPassword(data, ctx) {
    const id = int(data, 'StafferID', { required: true, min: 1 }) as number;
    if (namesOther(data, 'UserId', id)) return fail('参数不一致');
    const digest = text(data, 'Passwords', { required: true, max: 64 });
    if (!isDigest(digest)) return fail('密码格式不正确');
    if (!findById(ctx.db, id)) return fail('没有此用户');
    const byToken = ctx.stafferId === id;
    const ticket = byToken ? '' : text(data, 'ResetTicket', { max: 100 });
    const refused = () => {
      ctx.security({ event: 'password reset refused', stafferId: id, detail: ticket ? 'reason=ticket-not-valid' : 'reason=no-ticket' });
      return fail('没有权限修改密码');
    };
    // Only looks at the ticket, so a bad one is refused before the hashing is paid for and a good
    // one is not yet spent.
    if (!byToken && !hasResetGrant(ctx.db, id, ticket, ctx.now())) return refused();
    const hash = await hashDigest(digest);
    // Other requests can run during the await above, so the ticket is taken only now, and this
    // result decides. Taking it before the hash would lose the ticket if hashing failed.
    if (!byToken && !takeResetGrant(ctx.db, id, ticket, ctx.now())) return refused();
    setPasswordHash(ctx.db, id, hash);
    // a new password ends the other sessions of that staffer
    endOtherSessions(ctx.db, id, byToken ? ctx.tokenHash : null);
    return ok({}, '修改成功');
  },

  'GetStafferSearch '(data, ctx) {
    const own = signedIn(ctx);
    const phone = text(data, 'MobilePhone', { max: 20 });
    if (namesOther(data, 'StafferID', own)) return denied('无权查看其他人员的信息');
    const profile = getProfile(ctx.db, own);
    if (!profile) return ok({ StafferList: [] });
    // Compared with the stored phone, so the profile must be loaded first. A blank phone simply
    // returns the staffer's own profile.
    if (phone && phone !== profile.MobilePhone) return denied('无权查看其他人员的信息');
    return ok({ StafferList: [profile] });
  },

  // Every field is checked before the single write at the end, so a refused request leaves the
  // profile as it was.
  ResetStaffer(data, ctx) {
    const own = signedIn(ctx);
    const id = int(data, 'StafferID', { required: true });
    if (id !== own) return denied('只能修改本人的信息');
    const name = text(data, 'Name', { required: true });
    const sex = int(data, 'Sex', { required: true });
    const residentAddress = text(data, 'ResidentAddress', { required: true });
    const email = text(data, 'EmailAddress', { required: true });
    const postCode = text(data, 'PostCode', { required: true });
    // Counts code points, not UTF-16 units: a rare character outside the basic plane counts as 1
    // where .length gives 2.
    const len = (s: string) => [...s].length;

    if (!name.trim()) return fail('姓名不能为空');
    if (len(name) > 50) return fail('姓名不能超过50个字');
    if (sex !== 0 && sex !== 1) return fail('性别不正确');
    const today = nowText(ctx).slice(0, 10);
    const birthDay = (date(data, 'BirthDay', { required: true, time: false, refused: '生日格式不正确' }) as DateValue).date;
    // Plain text comparison works because year-first dates sort in calendar order. Both ends are
    // accepted, so a birthday of today passes.
    if (birthDay < '1900-01-01' || birthDay > today) return fail('生日格式不正确');
    if (!residentAddress.trim()) return fail('地址不能为空');
    if (len(residentAddress) > 100) return fail('地址不能超过100个字');
    if (len(email) > 100 || !EMAIL_RE.test(email)) return fail('电子邮箱格式不正确');
    // Checked and saved as text, since a number would lose a leading zero: 010000 must stay six
    // digits.
    if (!/^\d{6}$/.test(postCode)) return fail('邮政编码格式不正确');
    const picture = address(data, 'PictureFilePath', 'picture', { refused: '头像地址不正确' });

    updateProfile(ctx.db, own, {
      PictureFilePath: picture,
      Name: name,
      Sex: sex,
      BirthDay: birthDay,
      ResidentAddress: residentAddress,
      EmailAddress: email,
      PostCode: postCode,
    });
    return ok({}, '修改成功');
  },
};
