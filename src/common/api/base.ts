// The gateway's configuration, from the build-time settings.

export interface Base {
  /** gateway endpoint for every operation */
  Host: string;
  /** gateway endpoint for requests whose data has isWeiXin set */
  WXHost: string;
  /** upload endpoint */
  Upload: string;
  /** encipher every request, verify and decipher every answer */
  isEncrypy: boolean;
  /** appended to the cipher text before the check digest; also the cipher's vector */
  iv: string;
  /** send the session token as a header and rewrite the staffer's own id */
  isCustomerToken: boolean;
  /** token-reset guard: true while the re-sign-in prompt is open */
  isShowModal: boolean;
}

export const $base: Base = {
  Host: __SETTINGS__.host,
  WXHost: __SETTINGS__.wxHost,
  Upload: __SETTINGS__.upload,
  isEncrypy: __SETTINGS__.encrypt,
  iv: __SETTINGS__.iv,
  isCustomerToken: __SETTINGS__.customerToken,
  isShowModal: false,
};

/** the Triple DES key shared with the back-end (24 characters) */
export const cipherKey: string = __SETTINGS__.cipherKey;
