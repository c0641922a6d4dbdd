// The widget library's pop-over (with its positioning code), for a screen that fetches it when
// first opened (useLazyWidget).
import { Popover } from 'vant';
import 'vant/es/popover/style';

export default Popover;
