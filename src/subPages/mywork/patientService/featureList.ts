// The five services of a patient; on Android phones the photo entry reads "图片上传".
import { nav } from '~/platform';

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

/** opens the service details on tab `current`, handing on the patient context as received */
export function openFeature(current: number, data: string): void {
  void nav.push(`/subPages/mywork/patientService/serviceDetails?current=${current}&data=${encodeURIComponent(data)}`);
}
