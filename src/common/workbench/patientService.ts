// What the patient-service pages hand on to each other: the patient with the queue it was found
// in, and the five services; on Android phones the photo entry reads "图片上传".
import type { PatientRecord } from '~/common/api';

/** the patient record as later screens receive it: with the department's name */
export interface PatientContext extends PatientRecord {
  queueName: string;
}

export interface Feature {
  label: string;
  icon: string;
}

export function features(isAndroid: boolean): Feature[] {
  return [
    { label: '血压', icon: '/static/icons/service-pressure.png' },
    { label: '血糖', icon: '/static/icons/service-glucose.png' },
    { label: '计步', icon: '/static/icons/service-steps.png' },
    { label: isAndroid ? '图片上传' : '照片问诊', icon: '/static/icons/service-photo.png' },
    { label: '心率', icon: '/static/icons/service-heart.png' },
  ];
}
