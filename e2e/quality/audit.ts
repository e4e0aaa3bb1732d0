import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { listSettled } from '../fixtures';

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
export const MIN_TARGET = 24;

/** Serious and critical axe violations on the current screen, one line per element. */
export async function axeViolations(page: Page, scope?: string): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(AXE_TAGS);
  if (scope) builder = builder.include(scope);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((node) => `${v.id} (${v.impact}): ${shortTarget(node.target.join(' '))} — ${detail(node)}`),
    );
}

/** The last steps of an axe selector, without Angular's style attributes. */
function shortTarget(selector: string): string {
  const steps = selector.replace(/\[_ng(content|host)-[^\]]*\]/g, '').split(' > ');
  return steps.slice(-3).join(' > ');
}

function detail(node: {
  any: { message: string }[];
  all: { message: string }[];
  none: { message: string }[];
}): string {
  const message = [...node.any, ...node.all, ...node.none][0]?.message ?? '';
  return message.replace(/ Expected contrast ratio of [\d.:]+/, '').replace(/, font size: [^)]*/, '');
}

/** The topmost overlay shown (dialog, sheet, modal page, popover), or null. Runs in the page. */
const TOP_OVERLAY = `([...document.querySelectorAll('ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker')]
  .filter((o) => !o.classList.contains('overlay-hidden') && o.checkVisibility()).at(-1) ?? null)`;

/** Whether inner lies within outer, through shadow roots. Runs in the page. */
const DEEP_CONTAINS = `((outer, inner) => {
  for (let n = inner; n; n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null)) if (n === outer) return true;
  return false;
})`;

/**
 * The controls a person can touch on the screen, light DOM and shadow roots alike: visible, enabled
 * and not hidden from assistive technology. Runs in the page.
 */
const CONTROLS = `(() => {
  const SELECTOR = 'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=checkbox], [role=switch], [role=radio], [role=menuitem], [tabindex]:not([tabindex="-1"])';
  const HOSTS = new Set(['ION-BUTTON', 'ION-BACK-BUTTON', 'ION-TAB-BUTTON', 'ION-TOGGLE', 'ION-CHECKBOX', 'ION-RADIO', 'ION-SEGMENT-BUTTON', 'ION-SELECT', 'ION-INPUT', 'ION-TEXTAREA', 'ION-SEARCHBAR', 'ION-MENU-BUTTON', 'ION-FAB-BUTTON', 'ION-CHIP', 'ION-DATETIME-BUTTON']);
  const hidden = (el) => {
    for (let n = el; n; n = n.parentElement || (n.getRootNode() instanceof ShadowRoot ? n.getRootNode().host : null)) {
      if (n.getAttribute && (n.getAttribute('aria-hidden') === 'true' || n.hasAttribute('inert') || n.hasAttribute('disabled') || n.getAttribute('aria-disabled') === 'true')) return true;
      if (n.classList && (n.classList.contains('ion-page-hidden') || n.classList.contains('tab-hidden'))) return true;
    }
    const box = el.getBoundingClientRect();
    return box.width === 0 || box.height === 0 || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  };
  const found = [];
  const walk = (root) => {
    for (const el of root.querySelectorAll('*')) {
      if (HOSTS.has(el.tagName) || (el.matches(SELECTOR) && !(el.getRootNode() instanceof ShadowRoot && HOSTS.has(el.getRootNode().host.tagName)))) found.push(el);
      else if (el.tagName === 'ION-ITEM' && (el.hasAttribute('button') || el.hasAttribute('href'))) found.push(el);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(document);
  // an open dialog or sheet holds the keyboard: only its own controls can be reached
  const top = ${TOP_OVERLAY};
  return found.filter((el) => !hidden(el) && (!top || ${DEEP_CONTAINS}(top, el)));
})()`;

