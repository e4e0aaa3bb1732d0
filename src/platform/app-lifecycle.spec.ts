/*
 * Checks how CapacitorAppLifecycle turns app links into paths, at launch and while running, using
 * a hand-made plugin whose listeners the tests fire themselves.
 */
import { CapacitorAppLifecycle } from './app-lifecycle';

type UrlListener = (event: { url: string }) => void;

function phone(launch: () => Promise<{ url: string } | undefined>) {
  const listeners: UrlListener[] = [];
  const app = {
    getLaunchUrl: launch,
    getInfo: async () => ({ version: '1.0.1' }),
    // The event name is ignored, so open calls whatever listener was registered, of any kind.
    addListener: (_event: string, listener: UrlListener) => {
      listeners.push(listener);
      return Promise.resolve({ remove: async () => undefined });
    },
  };
  const lifecycle = new CapacitorAppLifecycle(app as never);
  const opened: string[] = [];
  return { lifecycle, opened, open: (url: string) => listeners.forEach((l) => l({ url })) };
}

describe('app links on a phone', () => {
  it.each([
    ['an app link', async () => ({ url: 'https://merkavo.ribavel.example/demo?x=1' }), '/demo'],
    ['no link', async () => undefined, null],
    ['a failing plugin', () => Promise.reject(new Error('not implemented')), null],
    ['an address that is no URL', async () => ({ url: 'not a url' }), null],
  ])('the launch path of %s', async (_, launch, path) => {
    expect(await phone(launch).lifecycle.launchPath()).toBe(path);
  });

  it('hands on the path of each link opened while running, but not the launch link reported again', async () => {
    const { lifecycle, opened, open } = phone(async () => ({ url: 'https://merkavo.ribavel.example/demo' }));
    // Has to come first: it stores the launch address that the next matching event is compared
    // with.
    await lifecycle.launchPath();
    lifecycle.onLinkOpen((path) => opened.push(path));
    open('https://merkavo.ribavel.example/demo');
    open('https://merkavo.ribavel.example/faqs');
    // Not a parsable URL, so it has no path and the listener is not called.
    open('garbage');
    // Delivered this time, because the first repeat cleared the stored launch address.
    open('https://merkavo.ribavel.example/demo');
    expect(opened).toEqual(['/faqs', '/demo']);
  });
});
