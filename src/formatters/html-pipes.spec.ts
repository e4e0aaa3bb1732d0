/*
 * Checks what `cleanHtml` removes, what it leaves alone and how it repairs markup, by comparing
 * whole output strings. A small host component then runs the pipe through a real `[innerHTML]`
 * binding, so the last test covers the cleaner and Angular's own handling together.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CleanHtmlPipe, cleanHtml } from './html-pipes';
import { present } from '../testing/present';

describe('server HTML cleaning', () => {
  // The svg row comes out empty, circle included, because the cleaner enables the HTML profile
  // only.
  it.each([
    ['a script element', '<p>Olá</p><script>alert(1)</script>', '<p>Olá</p>'],
    ['an inline event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">abrir</a>', '<a>abrir</a>'],
    ['a data: script frame', '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>ok', 'ok'],
    ['an svg with a script', '<svg><script>alert(1)</script><circle r="1"/></svg>', ''],
  ])('strips %s', (_, html, expected) => {
    expect(cleanHtml(html)).toBe(expected);
  });

  it.each([
    ['paragraphs and emphasis', '<p>Um <b>dois</b> <i>três</i> <strong>quatro</strong></p>'],
    ['lists and line breaks', '<ul><li>a</li><li>b<br>c</li></ul>'],
    ['a web link opening outside', '<a href="https://cm-ribavel.example/" target="_blank">site</a>'],
    ['headings', '<h2>Termos</h2><p>texto</p>'],
  ])('keeps %s', (_, html) => {
    // Output must equal input character for character; the `target` attribute survives because
    // `cleanHtml` adds it to the allowed ones.
    expect(cleanHtml(html)).toBe(html);
  });

  it('closes broken markup instead of letting it spill over the screen', () => {
    // The cleaner parses the text and writes it out again, which supplies the missing end tags.
    expect(cleanHtml('<p>aberto <b>negrito')).toBe('<p>aberto <b>negrito</b></p>');
  });

  @Component({
    imports: [CleanHtmlPipe],
    template: `<div [innerHTML]="html() | cleanHtml"></div>`,
    changeDetection: ChangeDetectionStrategy.OnPush,
  })
  class HostComponent {
    /**
     * Being a signal, a new value marks this OnPush view for refresh without any input changing.
     */
    readonly html = signal<string | null>(null);
  }

  it('renders through a template binding with nothing runnable left, and nothing for no text', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const div = present((fixture.nativeElement as HTMLElement).querySelector('div'));
    expect(div.innerHTML).toBe('');
    fixture.componentInstance.html.set(
      '<p onclick="steal()">Olá <a href="javascript:void(0)">x</a></p><script>x()</script>',
    );
    // The binding is updated only by this second pass; without it the div would still be empty.
    fixture.detectChanges();
    expect(div.querySelector('script, [onclick]')).toBeNull();
    // If the link itself had been removed, the optional call would give undefined and fail
    // `toBeNull`, so this also proves the element stays.
    expect(div.querySelector('a')?.getAttribute('href')).toBeNull();
    expect(div.textContent).toBe('Olá x');
  });
});
