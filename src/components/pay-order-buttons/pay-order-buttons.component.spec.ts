/*
 * Checks what a tap on the order button does while the stored user is still being read. The helper
 * builds the component on a store whose reads are held back, taps, and only then lets the reads
 * finish, so both tests go through the wait inside openPedivo. With a user stored the order opens;
 * with none the sign-in prompt comes instead.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../../models';
import { SignInPromptProvider } from '../../services/account/sign-in-prompt.service';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { LauncherProvider } from '../../services/core/launcher.service';
import { OrderingProvider } from '../../services/payments/ordering.service';
import { provideKeyValueStore } from '../../testing/providers';
import { PayOrderButtonsComponent } from './pay-order-buttons.component';

const ana = { id: 1, auth_key: 'secret-token', language: 'pt', name: 'Ana' } as UserRecord;

/** A store whose reads answer only once released: the screen is tapped before it has read the user. */
class SlowStore extends MemoryKeyValueStore {
  private release!: () => void;
  /**
   * The executor runs at once, so release is assigned during construction and open() can rely on
   * it.
   */
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
  override async get(key: string): Promise<unknown> {
    await this.gate;
    return super.get(key);
  }
  open(): void {
    this.release();
  }
}

async function tapOrderBeforeTheUserIsRead(stored: UserRecord | null) {
  const store = new SlowStore();
  // Only get waits for the gate, so this write finishes while reads are still held back.
  if (stored) await store.set('user', stored);
  const ask = vi.fn(async () => 'abort' as const);
  const openUrl = vi.fn(async () => 'opened' as const);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideKeyValueStore(store),
      { provide: SignInPromptProvider, useValue: { ask } },
      { provide: OrderingProvider, useValue: { openUrl } },
      { provide: LauncherProvider, useValue: { apps: { booking: { hardlock: vi.fn() } } } },
    ],
  });
  const fixture = TestBed.createComponent(PayOrderButtonsComponent);
  fixture.componentRef.setInput('store', {
    btn_request: { value: 'https://shop.example/order' },
    hardlock: null,
  });
  // Kept as a promise instead of awaited: the tap waits for the read and the read for the gate, so
  // awaiting it before open() would never end.
  const tapped = fixture.componentInstance.openPedivo('https://shop.example/order', null);
  store.open();
  await tapped;
  return { ask, openUrl };
}

describe('PayOrderButtonsComponent, tapped before the stored user is read', () => {
  it('waits for the stored user and orders, without asking a signed-in person to sign in', async () => {
    const { ask, openUrl } = await tapOrderBeforeTheUserIsRead(ana);
    expect(ask).not.toHaveBeenCalled();
    expect(openUrl).toHaveBeenCalledWith('https://shop.example/order');
  });

  it('asks to sign in when nobody is stored, and orders nothing', async () => {
    const { ask, openUrl } = await tapOrderBeforeTheUserIsRead(null);
    expect(ask).toHaveBeenCalledOnce();
    expect(openUrl).not.toHaveBeenCalled();
  });
});
