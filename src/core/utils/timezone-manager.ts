import { format } from 'date-fns';
import { fr } from 'date-fns/locale';
import { parseIsoDateTime } from './iso-date';
import { logger } from './logger';

const DAY_MS = 86_400_000;

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whole days from `time` to `now`, truncated toward zero (negative for the future). */
function wholeDaysBetween(time: Date, now: Date): number {
  return Math.trunc((now.getTime() - time.getTime()) / DAY_MS);
}

function plural(count: number, word: string): string {
  return `Il y a ${count}${word}${count >= 2 ? 's' : ''}`;
}

/**
 * Server times travel as UTC ISO-8601 text; users read them in local time, in French.
 * A JavaScript Date is an instant, so converting to UTC or local changes nothing but how it is written.
 */
export class TimezoneManager {
  private static _instance: TimezoneManager | null = null;

  /** Tests pass a clock; the app uses the shared instance. */
  constructor(private readonly clock: () => Date = () => new Date()) {}

  static get instance(): TimezoneManager {
    TimezoneManager._instance ??= new TimezoneManager();
    return TimezoneManager._instance;
  }

  toUTC(date: Date): Date {
    return new Date(date.getTime());
  }

  toLocal(date: Date): Date {
    return new Date(date.getTime());
  }

  toUTCString(date: Date): string {
    return date.toISOString();
  }

  /** The current time stands in for an unreadable text. */
  parseUTCToLocal(text: string): Date {
    const parsed = parseIsoDateTime(text);
    if (parsed) return parsed;
    logger.error('❌ TimezoneManager - Erreur parsing UTC: ', `date illisible « ${String(text)} »`);
    return this.clock();
  }

  formatTime(date: Date): string {
    return format(date, 'HH:mm');
  }

  formatDate(date: Date): string {
    const now = this.clock();
    if (sameDay(date, now)) return "Aujourd'hui";
    if (sameDay(date, new Date(now.getTime() - DAY_MS))) return 'Hier';
    const days = wholeDaysBetween(date, now);
    if (days >= -6 && days <= 6) return format(date, 'EEEE', { locale: fr });
    if (date.getFullYear() === now.getFullYear()) return format(date, 'd MMMM', { locale: fr });
    return format(date, 'dd/MM/yyyy');
  }

  formatDateTime(date: Date): string {
    const now = this.clock();
    if (sameDay(date, now)) return format(date, 'HH:mm');
    const days = wholeDaysBetween(date, now);
    if (days >= -6 && days <= 6) return format(date, 'EEE HH:mm', { locale: fr });
    if (date.getFullYear() === now.getFullYear()) return format(date, 'd MMM HH:mm', { locale: fr });
    return format(date, 'dd/MM/yyyy HH:mm');
  }

  formatDateTimeFull(date: Date): string {
    return `${format(date, 'EEEE d MMMM yyyy', { locale: fr })} à ${format(date, 'HH:mm')}`;
  }

  formatRelative(date: Date): string {
    const diffMs = this.clock().getTime() - date.getTime();
    const seconds = Math.trunc(diffMs / 1000);
    if (seconds < 60) return "À l'instant";
    const minutes = Math.trunc(seconds / 60);
    if (minutes < 60) return plural(minutes, ' minute');
    const hours = Math.trunc(minutes / 60);
    if (hours < 24) return plural(hours, ' heure');
    const days = Math.trunc(hours / 24);
    if (days < 7) return plural(days, ' jour');
    if (days < 30) return plural(Math.floor(days / 7), ' semaine');
    if (days < 365) return `Il y a ${Math.floor(days / 30)} mois`;
    return plural(Math.floor(days / 365), ' an');
  }

  /** Whole hours, truncated toward zero (+5:30 gives 5, -3:30 gives -3). */
  getCurrentUTCOffset(): number {
    return Math.trunc(-this.clock().getTimezoneOffset() / 60) || 0;
  }

  getCurrentUTCOffsetString(): string {
    const offset = this.getCurrentUTCOffset();
    return `UTC${offset >= 0 ? '+' : ''}${offset}`;
  }
}

/** The formatting shortcuts screens use on any date. */
export const DateTimeTimezoneExtension = {
  formatted: (date: Date): string => TimezoneManager.instance.formatDateTime(date),
  formattedDate: (date: Date): string => TimezoneManager.instance.formatDate(date),
  formattedTime: (date: Date): string => TimezoneManager.instance.formatTime(date),
  formattedFull: (date: Date): string => TimezoneManager.instance.formatDateTimeFull(date),
  formattedRelative: (date: Date): string => TimezoneManager.instance.formatRelative(date),
};
