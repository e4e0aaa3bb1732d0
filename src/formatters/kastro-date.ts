import { Pipe, type PipeTransform } from '@angular/core';
import dayjs from '../lib/dayjs';

/**
 * Kastro day numbers name calendar days: 1901-01-01 is day 1, 1901-01-02 day 2, and so on. Tags store
 * the ticket day this way. The arithmetic runs on UTC midnights of the calendar date, so neither the
 * phone's time zone nor a daylight-saving change moves a date by a day.
 */
const DAY_MS = 86_400_000;
const EPOCH = Date.UTC(1901, 0, 1);
const DEFAULT_FORMAT = 'YYYY-MM-DD';

/** Largest day number a tag's ticket day holds (six digits). */
export const KASTRO_MAX_DAY = 999_999;
/** The calendar day of day number 1. */
export const KASTRO_FIRST_DATE = '1901-01-01';

export type KastroDirection = 'to' | 'from' | 'TO' | 'FROM';

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 0 || value === false;
}

/** The day number of a calendar date given by its parts (month 0-11). */
export function kastroDayOf(year: number, month: number, day: number): number {
  return Math.round((Date.UTC(year, month, day) - EPOCH) / DAY_MS) + 1;
}

/** A whole day number within what a tag holds, or null for anything else. */
export function validKastroDay(value: unknown): number | null {
  if (isEmpty(value)) return null;
  const text = String(value).trim();
  if (!/^\d{1,7}$/.test(text)) return null;
  const day = Number(text);
  return day >= 1 && day <= KASTRO_MAX_DAY ? day : null;
}

/**
 * The date (read with `format`) as a day number in text; null for an empty or unreadable date, and for
 * a date before 1901-01-01 or beyond what a tag holds.
 */
export function convertTO(date: string | null | undefined, format = DEFAULT_FORMAT): string | null {
  if (isEmpty(date)) return null;
  const parsed = dayjs(date, format, true);
  if (!parsed.isValid()) return null;
  const day = kastroDayOf(parsed.year(), parsed.month(), parsed.date());
  return day >= 1 && day <= KASTRO_MAX_DAY ? String(day) : null;
}

/**
 * The calendar date of a day number, formatted with `format`. Day 1 is 1901-01-01 itself, so that
 * `convertFROM(convertTO(d))` gives `d` back; null for an empty or out-of-range number.
 */
export function convertFROM(
  number: string | number | null | undefined,
  format = DEFAULT_FORMAT,
): string | null {
  const day = validKastroDay(number);
  if (day === null) return null;
  const utc = new Date(EPOCH + (day - 1) * DAY_MS);
  const local = new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
  return dayjs(local).format(format);
}

/** Today's day number, by the phone's calendar. */
export function convertTimeStamp(now = new Date()): number {
  return kastroDayOf(now.getFullYear(), now.getMonth(), now.getDate());
}

/** `value | kastroDate` turns a date into a day number; `value | kastroDate:'from'` the other way. */
@Pipe({ name: 'kastroDate' })
export class KastroDatePipe implements PipeTransform {
  transform(
    value: string | number | null | undefined,
    direction: KastroDirection = 'to',
    format = DEFAULT_FORMAT,
  ): string | null {
    if (isEmpty(value)) return null;
    return direction.toUpperCase() === 'FROM'
      ? this.convertFROM(value, format)
      : this.convertTO(String(value), format);
  }

  convertTO(date: string | null | undefined, format = DEFAULT_FORMAT): string | null {
    return convertTO(date, format);
  }

  convertFROM(number: string | number | null | undefined, format = DEFAULT_FORMAT): string | null {
    return convertFROM(number, format);
  }

  convertTimeStamp(): number {
    return convertTimeStamp();
  }
}
