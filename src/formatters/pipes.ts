/*
 * Exposes the functions of `./format` to templates, one thin pipe for each, so the formatting
 * rules stay in one place. Most pipes are pure and run again only when an argument changes. The
 * two that depend on the interface language are impure: on each run they read the current
 * language, set it as dayjs's locale and then format.
 */
import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EDITION } from '../edition/edition';
import * as f from './format';

@Pipe({ name: 'formatMoney' })
export class FormatMoneyPipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    return f.formatMoney(value);
  }
}

@Pipe({ name: 'formatPoints' })
export class FormatPointsPipe implements PipeTransform {
  transform(value: number | null | undefined): string {
    // The template passes only the points; the exchange rate comes from the edition's settings.
    return f.formatPoints(value, EDITION.points.exchange_rate);
  }
}

@Pipe({ name: 'zero' })
export class ZeroPipe implements PipeTransform {
  transform<T>(value: T): T | 0 {
    return f.zero(value);
  }
}

@Pipe({ name: 'formatDiscount' })
export class FormatDiscountPipe implements PipeTransform {
  transform(value: number): string {
    return f.formatDiscount(value);
  }
}

@Pipe({ name: 'formaterKm' })
export class FormaterKmPipe implements PipeTransform {
  transform(value: number): string {
    return f.formaterKm(value);
  }
}

@Pipe({ name: 'commaList' })
export class CommaListPipe implements PipeTransform {
  /**
   * As a pure pipe it reacts to a new array, not to changes made inside the same one, so pass a
   * fresh array after an edit.
   */
  transform<T extends object>(records: readonly T[] | null | undefined, field: keyof T & string): string {
    return f.commaList(records, field);
  }
}

@Pipe({ name: 'trim' })
export class TrimPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return f.trim(text);
  }
}

@Pipe({ name: 'boldify' })
export class BoldifyPipe implements PipeTransform {
  /**
   * The result is HTML text with `<b>` tags and needs an `[innerHTML]` binding; interpolation
   * would show the tags as characters.
   */
  transform(text: string | null | undefined, word?: string | null): string {
    return f.boldify(text, word);
  }
}

@Pipe({ name: 'truncate' })
export class TruncatePipe implements PipeTransform {
  transform(text: string | null | undefined, limit: number): string {
    return f.truncate(text, limit);
  }
}

@Pipe({ name: 'flag' })
export class FlagPipe implements PipeTransform {
  transform(code?: string | null): string {
    return f.flag(code);
  }
}

@Pipe({ name: 'formaterTime' })
export class FormaterTimePipe implements PipeTransform {
  transform(value: string): string {
    return f.formaterTime(value);
  }
}

@Pipe({ name: 'formaterDate' })
export class FormaterDatePipe implements PipeTransform {
  transform(value: string): string {
    // Passes no `now`, so "today" is the device's day at the moment the pipe runs.
    return f.formaterDate(value);
  }
}

/** Month names follow the interface language, so these re-run when it changes. */
@Pipe({ name: 'formatDate', pure: false })
export class FormatDatePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  transform(start: string, end?: string | null): string {
    // Must run before the formatting, since the month name is taken from dayjs's global locale.
    // Portuguese applies while no language is set.
    f.setDateLanguage(this.translate.getCurrentLang() ?? 'pt');
    return f.formatDate(start, end);
  }
}

/**
 * Impure because its words and month names depend on the language, which is not among the
 * arguments. It runs on each change detection of its view, so the work here should stay light.
 */
@Pipe({ name: 'formatDatetime', pure: false })
export class FormatDatetimePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  transform(value: string, mode: string, inputFormat?: string): string {
    f.setDateLanguage(this.translate.getCurrentLang() ?? 'pt');
    // The arrow function keeps `instant` bound to the service. An omitted `inputFormat` arrives as
    // undefined and so takes the default of `formatDatetime`.
    return f.formatDatetime(value, mode, (key) => this.translate.instant(key), inputFormat);
  }
}
