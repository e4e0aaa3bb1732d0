/*
 * Checks how a raw push payload becomes a notification, and how PushProvider ties sign-in, device
 * registration and delivery together. The first group calls the reader function directly with a
 * table of payloads. The second runs the provider and the event bus against a fake PUSH object
 * that keeps the callbacks given to it, so a test plays the platform by calling them. Registration
 * passes through promises and has to be awaited, while a notification is handled within the call
 * that delivers it.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { FirstContentProvider } from '../startup/first-content.service';
import { PUSH, type IncomingPush, type PushListeners } from '../../platform/push';
import { DeviceProvider } from '../core/device.service';
import { EventsService } from '../core/events.service';
import { NOT_LOGGED_IN_DEVICE, PushProvider, readPushNotification } from './push.service';
import type { UserRecord } from '../../models';
import { provideKeyValueStore } from '../../testing/providers';
import { present } from '../../testing/present';

describe('reading a push notification', () => {
  // Each row holds a name, the payload and the expected reading. In the row with wrong kinds,
  // title 7, the message object and type 3 all become empty text, and a reading without title,
  // message and type is null whatever its id.
  it.each([
    [
      'a top-up',
      { title: 'Carregamento', message: 'Pago', additionalData: { type: 'LOADBRACELET', id: 31 } },
      { title: 'Carregamento', message: 'Pago', additionalData: { type: 'LOADBRACELET', id: 31 } },
    ],
    [
      'an unknown type, kept for the shell to show as a message',
      { title: 'Olá', message: '', additionalData: { type: 'SURVEY', id: '9' } },
      { title: 'Olá', message: '', additionalData: { type: 'SURVEY', id: '9' } },
    ],
    [
      'no id: id null',
      { title: 'Nova mensagem', message: 'x', additionalData: { type: 'INBOX' } },
      { title: 'Nova mensagem', message: 'x', additionalData: { type: 'INBOX', id: null } },
    ],
    [
      'fields of the wrong kind become empty',
      { title: 7, message: { html: 1 }, additionalData: { type: 3, id: { x: 1 } } },
      null,
    ],
    [
      'no additional data',
      { title: 'Aviso', message: 'm' },
      { title: 'Aviso', message: 'm', additionalData: { type: '', id: null } },
    ],
    ['not a record', 'LOADBRACELET', null],
    ['nothing', null, null],
  ])('%s', (_case, incoming, expected) => {
    // The cast lets rows that break the declared type, such as a bare string, reach the runtime
    // checks.
    expect(readPushNotification(incoming as IncomingPush)).toEqual(expected);
  });
});

describe('PushProvider', () => {
  let listeners: PushListeners | null;
  let listenCalls: number;
  let register: ReturnType<typeof vi.fn>;
  let serverRegistered: ReturnType<typeof vi.fn>;
  let deviceRegister: ReturnType<typeof vi.fn>;
  let events: EventsService;

  beforeEach(() => {
    listeners = null;
    listenCalls = 0;
    // Plays a platform that hands out its token during registration: the provider's callback runs
    // inside this call and goes on to deviceRegister. `listeners` is read at call time, after the
    // provider has set it.
    register = vi.fn(async () => listeners?.registration('tok-device'));
    serverRegistered = vi.fn();
    deviceRegister = vi.fn(() => of({ status: 'OK', message: 'registado', data: null }));
    TestBed.configureTestingModule({
      providers: [
        provideKeyValueStore(),
        {
          provide: PUSH,
          useValue: {
            listen: (l: PushListeners) => {
              listenCalls++;
              listeners = l;
            },
            register,
            registeredOnServer: serverRegistered,
          },
        },
        { provide: DeviceProvider, useValue: { getId: () => 'dev-1', register: deviceRegister } },
      ],
    });
    events = TestBed.inject(EventsService);
    // Creating the provider attaches the listeners and subscribes to the sign-in topic, so a
    // sign-in published before this would be missed.
    TestBed.inject(PushProvider);
    // a sign-in at start-up registers once the first screen shows its content
    TestBed.inject(FirstContentProvider).mark();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  const signIn = () => events.publish('user:logged-share', { id: 1 } as UserRecord);

  it('registers after every sign-in but delivers each notification once', async () => {
    const received = vi.fn();
    events.subscribe('user:notification', received);
    signIn();
    signIn();
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(2));
    expect(deviceRegister).toHaveBeenCalledWith('tok-device');
    expect(serverRegistered).toHaveBeenCalledWith('dev-1');
    present(listeners).notification({ title: 'T', message: 'M', additionalData: { type: 'PROMO', id: 4 } });
    // Two sign-ins register twice but listen once; a second set of listeners would publish the
    // same notification twice.
    expect(listenCalls).toBe(1);
    expect(received).toHaveBeenCalledTimes(1);
    expect(received).toHaveBeenCalledWith({
      title: 'T',
      message: 'M',
      additionalData: { type: 'PROMO', id: 4 },
    });
  });

  it('signs out when the server says the user is not signed in on this device', async () => {
    // The provider compares the message before it looks at the status, so this text alone leads to
    // the sign-out and the server registration is skipped.
    deviceRegister.mockReturnValue(of({ status: 'ERROR', message: NOT_LOGGED_IN_DEVICE, data: null }));
    const logout = vi.fn();
    events.subscribe('user:logout', logout);
    signIn();
    await vi.waitFor(() => expect(logout).toHaveBeenCalledWith(NOT_LOGGED_IN_DEVICE));
    expect(serverRegistered).not.toHaveBeenCalled();
  });

  it('ignores failed registrations and push facility errors', async () => {
    deviceRegister.mockReturnValue(throwError(() => 'network error'));
    // Only the first sign-in is refused by the platform. The second falls back to the default
    // fake, gets its token and then meets the network error from deviceRegister, so both failure
    // paths run in one test.
    register.mockRejectedValueOnce(new Error('permission denied'));
    signIn();
    signIn();
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(2));
    present(listeners).error(new Error('boom'));
    expect(console.log).toHaveBeenCalledWith('Error with Push plugin', 'boom');
  });

  it('drops an unreadable notification with a note in the log', () => {
    const received = vi.fn();
    events.subscribe('user:notification', received);
    // No waiting is needed here, because the callback reads and rejects the payload synchronously.
    present(listeners).notification(null as unknown as IncomingPush);
    expect(received).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('push notification unreadable');
  });
});
