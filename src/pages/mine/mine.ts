// The mine tab: the signed-in staffer's header and the menu, each gated by the signed-in test.
import { reactive } from 'vue';
import { nav } from '~/platform';
import { call } from '~/common/api';
import { bindPhone, isBindPhone, KEYS, session } from '~/common/session';
import { firstProfile, pictureOf, sexText } from '~/common/account/profile';

/**
 * Used both by the menu row and by the exemption in tapRow; the two must stay equal for the page
 * to open while signed out.
 */
export const ABOUT_PAGE = '/pages/mine/AboutUs/AboutUs';

export const MENU = [
  { text: '我的宣教', icon: '/static/icons/mine-courseware.png', path: '/pages/mine/courseware/list' },
  { text: '重置密码', icon: '/static/icons/mine-reset.png', path: '/pages/mine/reset/reset' },
  { text: '关于我们', icon: '/static/icons/mine-about.png', path: ABOUT_PAGE },
] as const;

export type MenuRow = (typeof MENU)[number];

interface Header {
  Name: string;
  Sex: number | string;
  PictureFilePath: string;
  /** a profile row arrived; without one the header shows no sex */
  loaded: boolean;
}

/**
 * Spread into a new object at each use, so that the state never shares this constant.
 */
const EMPTY: Header = { Name: '', Sex: '', PictureFilePath: '', loaded: false };

export function createMine() {
  const state = reactive({ signedIn: false, header: { ...EMPTY } });

  // Tests the session anew on each call. While signed in, the old header stays until a usable row
  // arrives, so a failed request leaves the last known details in place.
  function show(): void {
    state.signedIn = false;
    if (!isBindPhone()) {
      // Drops the details of a staffer whose session has ended.
      state.header = { ...EMPTY };
      return;
    }
    state.signedIn = true;
    call('GetStafferSearch ', { StafferID: session.get(KEYS.StafferID), isHideLoading: true }).then(
      (res) => {
        if (!res.data.ResultID) return;
        const row = firstProfile(res.data.ResultData);
        if (!row) return;
        const picture = typeof row.PictureFilePath === 'string' ? row.PictureFilePath : '';
        // The ?? keeps a Sex of 0, which reads as 女; with || it would turn into empty text. Name
        // and picture accept text only, and other values become empty.
        state.header = { Name: typeof row.Name === 'string' ? row.Name : '', Sex: row.Sex ?? '', PictureFilePath: picture, loaded: true };
        // An empty picture is not written, so an address stored earlier stays in the session.
        if (picture !== '') session.set(KEYS.Photo, picture);
      },
      () => undefined,
    );
  }

  function tapHeader(): void {
    if (state.signedIn) void nav.push('/pages/mine/personal/preview');
    else bindPhone();
  }

  /** the header's sign-in button; the caller keeps the tap from reaching the header */
  function tapLogin(): void {
    // Does nothing while signed in, unlike tapHeader, which opens the details then.
    if (!state.signedIn) bindPhone();
  }

  function tapRow(row: MenuRow): void {
    // The about page is the one row that opens without a session.
    if (row.path === ABOUT_PAGE || state.signedIn) void nav.push(row.path);
    else bindPhone();
  }

  // A function, so each call reads the header as it is now; an empty path gives the default
  // picture.
  const picture = () => pictureOf(state.header.PictureFilePath);
  const sex = () => (state.header.loaded ? sexText(state.header.Sex) : '');

  return { state, show, tapHeader, tapLogin, tapRow, picture, sex };
}
