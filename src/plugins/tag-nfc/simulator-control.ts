/** A tag the sandbox knows, and the identifier it belongs to. */
export interface SimulatedTag {
  uid: string;
  balance: number;
  bracelet: { id: number; user_id: number | null; state: string; name: string } | null;
}

export interface SimulatorActions {
  tags(): Promise<SimulatedTag[]>;
  hold(uid: string): Promise<void>;
  remove(): Promise<void>;
}

const LABELS = {
  pt: {
    title: 'Simulador NFC',
    empty: 'Nenhuma etiqueta no campo',
    holding: 'No campo:',
    fresh: 'Nova etiqueta de teste',
    remove: 'Retirar',
    close: 'Fechar',
    free: 'sem conta',
  },
  en: {
    title: 'NFC simulator',
    empty: 'No tag in the field',
    holding: 'In the field:',
    fresh: 'New test tag',
    remove: 'Take away',
    close: 'Close',
    free: 'no account',
  },
  es: {
    title: 'Simulador NFC',
    empty: 'Ninguna etiqueta en el campo',
    holding: 'En el campo:',
    fresh: 'Nueva etiqueta de prueba',
    remove: 'Retirar',
    close: 'Cerrar',
    free: 'sin cuenta',
  },
} as const;

const STYLE = `
  :host { all: initial; position: fixed; left: 8px; bottom: 88px; font: 14px/1.3 system-ui, sans-serif; color-scheme: light dark; }
  :host([hidden]) { display: none; }
  button { font: inherit; cursor: pointer; border-radius: 8px; border: 1px solid #8886; padding: 6px 10px; background: Canvas; color: CanvasText; }
  .chip { border-radius: 18px; padding: 6px 12px; box-shadow: 0 2px 8px #0004; }
  .chip.on { background: #1b7f3b; color: #fff; border-color: #1b7f3b; }
  .panel { position: absolute; left: 0; bottom: 44px; width: min(300px, calc(100vw - 16px)); max-height: 60vh; overflow: auto;
    background: Canvas; color: CanvasText; border-radius: 12px; box-shadow: 0 4px 20px #0006; padding: 12px; box-sizing: border-box; }
  .panel[hidden] { display: none; }
  h2 { font-size: 15px; margin: 0 0 8px; }
  p { margin: 0 0 8px; }
  ul { list-style: none; margin: 0 0 8px; padding: 0; display: grid; gap: 6px; }
  li button { width: 100%; text-align: left; }
  li button.current { border-color: #1b7f3b; border-width: 2px; }
  small { opacity: .7; display: block; }
  .row { display: flex; gap: 6px; flex-wrap: wrap; }
`;

function labels() {
  const lang = (document.documentElement.lang || navigator.language || 'pt').slice(
    0,
    2,
  ) as keyof typeof LABELS;
  return LABELS[lang] ?? LABELS.pt;
}

/** The element that has the focus, inside shadow roots too (an Ionic button's own button). */
function focused(): HTMLElement | null {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element instanceof HTMLElement ? element : null;
}

/** Above the pages, below every overlay (Ionic's start at 20000). */
const BASE_LAYER = 10;

/**
 * The tester's on-screen control: hold a tag to the phone, or take it away. It shows while an NFC
 * screen is current, or when asked for (the Demo page), and is out of sight and out of the keyboard
 * order otherwise. It sits among the app's overlays: above the touch screen's modal, below any
 * alert or sheet opened after it.
 */
export class SimulatorControl {
  private readonly host = document.createElement('nfc-simulator');
  private readonly root = this.host.attachShadow({ mode: 'open' });
  private readonly chip = document.createElement('button');
  private readonly panel = document.createElement('div');
  private near: string | null = null;
  private onScreen = false;
  private asked = false;
  private returnFocus: HTMLElement | null = null;