const describe = `(el) => {
  const text = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('name') || '').replace(/\\s+/g, ' ').trim().slice(0, 40);
  const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\\s+/).slice(0, 2).join('.') : '';
  return el.tagName.toLowerCase() + cls + (text ? ' "' + text + '"' : '');
}`;

/**
 * Targets under 24 × 24 px that are not spaced apart either (a 24 px circle on each one's centre
 * would touch another target), or inline links inside a sentence.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ([controls, describeSource, min]) => {
      const describeEl = eval(describeSource) as (el: Element) => string;
      const list = (eval(controls) as Element[]).filter((el) => !el.closest('.leaflet-container'));
      // a control inside another counted control is the same target
      const targets = list.filter((el) => !list.some((other) => other !== el && other.contains(el)));
      const boxes = targets.map((el) => el.getBoundingClientRect());
      const problems: string[] = [];
      targets.forEach((el, i) => {
        const box = boxes[i];
        if (box.width >= min && box.height >= min) return;
        const inline =
          el.tagName === 'A' &&
          getComputedStyle(el).display === 'inline' &&
          (el.parentElement?.textContent?.trim().length ?? 0) > (el.textContent?.trim().length ?? 0);
        if (inline) return;
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        const crowded = boxes.some((other, j) => {
          if (j === i) return false;
          const nx = Math.max(other.left, Math.min(cx, other.right));
          const ny = Math.max(other.top, Math.min(cy, other.bottom));
          if (Math.hypot(nx - cx, ny - cy) < min / 2) return true;
          const small = other.width < min || other.height < min;
          return (
            small && Math.hypot(other.left + other.width / 2 - cx, other.top + other.height / 2 - cy) < min
          );
        });
        if (crowded)
          problems.push(`${describeEl(el)} is ${Math.round(box.width)}×${Math.round(box.height)} px`);
      });
      return problems;
    },
    [CONTROLS, describe, MIN_TARGET] as const,
  );
}

/**
 * Walks the screen with Tab and answers the controls it never reached, and the things that look
 * clickable (a pointer cursor) that no key reaches at all.
 */
export async function unreachableByKeyboard(page: Page): Promise<string[]> {
  const countControls = () => page.evaluate((controls) => (eval(controls) as Element[]).length, CONTROLS);
  // every element focus lands on, however deep in shadow roots (focus events leave them)
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    const reached = new Set<Element>();
    (window as unknown as { reachedByTab: Set<Element> }).reachedByTab = reached;
    document.addEventListener(
      'focusin',
      (event) => {
        const target = event.composedPath()[0];
        if (target instanceof Element) reached.add(target);
      },
      true,
    );
  });
  // Tab scrolls a paged list to its end, which loads the next page: press on until the list has
  // stopped growing, ten presses past its last control
  for (let presses = 0, count = await countControls(); ; count = await countControls()) {
    for (; presses < count + 10; presses++) await page.keyboard.press('Tab');
    await listSettled(page);
    if ((await countControls()) === count) break;
  }
  return page.evaluate(
    ([controls, describeSource, overlaySource, containsSource]) => {
      const describeEl = eval(describeSource) as (el: Element) => string;
      const reached = (window as unknown as { reachedByTab: Set<Element> }).reachedByTab;
      const deepContains = eval(containsSource) as (outer: Node, inner: Node) => boolean;
      const top = eval(overlaySource) as Element | null;
      // closest() that also looks past the shadow roots an element sits in
      const deepClosest = (el: Element, selector: string): Element | null => {
        for (
          let n: Element | null = el;
          n;
          n =
            n.parentElement ??
            (n.getRootNode() instanceof ShadowRoot ? (n.getRootNode() as ShadowRoot).host : null)
        ) {
          if (n.matches(selector)) return n;
        }
        return null;
      };
      // a radio group or segment is one stop for Tab, its options are chosen with the arrow keys
      const stop = (el: Element) => el.closest('ion-radio-group, [role=radiogroup], ion-segment') ?? el;
      const within = (el: Element) => {
        const target = stop(el);
        for (const r of reached) if (deepContains(target, r)) return true;
        return false;
      };
      const list = (eval(controls) as Element[]).filter(
        (el) => !el.closest('.leaflet-marker-pane, .leaflet-control-attribution'),
      );
      const missed = list.filter((el) => !within(el)).map((el) => `not reached by Tab: ${describeEl(el)}`);
      const pointers: string[] = [];
      const walk = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          if (el.shadowRoot) walk(el.shadowRoot);
          if (getComputedStyle(el).cursor !== 'pointer' || !el.checkVisibility({ visibilityProperty: true }))
            continue;
          const parent =
            el.parentElement ??
            (el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : null);
          if (parent && getComputedStyle(parent).cursor === 'pointer') continue; // only the outermost
          if (
            deepClosest(
              el,
              '[aria-hidden="true"], [inert], .ion-page-hidden, .tab-hidden, .leaflet-container, ion-backdrop',
            )
          )
            continue;
          if (top && !deepContains(top, el)) continue; // behind the open overlay
          const box = el.getBoundingClientRect();
          if (
            !box.width ||
            !box.height ||
            deepClosest(el, '[disabled], [aria-disabled="true"]') ||
            within(el) ||
            list.some((c) => deepContains(c, el) || deepContains(el, c))
          )
            continue;
          pointers.push(`looks clickable but takes no focus: ${describeEl(el)}`);
        }
      };
      walk(document);
      return [...missed, ...pointers];
    },
    [CONTROLS, describe, TOP_OVERLAY, DEEP_CONTAINS] as const,
  );
}

