// The names the session store keeps the signed-in staffer's values under.
export const KEYS = {
  StafferID: 'StafferID',
  customertoken: 'customertoken',
  NameS: 'NameS',
  PhoneNumber: 'PhoneNumber',
  StafferCard: 'StafferCard',
  Passwords: 'Passwords',
  Photo: 'Photo',
  isCheckPermissions: 'isCheckPermissions',
  PatientID: 'PatientID',
} as const;
