import { Pipe, PipeTransform, SecurityContext, inject } from '@angular/core';
import { DomSanitizer, type SafeValue } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

// Kept apart from the display pipes, so screens without server HTML never load the HTML cleaner.

export type SafeKind = 'html' | 'style' | 'script' | 'url' | 'resourceUrl';

/**
 * Marks text for use in a template. Server text is never trusted as it stands: HTML is cleaned of
 * scripts, event handlers and script links first, URLs and styles go through Angular's sanitizer,
 * resource URLs must be https, and scripts are refused.
 */
@Pipe({ name: 'safe' })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: string | null | undefined, kind: string): SafeValue | string {
    const text = value ?? '';
    switch (kind as SafeKind) {
      case 'html':
        return this.sanitizer.bypassSecurityTrustHtml(cleanHtml(text));
      case 'style':
        return this.sanitizer.sanitize(SecurityContext.STYLE, text) ?? '';
      case 'url':
        return this.sanitizer.sanitize(SecurityContext.URL, text) ?? '';
      case 'resourceUrl':
        return /^https:\/\//i.test(text) ? this.sanitizer.bypassSecurityTrustResourceUrl(text) : '';
      case 'script':
        console.warn('script from text refused');
        return '';
      default:
        throw new Error(`Unable to bypass security for invalid type: ${kind}`);
    }
  }
}

/** HTML from the server without scripts, event handlers or `javascript:` links. */
export function cleanHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, ADD_ATTR: ['target'] });
}

/**
 * Server HTML (legal texts, message bodies, FAQ answers, help and setting texts) for an
 * `[innerHTML]` binding: cleaned here, and Angular's own sanitizer still runs over the result.
 * `safe` is for the app's own trusted values only.
 */
@Pipe({ name: 'cleanHtml' })
export class CleanHtmlPipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    return cleanHtml(typeof value === 'string' ? value : '');
  }
}
