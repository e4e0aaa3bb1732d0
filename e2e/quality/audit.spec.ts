/*
 * Tests the screen checks themselves on small hand-written pages, without opening the app. GOOD
 * holds borderline cases that must give no finding, and BAD holds faults that must be named.
 * Further pages cover an open dialog, an inert part and a title bar, and the last test feeds
 * colours straight to contrast. The expected strings are the exact wording the checks produce, so
 * rewording a message there means changing it here.
 */
import { expect, test } from '@playwright/test';
import {
  axeViolations,
  contrast,
  layoutProblems,
  smallTargets,
  titleBarIconContrast,
  unreachableByKeyboard,
} from './audit';

// The screen checks against pages made to break them, and a page that breaks none.

const GOOD = `<main>
  <h1>Fine</h1>
  <button style="width:44px;height:44px">OK</button>
  <p>Read the <a href="#terms">terms</a> first.</p>
  <div style="width:300px;overflow-x:auto" data-scrolls-sideways><div style="width:900px">carousel</div></div>
  <div role="radiogroup" aria-label="Size"><input type="radio" name="size" aria-label="Small" checked style="width:30px;height:30px"><input type="radio" name="size" aria-label="Large" style="width:30px;height:30px"></div>
  <button disabled style="width:44px;height:44px;cursor:pointer">Off</button>
  <p style="width:90px">Rua do Comércio, 159</p>
  <p style="width:90px;overflow-wrap:anywhere">geral@restaurante.example</p>
  <label>Telemóvel <input type="tel" value="913555555" style="width:160px"></label>
  <div style="width:300px;overflow-x:auto" data-scrolls-sideways><div style="width:900px;text-align:right"><button style="width:44px;height:44px">next</button></div></div>
</main>`;

/**
 * Most elements here carry one fault and a short text or id that identifies it in the expected
 * messages. The two tiny buttons must stay side by side with no space between them: a small target
 * is reported only when another is too close.
 */
const BAD = `<main>
  <h1>Broken</h1>
  <button id="tiny" style="width:16px;height:16px;padding:0">a</button><button id="tiny2" style="width:16px;height:16px;padding:0">b</button>
  <button id="skipped" tabindex="-1" style="width:44px;height:44px">skip</button>
  <div id="fake" style="cursor:pointer;width:80px;height:40px" onclick="void 0">fake button</div>
  <div id="wide" style="width:200px;overflow-x:auto"><div style="width:600px">too wide</div></div>
  <p id="cut" style="width:60px;overflow:hidden;white-space:nowrap">a sentence that is cut off</p>
  <p style="color:#aaa">pale text</p>
  <p id="split" style="width:70px;font-size:20px;overflow-wrap:anywhere">Restaurante</p>
  <div style="position:relative;height:40px"><span>Rua do Comércio</span><span style="position:absolute;left:20px;top:0">0.37 km</span></div>
  <label>Telemóvel <input type="tel" value="913555555" style="width:40px"></label>
  <button style="position:relative;left:2000px;width:44px;height:44px">off</button>
</main>`;

