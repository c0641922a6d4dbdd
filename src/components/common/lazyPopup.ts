// The widget library's pop-up, for a screen that fetches it when first opened (useLazyWidget).
import { Popup } from 'vant';
import 'vant/es/popup/style';

export default Popup;