  constructor(private readonly actions: SimulatorActions) {
    const style = document.createElement('style');
    style.textContent = STYLE;
    this.chip.className = 'chip';
    this.chip.type = 'button';
    this.chip.setAttribute('aria-haspopup', 'true');
    this.chip.addEventListener('click', () => void this.toggle());
    this.panel.className = 'panel';
    this.panel.hidden = true;
    this.panel.setAttribute('role', 'dialog');
    this.panel.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') void this.toggle();
    });
    this.root.append(style, this.panel, this.chip);
    // inside the app's root, where the overlays are, so that their order applies to the control too
    const parent = document.querySelector('ion-app') ?? document.body;
    parent.appendChild(this.host);
    new MutationObserver(() => this.layer()).observe(parent, { childList: true });
    this.update();
  }

  /** Shows which tag is in the field (null: none). */
  show(uid: string | null): void {
    this.near = uid;
    this.chip.textContent = uid ? `NFC · ${uid}` : 'NFC';
    this.chip.classList.toggle('on', !!uid);
    this.chip.setAttribute('aria-label', `${labels().title}: ${uid ?? labels().empty}`);
    if (!this.panel.hidden) void this.reload();
  }

  /** An NFC screen became current (true) or stopped being current (false). */
  screen(current: boolean): void {
    this.onScreen = current;
    if (!current && !this.asked) this.panel.hidden = true;
    this.update();
  }

  /** Opens the panel wherever the app is (the Demo page's button); it closes with "Fechar". */
  async open(): Promise<void> {
    this.returnFocus = focused();
    this.asked = true;
    this.panel.hidden = false;
    this.update();
    await this.reload();
    this.panel.querySelector('button')?.focus();
  }

  async reload(): Promise<void> {
    if (this.panel.hidden) return;
    const text = labels();
    const tags = await this.actions.tags().catch(() => []);
    const heading = document.createElement('h2');
    heading.textContent = text.title;
    const status = document.createElement('p');
    status.textContent = this.near ? `${text.holding} ${this.near}` : text.empty;
    const list = document.createElement('ul');
    for (const tag of tags) {
      const item = document.createElement('li');
      const button = document.createElement('button');
      button.type = 'button';
      button.className = tag.uid === this.near ? 'current' : '';
      const account = tag.bracelet?.user_id ? `#${tag.bracelet.user_id}` : text.free;
      const owner = tag.bracelet ? `${tag.bracelet.name} · ${account} · ${tag.bracelet.state}` : text.free;
      button.append(`${tag.uid} · ${tag.balance.toFixed(2)} €`);
      const detail = document.createElement('small');
      detail.textContent = owner;
      button.append(detail);
      button.addEventListener('click', () => void this.actions.hold(tag.uid));
      item.append(button);
      list.append(item);
    }
    const row = document.createElement('div');
    row.className = 'row';
    row.append(
      this.button(text.fresh, () =>
        this.actions.hold(`TEST-${Math.random().toString(16).slice(2, 10).toUpperCase()}`),
      ),
      this.button(text.remove, () => this.actions.remove()),
      this.button(text.close, async () => void this.toggle()),
    );
    this.panel.replaceChildren(heading, status, list, row);
  }

  private button(caption: string, run: () => Promise<void>): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = caption;
    button.addEventListener('click', () => void run().catch(() => undefined));
    return button;
  }

  private async toggle(): Promise<void> {
    this.panel.hidden = !this.panel.hidden;
    if (this.panel.hidden && this.asked) {
      this.asked = false;
      this.returnFocus?.focus();
      this.returnFocus = null;
    }
    this.update();
    await this.reload();
  }

  private update(): void {
    const visible = this.onScreen || this.asked;
    this.host.hidden = !visible;
    this.host.inert = !visible;
    this.chip.tabIndex = this.onScreen ? 0 : -1;
    this.chip.setAttribute('aria-expanded', String(!this.panel.hidden));
    this.layer();
  }

  /**
   * Just above the topmost full-screen modal (the touch screen). Overlays get rising z-indexes as
   * they are presented and come after the control in the document, so an alert or a sheet opened
   * later, even at the same z-index, covers it.
   */
  private layer(): void {
    const parent = this.host.parentElement;
    if (!parent) return;
    const modals = Array.from(parent.querySelectorAll<HTMLElement>(':scope > ion-modal:not(.modal-sheet)'));
    const top = Math.max(0, ...modals.map((modal) => Number(modal.style.zIndex) || 0));
    this.host.style.zIndex = String(top ? top + 1 : BASE_LAYER);
  }
}
