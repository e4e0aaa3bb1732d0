/*
 * Checks the dialog button handlers and the address filter with a stub browser that records the
 * addresses it is asked to open.
 */
import { TestBed } from '@angular/core/testing';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { LinkProvider } from './link.service';
import { present } from '../../testing/present';

describe('LinkProvider', () => {
  let opened: string[];
  let links: LinkProvider;
  beforeEach(() => {
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: SYSTEM_BROWSER, useValue: { open: async (url: string) => void opened.push(url) } },
      ],
    });
    links = TestBed.inject(LinkProvider);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'a link button opens its link and closes the dialog only when asked (%s)',
    async (closeAfterLink, closes) => {
      const [link, plain] = links.dialogButtons(
        [{ text: 'Atualizar', action: 'link', link: 'https://example.org/app' }, { text: 'Mais tarde' }],
        closeAfterLink,
      );
      // The handler answers synchronously, since its return value decides whether the dialog
      // closes; the link opens without being awaited.
      expect((present(link).handler as () => boolean)()).toBe(closes);
      // A button without a link closes the dialog whatever `closeAfterLink` says.
      expect((present(plain).handler as () => boolean)()).toBe(true);
      await Promise.resolve();
      expect(opened).toEqual(['https://example.org/app']);
    },
  );

  it('opens only web, mail and phone addresses', async () => {
    // The scheme fails the pattern, so the call resolves without reaching the browser; nothing is
    // thrown.
    await links.open('javascript:alert(1)');
    await links.open('mailto:camara@ribavel.example');
    expect(opened).toEqual(['mailto:camara@ribavel.example']);
  });
});
