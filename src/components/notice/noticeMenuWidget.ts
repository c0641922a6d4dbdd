// The announcement menu's widget, fetched when the menu is first opened.
import { Popover } from 'vant';
import 'vant/es/popover/style';

export default Popover;
