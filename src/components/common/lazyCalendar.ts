// The widget library's calendar, for a screen that fetches it when first opened (useLazyWidget).
import { Calendar } from 'vant';
import 'vant/es/calendar/style';

export default Calendar;