test.describe('the screen checks', () => {
  test('pass a page with nothing wrong', async ({ page }) => {
    await page.setContent(
      `<!doctype html><html lang="en"><head><title>ok</title></head><body>${GOOD}</body></html>`,
    );
    expect(await axeViolations(page)).toEqual([]);
    // The link to the terms is lower than 24 px but passes, because it is inline and its paragraph
    // holds more text than the link itself.
    expect(await smallTargets(page)).toEqual([]);
    // Tab stops once in a radio group, so "Large" counts as reached through "Small". The disabled
    // button is skipped despite its pointer cursor.
    expect(await unreachableByKeyboard(page)).toEqual([]);
    // The e-mail address may break across lines because words with @ or a dot inside are exempt,
    // and the wide boxes pass through data-scrolls-sideways.
    expect(await layoutProblems(page)).toEqual([]);
  });

  test('name each fault of a broken page', async ({ page }) => {
    // The language and title are given so that axe has no reason to report the document itself.
    await page.setContent(
      `<!doctype html><html lang="en"><head><title>bad</title></head><body>${BAD}</body></html>`,
    );
    const axe = await axeViolations(page);
    expect(axe.some((line) => line.startsWith('color-contrast'))).toBe(true);
    // Each centre is 8 px from the other button's edge, under the 12 px radius of a 24 px circle,
    // so both are named. The exact list also shows that nothing else is.
    expect(await smallTargets(page)).toEqual(['button "a" is 16×16 px', 'button "b" is 16×16 px']);
    const keyboard = await unreachableByKeyboard(page);
    expect(keyboard).toContain('not reached by Tab: button "skip"');
    // A div with no role or tabindex is not counted as a control, so only the search for pointer
    // cursors can find it.
    expect(keyboard).toContain('looks clickable but takes no focus: div "fake button"');
    const layout = await layoutProblems(page);
    expect(layout).toContain('scrolls sideways: div "too wide" (600 px in 200 px)');
    // Only the start is compared, because the width of the text in pixels depends on the fonts of
    // the machine.
    expect(layout.some((line) => line.startsWith('text cut off: p "a sentence that is cut off"'))).toBe(true);
    expect(layout).toContain('word split across lines: "Restaurante" in p "Restaurante"');
    expect(layout).toContain('text over text: span "Rua do Comércio" and span "0.37 km"');
    // The field is called plain "input" because it has no aria-label, text or name of its own; the
    // label around it is not used.
    expect(layout).toContain('value cut off: input shows part of "913555555"');
    expect(layout.some((line) => line.startsWith('outside the window: button "off"'))).toBe(true);
  });

  test('behind an open dialog, only the dialog is walked: its own unreachable control is still named', async ({
    page,
  }) => {
    // A bare ion-alert tag is enough: the topmost overlay is found by tag name and visibility, so
    // Ionic need not be loaded.
    const dialog = `<ion-alert><div role="dialog"><button style="width:44px;height:44px">Cancel</button>
      <button tabindex="-1" style="width:44px;height:44px">Login</button></div></ion-alert>`;
    await page.setContent(`<!doctype html><html lang="en"><head><title>d</title></head><body>
      <main><button tabindex="-1" style="width:44px;height:44px">Behind</button>
      <div style="cursor:pointer;width:80px;height:40px">behind too</div></main>${dialog}</body></html>`);
    // Both elements behind the dialog would be named if it were not there, so the exact list
    // proves they were left out.
    expect(await unreachableByKeyboard(page)).toEqual(['not reached by Tab: button "Login"']);
  });

  test('a control inside a component of an inert part (a slide not shown) is out of reach on purpose', async ({
    page,
  }) => {
    await page.setContent(`<!doctype html><html lang="en"><head><title>s</title></head><body>
      <main><button style="width:44px;height:44px">Shown</button><section inert><div id="host"></div></section></main></body></html>`);
    await page.evaluate(() => {
      const host = document.getElementById('host');
      if (!host) throw new Error('no host');
      // The inert attribute sits outside this shadow root, where closest() cannot see it. The
      // check has to climb from the root to its host to find it.
      const root = host.attachShadow({ mode: 'open' });
      root.innerHTML = '<div style="cursor:pointer;width:80px;height:40px">hidden slide</div>';
    });
    expect(await unreachableByKeyboard(page)).toEqual([]);
  });

  test('name a title-bar icon that vanishes into its bar, which axe lets pass', async ({ page }) => {
    await page.setContent(`<!doctype html><html lang="en"><head><title>bar</title></head><body><main>
      <h1>Bar</h1>
      <div id="bar"></div>
    </main></body></html>`);
    await page.evaluate(() => {
      // a toolbar's own parts as Ionic draws them: a background layer in its shadow root, icons inside
      const toolbar = document.createElement('ion-toolbar');
      // The root must be open, because shadowRoot is null from outside for a closed one and the
      // bar would be skipped.
      const root = toolbar.attachShadow({ mode: 'open' });
      // The slot is what gets the buttons drawn; without it the icons would not be visible and
      // would not be measured.
      root.innerHTML =
        '<div class="toolbar-background" style="background:#2a0f17;position:absolute;inset:0"></div><slot></slot>';
      // The icons sit in buttons because only icons inside one of the bar's controls are measured.
      toolbar.innerHTML = `<button aria-label="Settings" style="width:44px;height:44px">
          <ion-icon name="dim" style="display:inline-block;width:20px;height:20px;color:rgb(34,36,40)"></ion-icon></button>
        <button aria-label="Close" style="width:44px;height:44px">
          <ion-icon name="white" style="display:inline-block;width:20px;height:20px;color:#ffffff"></ion-icon></button>`;
      document.getElementById('bar')?.append(toolbar);
    });
    expect(await axeViolations(page)).toEqual([]);
    // #2a0f17 is rgb(42, 15, 23). The white icon reaches about 17.8:1 on it, well over the limit
    // of 3, so only the dim one is listed.
    expect(await titleBarIconContrast(page)).toEqual([
      'title-bar icon "dim": rgb(34, 36, 40) on rgb(42, 15, 23) is 1.15:1',
    ]);
  });

  test('measure contrast as WCAG does', () => {
    // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21, the highest
    // possible.
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('#4D1A29', '#ffffff')).toBeGreaterThan(4.5);
    // The brand colour gives about 14:1 on white but only about 1.3:1 on this dark grey, so it
    // cannot serve as text on both.
    expect(contrast('#4D1A29', '#121212')).toBeLessThan(4.5);
    // Half-transparent black over white mixes to 127.5 per channel, next to the 128 of #808080.
    // The ratios are about 3.98 and 3.95, hence the looser precision of one decimal.
    expect(contrast('rgba(0, 0, 0, 0.5)', 'rgb(255, 255, 255)')).toBeCloseTo(
      contrast('#808080', '#ffffff'),
      1,
    );
  });
});
