import { addDays, addMonths, endOfMonth, endOfWeek, format, isSameDay, isSameMonth, startOfMonth, startOfWeek } from 'date-fns';
import { fr } from 'date-fns/locale';

/** The calendar's range: nothing before or after can be shown or picked. */
export const FIRST_DAY = new Date(2000, 0, 1);
export const LAST_DAY = new Date(2030, 11, 31);

export type WeekStart = 0 | 1;

export interface CalendarDay {
  date: Date;
  /** "yyyy-MM-dd", the form the server lists event days in. */
  key: string;
  /** Part of the month shown; the neighbouring months' days are drawn grey and take no tap. */
  inMonth: boolean;
  isToday: boolean;
  /** Inside 2000-01-01 .. 2030-12-31. */
  inRange: boolean;
}

export function dayKey(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The month's full weeks, from the week holding its 1st to the week holding its last day. */
export function buildMonth(month: Date, today: Date, weekStartsOn: WeekStart = 1): CalendarDay[][] {
  const first = startOfWeek(startOfMonth(month), { weekStartsOn });
  const last = endOfWeek(endOfMonth(month), { weekStartsOn });
  const weeks: CalendarDay[][] = [];
  for (let day = first; day <= last; day = addDays(day, 1)) {
    if (weeks.length === 0 || weeks[weeks.length - 1]!.length === 7) weeks.push([]);
    weeks[weeks.length - 1]!.push({
      date: day,
      key: dayKey(day),
      inMonth: isSameMonth(day, month),
      isToday: isSameDay(day, today),
      inRange: day >= FIRST_DAY && day <= LAST_DAY,
    });
  }
  return weeks;
}

/** "Décembre 2026". */
export function monthTitle(month: Date): string {
  const text = format(month, 'LLLL yyyy', { locale: fr });
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Short French names from the week's first day, with the full name for screen readers. */
export function weekdayNames(weekStartsOn: WeekStart = 1): { short: string; full: string }[] {
  const start = startOfWeek(new Date(2026, 0, 7), { weekStartsOn });
  return Array.from({ length: 7 }, (_, index) => {
    const day = addDays(start, index);
    return { short: format(day, 'EEE', { locale: fr }), full: format(day, 'EEEE', { locale: fr }) };
  });
}

/** The 1st of the month `step` months away, or null past the calendar's range. */
export function turnMonth(month: Date, step: number): Date | null {
  const next = startOfMonth(addMonths(month, step));
  return next < startOfMonth(FIRST_DAY) || next > LAST_DAY ? null : next;
}
