/*
 * Drives the card chooser with mocked card answers and records what it emits on selectedCard. The
 * first change detection in create() triggers ngOnInit and with it the first load, so a test has
 * to set the answer of cards.all before calling create(). The mocked observables answer
 * synchronously, which is why emissions can be checked right afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import type { Card, Envelope } from '../../models';
import { CardProvider } from '../../services/payments/card.service';
import { EventsService } from '../../services/core/events.service';
import { LoadingProvider } from '../../services/core/loading.service';
import { PaymentCardComponent } from './payment-card.component';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Label and digits derive from the id: card(2, true) carries "Cartão 2" and "0002", the texts
 * looked for in the rendered row.
 */
const card = (id: number, favorite: boolean, expire: 0 | 1 = 0): Card => ({
  id,
  type: 'Visa',
  description: `Cartão ${id}`,
  last4: `000${id}`,
  is_favorite: favorite ? 1 : 0,
  expire,
});
const answer = (cards: Card[]): Envelope<Card[]> => ({ status: 'OK', message: '', data: cards });

describe('payment-card', () => {
  const cards = { all: vi.fn() };
  const loading = { show: vi.fn(async (_flag?: boolean) => undefined), hide: vi.fn(async () => undefined) };

  beforeEach(() => {
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: CardProvider, useValue: cards },
        { provide: LoadingProvider, useValue: loading },
        { provide: ModalController, useValue: {} },
      ],
    });
  });

  function create() {
    const fixture = TestBed.createComponent(PaymentCardComponent);
    const emitted: Array<Card | null> = [];
    // An output does not replay, so subscribing after detectChanges would miss the choice made by
    // the first load.
    fixture.componentInstance.selectedCard.subscribe((chosen) => emitted.push(chosen));
    fixture.detectChanges();
    return {
      fixture,
      emitted,
      // Change detection runs before each read, so the text reflects the signals as they are now.
      text: () => (fixture.detectChanges(), fixture.nativeElement.textContent as string),
    };
  }

  it('of three cards the preferred second one is shown and reported', () => {
    cards.all.mockReturnValue(of(answer([card(1, false), card(2, true), card(3, false)])));
    const { emitted, text } = create();
    expect(emitted).toEqual([card(2, true)]);
    expect(text()).toContain('Cartão 2');
    expect(text()).toContain('0002');
  });

  it('with cards but none preferred, nothing is chosen and "Escolher cartão" is offered', () => {
    cards.all.mockReturnValue(of(answer([card(1, false), card(2, false)])));
    const { emitted, text } = create();
    expect(emitted).toEqual([null]);
    expect(text()).toContain('Escolher cartão');
  });

  // Either sign of expiry is enough. The valid second card does not step in for the expired
  // favorite: the result is null and the user has to choose.
  it.each([
    ['the server flags it', { expire: 1 as const }],
    ['its month has passed', { validate: '12/2020' }],
  ])('a preferred card is not chosen for a payment when %s', (_why, expired) => {
    cards.all.mockReturnValue(of(answer([{ ...card(1, true), ...expired }, card(2, false)])));
    const { emitted, text } = create();
    expect(emitted).toEqual([null]);
    expect(text()).toContain('Escolher cartão');
  });

  it('without cards "Adicionar cartão" is offered, also when the network fails', () => {
    cards.all.mockReturnValue(throwError(() => 'network error'));
    const { emitted, text } = create();
    // A failed load never reaches choose(), so not even null is emitted; the list stays empty and
    // the add button shows.
    expect(emitted).toEqual([]);
    expect(text()).toContain('Adicionar cartão');
    expect(loading.hide).toHaveBeenCalled();
  });

  it('"cards:new" reloads without the loading indicator', () => {
    cards.all.mockReturnValue(of(answer([])));
    const { emitted } = create();
    cards.all.mockReturnValue(of(answer([card(5, true)])));
    TestBed.inject(EventsService).publish('cards:new');
    expect(emitted.at(-1)).toEqual(card(5, true));
    // show is called for these loads too, so the test looks at the flag passed and not at whether
    // a call happened.
    expect(loading.show.mock.calls.every(([flag]) => !flag)).toBe(true);
  });

  it('a refused reload with the indicator hides it and keeps the chosen card', () => {
    cards.all.mockReturnValue(of(answer([card(1, true)])));
    const { fixture, emitted } = create();
    cards.all.mockReturnValue(of({ status: 'ERROR', message: 'Falhou', data: null }));
    fixture.componentInstance.loadCards(true);
    expect(loading.show).toHaveBeenLastCalledWith(true);
    // One hide belongs to the load in create(), the other to the refused reload.
    expect(loading.hide).toHaveBeenCalledTimes(2);
    expect(fixture.componentInstance.card()).toEqual(card(1, true));
    expect(emitted).toHaveLength(1);
  });
});
