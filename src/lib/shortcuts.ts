import type { CardKind } from './card-codes';

/** An entry of the app's home-screen list: titles are translation keys, `path` the address it opens. */
export interface ShortcutEntry {
  id: string;
  title: string;
  description: string;
  path: string;
  /** A system symbol name on iOS. */
  iosIcon: string;
  /** Offered only to an account that has this card. */
  card?: CardKind;
}

/** Every entry, in the order the list shows them; the web manifest's `shortcuts` hold the same. */
export const SHORTCUTS: readonly ShortcutEntry[] = [
  {
    id: 'card-camara',
    title: 'Cartão municipal',
    description: 'Mostrar o código na loja',
    path: '/card/camara',
    iosIcon: 'qrcode',
    card: 'camara',
  },
  {
    id: 'card-loyalty',
    title: 'Cartão de fidelização',
    description: 'Mostrar o código na loja',
    path: '/card/loyalty',
    iosIcon: 'qrcode',
    card: 'loyalty',
  },
  {
    id: 'add-bracelet',
    title: 'Adicionar pulseira',
    description: 'Ler o QR Code do cartão',
    path: '/add-bracelet-qr',
    iosIcon: 'plus.circle',
  },
  { id: 'messages', title: 'Mensagens', description: 'Notificações', path: '/messages', iosIcon: 'envelope' },
];

/** The entries for an account with these cards. */
export function shortcutsFor(cards: readonly CardKind[]): ShortcutEntry[] {
  return SHORTCUTS.filter((entry) => !entry.card || cards.includes(entry.card));
}

/** The address an entry opens, or null for an id the app does not know (an older version's). */
export function shortcutPath(id: string): string | null {
  return SHORTCUTS.find((entry) => entry.id === id)?.path ?? null;
}
