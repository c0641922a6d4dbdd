// Installation settings, read from the environment with working defaults for the stand-in service.
// The app takes the client-facing ones at build time; the service reads them when it starts.

export interface Settings {
  /** gateway address used for every operation */
  host: string;
  /** gateway address for requests whose data has isWeiXin set */
  wxHost: string;
  /** upload endpoint */
  upload: string;
  /** encipher every request and verify every answer */
  encrypt: boolean;
  /** Triple DES key, 24 characters */
  cipherKey: string;
  /** appended to the cipher text before the check digest; also the CBC vector (8 characters) */
  iv: string;
  /** send the session token as a header and rewrite the staffer's own id */
  customerToken: boolean;
  /** host of the user agreement and privacy pages; empty means this service's own address */
  agreementHost: string;
  /** service telephone number on the about page */
  servicePhone: string;
  /** rights notice on the about page */
  rightsNotice: string;
  /** web host of the patient-side pages (course share poster, enrolment link) */
  patientWebHost: string;
}

const DEFAULTS: Settings = {
  host: '/api/gateway',
  wxHost: '/api/gateway',
  upload: '/api/upload',
  encrypt: false,
  cipherKey: 'cardelle-demo-key-24byte',
  iv: 'cardelle',
  customerToken: true,
  agreementHost: '',
  servicePhone: '400-820-2026',
  rightsNotice: 'Copyright © 2026 Cardelle. All rights reserved.',
  patientWebHost: 'https://patient.cardelle.example',
};

/** environment variable of each setting */
export const SETTING_ENV: Record<keyof Settings, string> = {
  host: 'CARDELLE_HOST',
  wxHost: 'CARDELLE_WXHOST',
  upload: 'CARDELLE_UPLOAD',
  encrypt: 'CARDELLE_ENCRYPT',
  cipherKey: 'CARDELLE_CIPHER_KEY',
  iv: 'CARDELLE_IV',
  customerToken: 'CARDELLE_CUSTOMER_TOKEN',
  agreementHost: 'CARDELLE_AGREEMENT_HOST',
  servicePhone: 'CARDELLE_SERVICE_PHONE',
  rightsNotice: 'CARDELLE_RIGHTS_NOTICE',
  patientWebHost: 'CARDELLE_PATIENT_WEB_HOST',
};

function flag(v: string | undefined, dflt: boolean): boolean {
  if (v === undefined || v === '') return dflt;
  return v === '1' || v.toLowerCase() === 'true' || v.toLowerCase() === 'on';
}

export function readSettings(env: Record<string, string | undefined>): Settings {
  const text = (k: keyof Settings) => {
    const v = env[SETTING_ENV[k]];
    return v === undefined || v === '' ? (DEFAULTS[k] as string) : v;
  };
  const s: Settings = {
    host: text('host'),
    wxHost: text('wxHost'),
    upload: text('upload'),
    encrypt: flag(env[SETTING_ENV.encrypt], DEFAULTS.encrypt),
    cipherKey: text('cipherKey'),
    iv: text('iv'),
    customerToken: flag(env[SETTING_ENV.customerToken], DEFAULTS.customerToken),
    agreementHost: env[SETTING_ENV.agreementHost] ?? DEFAULTS.agreementHost,
    servicePhone: text('servicePhone'),
    rightsNotice: text('rightsNotice'),
    patientWebHost: text('patientWebHost'),
  };
  if (s.encrypt) {
    if (s.cipherKey.length !== 24) throw new Error(`${SETTING_ENV.cipherKey} must be 24 characters`);
    if (s.iv.length !== 8) throw new Error(`${SETTING_ENV.iv} must be 8 characters`);
  }
  return s;
}

export { DEFAULTS as SETTING_DEFAULTS };