/**
 * What spills out sideways: the page wider than the window, a scroll area that scrolls sideways
 * although it is not a carousel, and text cut off inside its box with no ellipsis; and what a narrow
 * window or large text crams: a control outside the window, a word split across two lines, a field
 * whose value does not fit, and text drawn over other text.
 */
export async function layoutProblems(page: Page): Promise<string[]> {
  return [...(await sidewaysProblems(page)), ...(await crampedProblems(page))];
}

async function crampedProblems(page: Page): Promise<string[]> {
  return page.evaluate(
    ([controls, describeSource, overlaySource, containsSource]) => {
      const describeEl = eval(describeSource) as (el: Element) => string;
      const deepContains = eval(containsSource) as (outer: Node, inner: Node) => boolean;
      const top = eval(overlaySource) as Element | null;
      const problems: string[] = [];
      const width = window.innerWidth;
      // the parent as drawn: a slotted element sits in its slot (an Ionic scroll area keeps it there)
      const up = (n: Element): Element | null =>
        n.assignedSlot ??
        n.parentElement ??
        (n.getRootNode() instanceof ShadowRoot ? (n.getRootNode() as ShadowRoot).host : null);
      const deepClosest = (el: Element, selector: string): Element | null => {
        for (let n: Element | null = el; n; n = up(n)) if (n.matches(selector)) return n;
        return null;
      };
      // slides of a carousel and options of a scrolling segment wait off-screen on purpose
      const SIDEWAYS = 'app-carousel, .leaflet-container, ion-segment, [data-scrolls-sideways]';
      const HIDDEN = '.ion-page-hidden, .tab-hidden, [aria-hidden="true"], ion-toast';
      const inFront = (el: Element) => !top || deepContains(top, el);

      for (const el of eval(controls) as Element[]) {
        if (deepClosest(el, SIDEWAYS)) continue;
        const box = el.getBoundingClientRect();
        if (box.left < -1 || box.right > width + 1)
          problems.push(
            `outside the window: ${describeEl(el)} (${Math.round(box.left)} to ${Math.round(box.right)} px of ${width})`,
          );
      }

      // the box an element's content is clipped to by its scrolling or clipping ancestors
      const clips = new Map<Element, DOMRect | null>();
      const clipOf = (el: Element | null): DOMRect | null => {
        if (!el) return null;
        if (clips.has(el)) return clips.get(el) ?? null;
        const outer = clipOf(up(el));
        const style = getComputedStyle(el);
        let clip = outer;
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          const own = el.getBoundingClientRect();
          clip = outer
            ? new DOMRect(
                Math.max(own.left, outer.left),
                Math.max(own.top, outer.top),
                Math.max(0, Math.min(own.right, outer.right) - Math.max(own.left, outer.left)),
                Math.max(0, Math.min(own.bottom, outer.bottom) - Math.max(own.top, outer.top)),
              )
            : own;
        }
        clips.set(el, clip);
        return clip;
      };
      // the part of a box left to see inside the clip (a clipped line or an ellipsis' hidden end is not drawn)
      const visiblePart = (rect: DOMRect, clip: DOMRect | null): DOMRect | null => {
        const left = Math.max(rect.left, clip?.left ?? -Infinity);
        const right = Math.min(rect.right, clip?.right ?? Infinity);
        const top = Math.max(rect.top, clip?.top ?? -Infinity);
        const bottom = Math.min(rect.bottom, clip?.bottom ?? Infinity);
        // a box of a pixel or two is text kept for screen readers only
        return right - left > 2 && bottom - top > 2
          ? new DOMRect(left, top, right - left, bottom - top)
          : null;
      };

      const texts: { owner: Element; rects: DOMRect[] }[] = [];
      const visit = (root: Document | ShadowRoot) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (n instanceof Element) {
            if (n.shadowRoot) visit(n.shadowRoot);
            if (
              // a number (phone, code, tax number) must show whole; free text scrolls in its field as typed
              n instanceof HTMLInputElement &&
              n.value &&
              (n.type === 'tel' || n.inputMode === 'numeric')
            ) {
              if (
                n.checkVisibility() &&
                !deepClosest(n, HIDDEN) &&
                inFront(n) &&
                n.scrollWidth > n.clientWidth + 1
              )
                problems.push(
                  `value cut off: ${describeEl(deepClosest(n, 'ion-input') ?? n)} shows part of "${n.value}"`,
                );
            }
            continue;
          }
          const owner = n.parentElement;
          const text = n.textContent ?? '';
          if (!owner || !text.trim() || ['STYLE', 'SCRIPT'].includes(owner.tagName)) continue;
          if (!owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
          if (deepClosest(owner, HIDDEN) || !inFront(owner)) continue;
          const clip = clipOf(owner);
          const range = document.createRange();
          range.selectNodeContents(n);
          const rects = [...range.getClientRects()]
            .map((rect) => visiblePart(rect, clip))
            .filter((rect): rect is DOMRect => !!rect);
          if (!rects.length) continue;
          texts.push({ owner, rects });
          // a word (between spaces, hyphens and slashes) drawn on more than one line
          for (const word of text.matchAll(/[^\s\-\u2010-\u2015/]{2,}/g)) {
            if (/[@.:_]/.test(word[0].slice(1, -1))) continue; // addresses break where they must
            range.setStart(n, word.index);
            range.setEnd(n, word.index + word[0].length);
            const lines = new Set(
              [...range.getClientRects()]
                .filter((rect) => rect.width > 0.5)
                .map((rect) => Math.round(rect.bottom)),
            );
            if (lines.size > 1)
              problems.push(`word split across lines: "${word[0]}" in ${describeEl(owner)}`);
          }
        }
      };
      visit(document);

      // text over other text: the glyph boxes of two elements crossing by more than a sliver
      const overlap = (a: DOMRect, b: DOMRect) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
      texts.forEach((a, i) => {
        for (const b of texts.slice(i + 1)) {
          if (a.owner === b.owner || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
          if (a.rects.some((ra) => b.rects.some((rb) => overlap(ra, rb))))
            problems.push(`text over text: ${describeEl(a.owner)} and ${describeEl(b.owner)}`);
        }
      });
      return [...new Set(problems)];
    },
    [CONTROLS, describe, TOP_OVERLAY, DEEP_CONTAINS] as const,
  );
}

