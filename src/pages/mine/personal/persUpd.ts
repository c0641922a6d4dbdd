// Edit personal details: loading the profile, the picture, the save checks and the update.
import { reactive } from 'vue';
import { nav } from '~/platform';
import { call } from '~/common/api';
import { $InformationCheck, TOOL } from '~/common/common';
import { KEYS, session } from '~/common/session';
import { dateOf, dutyText, educationText, firstProfile, pictureOf, profileParams } from '~/common/account/profile';
import { dateText } from '~/common/utils/date';

export const BACK_AFTER_SAVE_MS = 1000;
export const ADDRESS_MAX = 100;

/** YYYY-MM-DD; the app's one date formatter */
export const formatDate = dateText;

/** the birthday picker's range: today's date 60 years ago up to today */
export function birthdayRange(today: Date): { min: Date; max: Date } {
  const max = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const min = new Date(today.getFullYear() - 60, today.getMonth(), today.getDate());
  // 29 February sixty years back may not exist: keep the last day of February
  if (min.getMonth() !== today.getMonth()) min.setDate(0);
  return { min, max };
}

/** what ResetStaffer receives, in this order */
export interface ProfileUpdate {
  PictureFilePath: string;
  Name: string;
  Sex: 1 | 0;
  BirthDay: string;
  ResidentAddress: string;
  EmailAddress: string;
  PostCode: string;
  StafferID: unknown;
}

/** the first failing check's toast, or null when the update may be sent */
export function refusal(u: ProfileUpdate): { text: string; ms: number } | null {
  if (u.PictureFilePath === '') return { text: '请上传头像', ms: 1000 };
  if (u.Name === '') return { text: '姓名不能为空', ms: 1000 };
  if (u.BirthDay === '') return { text: '生日不能为空', ms: 1000 };
  if (u.ResidentAddress === '') return { text: '地址不能为空', ms: 1000 };
  if (u.PostCode === '') return { text: '邮政编码不能为空', ms: 1000 };
  if (u.EmailAddress === '') return { text: '邮箱不能为空', ms: 1000 };
  if (!$InformationCheck.Email(u.EmailAddress)) return { text: '电子邮箱格式不正确！', ms: 2000 };
  if (!$InformationCheck.postalCode(u.PostCode)) return { text: '邮政编码格式不正确！', ms: 2000 };
  return null;
}

export { uploadedAddress } from '~/common/upload';

export function createPersUpd() {
  const state = reactive({
    PictureFilePath: '',
    Name: '',
    /** the chosen radio; none until the profile arrives */
    sex: '' as '' | '男' | '女',
    BirthDay: '',
    ResidentAddress: '',
    MobilePhone: '',
    StafferCard: '',
    EmailAddress: '',
    PostCode: '',
    duty: '',
    education: '',
  });
  let saved = false;

  function load(): void {
    call('GetStafferSearch ', profileParams()).then((res) => {
      if (!res.data.ResultID) return;
      const row = firstProfile(res.data.ResultData);
      if (!row) return;
      const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
      Object.assign(state, {
        PictureFilePath: pictureOf(row.PictureFilePath),
        Name: text(row.Name),
        sex: Number(row.Sex) === 1 ? '男' : '女',
        BirthDay: dateOf(row.BirthDay),
        ResidentAddress: text(row.ResidentAddress),
        MobilePhone: text(row.MobilePhone),
        StafferCard: text(row.StafferCard),
        EmailAddress: text(row.EmailAddress),
        PostCode: text(row.PostCode),
        duty: dutyText(row.DutyID),
        education: educationText(row.Education),
      });
    }, () => undefined);
  }

  function removePicture(): void {
    state.PictureFilePath = '';
  }

  function upload(): void {
    TOOL.chooseUploadFile(
      { user: 'test' },
      (address) => void (state.PictureFilePath = address),
      1,
    );
  }

  function update(): ProfileUpdate {
    return {
      PictureFilePath: state.PictureFilePath,
      Name: state.Name,
      Sex: state.sex === '男' ? 1 : 0,
      BirthDay: state.BirthDay,
      ResidentAddress: state.ResidentAddress,
      EmailAddress: state.EmailAddress,
      PostCode: state.PostCode,
      StafferID: session.get(KEYS.StafferID),
    };
  }

  function save(): void {
    if (saved) return;
    const u = update();
    const refused = refusal(u);
    if (refused) return TOOL.ShowToast(refused.text, refused.ms);
    // as text, so the gateway leaves the staffer's id in it
    call('ResetStaffer', JSON.stringify(u)).then(
      (res) => {
        if (!res.data.ResultID) return;
        saved = true;
        TOOL.ShowToast('修改成功', 1000, 'success');
        setTimeout(() => nav.back(1), BACK_AFTER_SAVE_MS);
      },
      () => undefined,
    );
  }

  return { state, load, removePicture, upload, save };
}
