// The five services of a patient, each opening the service details on its own tab.
import { nav } from '~/platform';

/** opens the service details on tab `current`, handing on the patient context as received */
export function openFeature(current: number, data: string): void {
  void nav.push(`/subPages/mywork/patientService/serviceDetails?current=${current}&data=${encodeURIComponent(data)}`);
}
