/** A calendar date as [year, month 1–12, day]. */
export type CalendarDate = readonly [number, number, number];

/**
 * The age text the app and the answers show: "2岁", "2岁3个月", "5个月", "未满1个月". Whole months are counted
 * by the day of the month, so a pet born on 31 January is a month old on 1 March, not on 29 February; a birth
 * date after `today` counts as newborn.
 */
export function ageText(birth: CalendarDate, today: CalendarDate): string {
  let months = (today[0] - birth[0]) * 12 + (today[1] - birth[1]);
  if (today[2] < birth[2]) months -= 1;
  if (months < 0) months = 0;
  if (months >= 12) {
    const years = Math.floor(months / 12);
    const rest = months % 12;
    return rest === 0 ? `${years}岁` : `${years}岁${rest}个月`;
  }
  return months === 0 ? '未满1个月' : `${months}个月`;
}
