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

/** Limits and time-outs of the stand-in service; read by the service only, never built into the app. */
export interface ServiceSettings {
  /** the request headers must have arrived within this time */
  headersTimeoutMs: number;
  /** a connection that sends nothing for this long (a stalled body among them) is closed */
  idleTimeoutMs: number;
  /** a whole request, a large upload included, must have arrived within this time */
  requestTimeoutMs: number;
  /** open connections at most; further ones are turned away */
  maxConnections: number;
  /** largest gateway request body in bytes */
  gatewayBodyBytes: number;
  /** what one staffer may store in uploaded files, in bytes */
  uploadQuotaBytes: number;
  /** a session unused this long ends */
  sessionIdleMs: number;
  /** password checks run at once; the rest wait their turn */
  passwordChecks: number;
  /** password checks that may wait; more are answered as busy */
  passwordQueue: number;
  /** different phones one address may look up or ask codes for, within the window, without their sign-ins */
  lookupPhones: number;
  /** how long a look-up or code request counts against its address */
  lookupWindowMs: number;
  /** SMS codes one phone may be sent in any 24 hours */
  codesPerPhoneDay: number;
}

const MB = 1024 * 1024;

export const SERVICE_DEFAULTS: ServiceSettings = {
  headersTimeoutMs: 20_000,
  idleTimeoutMs: 30_000,
  requestTimeoutMs: 600_000,
  maxConnections: 1000,
  gatewayBodyBytes: MB,
  uploadQuotaBytes: 2048 * MB,
  sessionIdleMs: 12 * 3600_000,
  passwordChecks: 2,
  passwordQueue: 200,
  lookupPhones: 30,
  lookupWindowMs: 60 * 60_000,
  codesPerPhoneDay: 10,
};

/** environment variable of each service setting, and the unit it is written in */
export const SERVICE_ENV: Record<keyof ServiceSettings, [string, number]> = {
  headersTimeoutMs: ['CARDELLE_HEADERS_TIMEOUT_S', 1000],
  idleTimeoutMs: ['CARDELLE_IDLE_TIMEOUT_S', 1000],
  requestTimeoutMs: ['CARDELLE_REQUEST_TIMEOUT_S', 1000],
  maxConnections: ['CARDELLE_MAX_CONNECTIONS', 1],
  gatewayBodyBytes: ['CARDELLE_GATEWAY_BODY_KB', 1024],
  uploadQuotaBytes: ['CARDELLE_UPLOAD_QUOTA_MB', MB],
  sessionIdleMs: ['CARDELLE_SESSION_IDLE_H', 3600_000],
  passwordChecks: ['CARDELLE_PASSWORD_CHECKS', 1],
  passwordQueue: ['CARDELLE_PASSWORD_QUEUE', 1],
  lookupPhones: ['CARDELLE_LOOKUP_PHONES', 1],
  lookupWindowMs: ['CARDELLE_LOOKUP_WINDOW_MIN', 60_000],
  codesPerPhoneDay: ['CARDELLE_CODES_PER_PHONE_DAY', 1],
};

export function readServiceSettings(env: Record<string, string | undefined>): ServiceSettings {
  const s = { ...SERVICE_DEFAULTS };
  for (const key of Object.keys(SERVICE_ENV) as (keyof ServiceSettings)[]) {
    const [name, unit] = SERVICE_ENV[key];
    const v = env[name];
    if (v === undefined || v === '') continue;
    const n = Number(v);
    if (!/^\d+(\.\d+)?$/.test(v.trim()) || !(n > 0)) throw new Error(`${name} must be a positive number, not "${v}"`);
    s[key] = Math.round(n * unit);
  }
  return s;
}
