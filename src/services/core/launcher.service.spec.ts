/*
 * Runs the launcher on stubbed platform adapters and checks which request goes out on iOS, Android
 * and the web, and which store page follows a launch that rejects. Each test picks its platform
 * through `create`, then reads the calls recorded by the mocks that `beforeEach` renewed.
 */
import { TestBed } from '@angular/core/testing';
import { APP_LAUNCHER } from '../../platform/app-launcher';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { LAUNCH_PLATFORM, LauncherProvider, encodeQueryData, type LaunchPlatform } from './launcher.service';
import { ToastProvider } from './toast.service';

describe('LauncherProvider', () => {
  let launcher: {
    launch: ReturnType<typeof vi.fn>;
    open: ReturnType<typeof vi.fn>;
    canOpen: ReturnType<typeof vi.fn>;
  };
  let browser: { open: ReturnType<typeof vi.fn> };

  // The platform has to be provided before the injection: the provider builds its partner table
  // while it is constructed.
  function create(platform: LaunchPlatform): LauncherProvider {
    TestBed.configureTestingModule({
      providers: [
        { provide: LAUNCH_PLATFORM, useValue: platform },
        { provide: APP_LAUNCHER, useValue: launcher },
        { provide: SYSTEM_BROWSER, useValue: browser },
        { provide: ToastProvider, useValue: { show: vi.fn() } },
      ],
    });
    return TestBed.inject(LauncherProvider);
  }

  beforeEach(() => {
    launcher = { launch: vi.fn(async () => undefined), open: vi.fn(async () => undefined), canOpen: vi.fn() };
    browser = { open: vi.fn(async () => undefined) };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // On iOS the address is the scheme, the Android package, the action and the encoded merchant, so
  // "RBV 10&x=1" ends as `RBV%2010%26x%3D1`. An empty merchant forces the default request, which
  // holds just the scheme or the package.
  it.each<[LaunchPlatform, string, unknown]>([
    ['ios', 'RBV 10&x=1', { uri: 'kastro://pt.kastro.booking.openrestaurante?hardlock=RBV%2010%26x%3D1' }],
    ['ios', '', { uri: 'kastro://' }],
    ['web', 'RBV1001', { uri: 'https://kastro.example/?hardlock=RBV1001' }],
    [
      'android',
      'RBV1001',
      {
        packageName: 'pt.kastro.booking',
        actionName: 'openrestaurante',
        extras: [{ name: 'hardlock', value: 'RBV1001', dataType: 'String' }],
        flags: ['FLAG_ACTIVITY_NEW_TASK'],
      },
    ],
    ['android', '', { packageName: 'pt.kastro.booking', flags: ['FLAG_ACTIVITY_NEW_TASK'] }],
  ])('on %s the booking app on merchant %j starts with %j', async (platform, hardlock, request) => {
    await create(platform).apps.booking.hardlock(hardlock);
    expect(launcher.launch).toHaveBeenCalledWith(request);
  });

  // The path is appended to the scheme as it is, so its slashes survive; without one, the bare
  // scheme remains. The Android flag is added to address requests too.
  it.each<[LaunchPlatform, string | undefined, unknown]>([
    ['ios', undefined, { uri: 'tarvo://' }],
    ['ios', 'open_add_card/7/123', { uri: 'tarvo://open_add_card/7/123' }],
    ['android', undefined, { uri: 'tarvo://', flags: ['FLAG_ACTIVITY_NEW_TASK'] }],
  ])('on %s the city app with path %j starts with %j', async (platform, path, request) => {
    await create(platform).open('city', path);
    expect(launcher.launch).toHaveBeenCalledWith(request);
  });

  // The checks are functions because this table is evaluated before `beforeEach` has assigned
  // `browser` and `launcher`.
  it.each<[LaunchPlatform, () => unknown]>([
    [
      'ios',
      () => expect(browser.open).toHaveBeenCalledWith('https://apps.apple.com/app/id0000000002', '_blank'),
    ],
    ['android', () => expect(launcher.open).toHaveBeenCalledWith('market://details?id=pt.kastro.booking')],
    ['web', () => expect(browser.open).toHaveBeenCalledWith('https://kastro.example/', '_blank')],
  ])('on %s a failed launch opens the store page', async (platform, check) => {
    launcher.launch.mockRejectedValue(new Error('app not installed'));
    await create(platform).apps.booking.hardlock('RBV1');
    check();
    expect(console.log).toHaveBeenCalledWith('error on opening', 'booking', 'app not installed');
  });

  it('survives a store page that cannot open either', async () => {
    launcher.launch.mockRejectedValue(new Error('app not installed'));
    // With both steps rejecting, the second failure ends as a warning, and `open` still resolves.
    browser.open.mockRejectedValue(new Error('blocked'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(create('ios').open('city')).resolves.toBeUndefined();
  });
});

describe('encodeQueryData', () => {
  it('encodes spaces, ampersands and equals signs so a value cannot split a pair', () => {
    // The one "&" and the two "=" left unencoded are the separators; the number goes through
    // `String` first.
    expect(encodeQueryData({ 'a b': 'x&y=z', n: 1 })).toBe('a%20b=x%26y%3Dz&n=1');
  });
});