async function sidewaysProblems(page: Page): Promise<string[]> {
  return page.evaluate((describeSource) => {
    const describeEl = eval(describeSource) as (el: Element) => string;
    const problems: string[] = [];
    const width = window.innerWidth;
    if (document.documentElement.scrollWidth > width + 1)
      problems.push(`the page is ${document.documentElement.scrollWidth} px wide in a ${width} px window`);
    const carousel = (el: Element) =>
      !!el.closest('app-carousel, .leaflet-container, ion-segment, [data-scrolls-sideways]');
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) walk(el.shadowRoot);
        if (
          !(el instanceof HTMLElement) ||
          !el.checkVisibility() ||
          el.closest('.ion-page-hidden, .tab-hidden')
        )
          continue;
        const host = el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : el;
        if (carousel(host) || carousel(el)) continue;
        const style = getComputedStyle(el);
        const sideways = el.scrollWidth > el.clientWidth + 1;
        if (!sideways || el.clientWidth === 0) continue;
        if (['auto', 'scroll'].includes(style.overflowX)) {
          problems.push(
            `scrolls sideways: ${describeEl(host)} (${el.scrollWidth} px in ${el.clientWidth} px)`,
          );
        } else if (
          (style.overflowX === 'hidden' || style.overflowX === 'clip') &&
          style.textOverflow !== 'ellipsis'
        ) {
          // shortening with an ellipsis is a choice of the screen; text cut off with no sign is lost
          const texts = (n: Node): boolean =>
            (n.nodeType === Node.TEXT_NODE && !!n.textContent?.trim()) ||
            (n instanceof HTMLSlotElement && n.assignedNodes().some(texts));
          if ([...el.childNodes].some(texts))
            problems.push(`text cut off: ${describeEl(host)} (${el.scrollWidth} px in ${el.clientWidth} px)`);
        }
      }
    };
    walk(document);
    return [...new Set(problems)];
  }, describe);
}

