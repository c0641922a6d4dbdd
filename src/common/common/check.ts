// $InformationCheck: the input checks of the chat and profile screens.

// every Unicode blank, plus the zero-width characters that render as nothing
const BLANKS = /[\s\u200B-\u200D\u2060]+/g;
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/;
/** six digits, as Chinese postal codes are */
const POSTAL_CODE = /^\d{6}$/;

export const $InformationCheck = {
  removeAllSpace(text: string): string {
    return text.replace(BLANKS, '');
  },
  Email(text: string): boolean {
    return EMAIL.test(text) && !text.includes('..');
  },
  postalCode(text: string): boolean {
    return POSTAL_CODE.test(text);
  },
};
