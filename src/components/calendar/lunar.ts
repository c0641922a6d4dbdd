// Lunar names of a day, from lunar-javascript (large: loaded only by calendars that show lunar dates).
import { Solar } from 'lunar-javascript';
import type { LunarNames } from './dateEngine';

export function lunarOf(year: number, month: number, day: number): LunarNames {
  const l = Solar.fromYmd(year, month, day).getLunar();
  return { IDayCn: l.getDayInChinese(), IMonthCn: `${l.getMonthInChinese()}月` };
}