/**
 * Icons in coloured title bars under 3:1 against the bar (WCAG 1.4.11). axe checks the contrast of
 * text only, so an icon button that vanishes into its bar (the only way to a screen) passes it.
 * Transparent bars are left out: what shows through them is not the bar's to decide.
 */
export async function titleBarIconContrast(page: Page): Promise<string[]> {
  const found = await page.evaluate(() => {
    const visible = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      !el.closest('.ion-page-hidden, .tab-hidden, [aria-hidden="true"]:not(ion-icon)');
    // the bar's own controls: an icon inside a field (a search box) stands on the field, not the bar
    const CONTROL = 'ION-BUTTON, ION-BACK-BUTTON, ION-MENU-BUTTON, BUTTON';
    const inControl = (el: Element, bar: Element): boolean => {
      for (
        let n: Node | null = el;
        n && n !== bar;
        n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null)
      )
        if (n instanceof Element && CONTROL.split(', ').includes(n.tagName)) return true;
      return false;
    };
    const icons = (root: ParentNode): Element[] =>
      [...root.querySelectorAll('*')].flatMap((el) => [
        ...(el.tagName === 'ION-ICON' ? [el] : []),
        ...(el.shadowRoot ? icons(el.shadowRoot) : []),
      ]);
    return [...document.querySelectorAll('ion-toolbar')].filter(visible).flatMap((toolbar) => {
      const bar = toolbar.shadowRoot?.querySelector('.toolbar-background');
      const background = bar ? getComputedStyle(bar).backgroundColor : '';
      if (!background || /rgba\(.*,\s*0\)$/.test(background) || background === 'transparent') return [];
      return icons(toolbar)
        .filter(
          (icon) =>
            inControl(icon, toolbar) && icon.getBoundingClientRect().width > 0 && icon.checkVisibility(),
        )
        .map((icon) => ({
          name: icon.getAttribute('name') ?? icon.getAttribute('src') ?? 'icon',
          color: getComputedStyle(icon).color,
          background,
        }));
    });
  });
  return found
    .filter((icon) => contrast(icon.color, icon.background) < 3)
    .map(
      (icon) =>
        `title-bar icon "${icon.name}": ${icon.color} on ${icon.background} is ${contrast(icon.color, icon.background).toFixed(2)}:1`,
    );
}

/** WCAG contrast ratio of two CSS colours (rgb/rgba/hex), the first drawn over the second. */
export function contrast(foreground: string, background: string): number {
  const [fr, fg, fb, fa] = rgba(foreground);
  const [br, bg, bb] = rgba(background);
  const mix = (f: number, b: number) => f * fa + b * (1 - fa);
  const lum = (r: number, g: number, b: number) => {
    const c = [r, g, b].map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
  };
  const a = lum(mix(fr, br), mix(fg, bg), mix(fb, bb));
  const b = lum(br, bg, bb);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

function rgba(color: string): [number, number, number, number] {
  const text = color.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), 1];
  }
  const parts = /rgba?\(([^)]+)\)/
    .exec(text)?.[1]
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  if (!parts || parts.length < 3 || parts.some(Number.isNaN)) throw new Error(`not a colour: ${color}`);
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

/**
 * Sets the browser's own text size (Chromium's font-size setting), 16 px being 100 %. With `keep`, the
 * setting's session stays open so the size holds across the screen's own reloads and navigations.
 */
export async function setTextSize(page: Page, percent: number, keep = false): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * (percent / 100)), fixed: Math.round(13 * (percent / 100)) },
  });
  if (!keep) await cdp.detach();
}

/**
 * The controls of the screen that something else takes the taps of: at the centre of each visible
 * control, the element hit is neither the control nor inside it (a toast, a floating button over it).
 */
export async function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(
    ([controls, describeSource]) => {
      const describeEl = eval(describeSource) as (el: Element) => string;
      // the element hit at a point, followed down through shadow roots
      const hitAt = (x: number, y: number): Element | null => {
        let hit = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        return hit;
      };
      // the ancestors as drawn: a slotted element sits in its slot, a shadow root in its host
      const drawnAncestors = (el: Element): Element[] => {
        const list: Element[] = [];
        for (
          let n: Element | null = el;
          n;
          n =
            n.assignedSlot ??
            n.parentElement ??
            (n.getRootNode() instanceof ShadowRoot ? (n.getRootNode() as ShadowRoot).host : null)
        )
          list.push(n);
        return list;
      };
      return (eval(controls) as Element[]).flatMap((el) => {
        if (el.closest('ion-toast')) return [];
        // the part of the control left to see: inside the window and every scroll area around it
        const box = el.getBoundingClientRect();
        let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
        for (const n of [...drawnAncestors(el).slice(1), null]) {
          const style = n && getComputedStyle(n);
          if (n && style?.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = n?.getBoundingClientRect() ?? new DOMRect(0, 0, window.innerWidth, window.innerHeight);
          [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
          [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
        }
        if (right - left < 1 || bottom - top < 1) return [];
        const hit = hitAt((left + right) / 2, (top + bottom) / 2);
        if (!hit) return [];
        const above = drawnAncestors(hit);
        if (above.includes(el) || drawnAncestors(el).includes(hit)) return [];
        // content scrolled under its own screen's bars is out of view, not covered
        const bar = above.find((n) => n.matches('ion-header, ion-footer, ion-tab-bar'));
        if (bar && drawnAncestors(el).some((n) => n.tagName === 'ION-CONTENT')) return [];
        const over = above.find((n) => n.tagName === 'ION-TOAST') ?? hit;
        return [`${describeEl(el)} is under ${describeEl(over)}`];
      });
    },
    [CONTROLS, describe] as const,
  );
}
