/*
 * Drives the running app in a browser and checks what assistive technology and large text make of
 * it: axe scans in light and dark, focus and page language after navigation, and whether texts
 * stay whole once the root font size is doubled. The measuring helpers work inside the page and
 * mostly return readable strings, which tests compare with an empty array so that a failure lists
 * its findings together. Order matters: text doubling is registered before the first navigation,
 * sign-in precedes the signed-in screens, and settling precedes scans and text measurements
 * because colours and boxes are read from the live page. Controls are found by their French names,
 * so the tests depend on the app starting in French.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO, expect, signInAsDemo, test } from './fixtures';

// The main screens a traveller reaches once signed in, and what opens from them.
const SCREENS = [
  '/home',
  '/voyages',
  '/voyages/101',
  '/voyages/101/etapes/1001',
  '/voyages/101/expenses',
  '/voyages/101/packing',
  '/voyages/101/members',
  '/devis',
  '/passengers',
  '/passengers/new',
  '/profile',
  '/profile/edit',
  '/profile/factures',
  '/profile/factures/802',
  '/profile/invitations',
  '/profile/language',
  '/profile/notifications',
  '/profile/packing-template',
  '/profile/password',
  '/messages',
  '/files',
  '/notifications',
] as const;

/**
 * States that exist only after a click. Each entry is loaded afresh from its path before `open`
 * runs, so an entry need not undo what the previous one opened.
 */
const OPENED: readonly { path: string; open: (page: Page) => Promise<void> }[] = [
  {
    path: '/voyages/101/expenses',
    open: (page) => page.getByRole('button', { name: 'Ajouter une dépense' }).click(),
  },
  {
    path: '/voyages/101/packing',
    // An exact name leaves out buttons whose longer name merely contains "Options". `first()` is
    // needed because a click on a locator matching several elements throws.
    open: (page) => page.getByRole('button', { name: 'Options', exact: true }).first().click(),
  },
  {
    path: '/devis/new',
    open: async (page) => {
      // Either wording of the start button is accepted; the `^` is repeated because an anchor
      // belongs to one alternative only.
      await page.getByRole('button', { name: /^C'est parti|^Commencer/ }).click();
    },
  },
];

/** Serious and critical findings; a name that holds the visible text passes the name check. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Colours are read off the page: a card still fading in is measured at its settled look.
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      null,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  // The scan goes ahead even if the wait above times out after five seconds, since its rejection
  // is swallowed. Only rules carrying one of these WCAG tags run, so axe's best-practice rules are
  // not part of the result.
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  const found: string[] = [];
  for (const v of violations) {
    // Minor and moderate findings, and any without an impact, are dropped here.
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      // axe gives a target as a list of selectors; for an element of the main document it has a
      // single entry, so the joined string can be used again as a locator.
      const selector = node.target.join(' ');
      // A mismatch reported by axe gets a second opinion from `nameHoldsLabel` and is dropped only
      // when that returns true. Findings of other rules are kept as they are.
      if (v.id === 'label-content-name-mismatch' && (await nameHoldsLabel(page, selector))) continue;
      // For contrast, the data of the first check holds the measured colours and ratio, which
      // makes the failure message usable without rerunning the scan.
      const contrast = v.id === 'color-contrast' ? ` ${JSON.stringify(node.any[0]?.data ?? {})}` : '';
      found.push(`${v.id}: ${selector}${contrast}`);
    }
  }
  return found;
}

// A card's name holds its visible label (its first line of text, the title) and may say more than
// the rest of the card draws: the words a traveller sees naming the control are in its name.
async function nameHoldsLabel(page: Page, selector: string): Promise<boolean> {
  // The callback is serialised and run in the browser, so it can use only its own helpers and DOM
  // globals, not variables of this module.
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      // Brings both texts to one comparable form: "Été à Lisbonne !" becomes "été à lisbonne". NFC
      // makes composed and decomposed accents equal. Private-use characters, where icon glyphs
      // live, are removed before other punctuation turns into spaces, so an icon inside a word
      // does not split it.
      const words = (s: string) =>
        s
          .toLowerCase()
          .normalize('NFC')
          .replace(/[\uE000-\uF8FF]/g, '')
          .replace(/[^\p{L}\p{N}]+/gu, ' ')
          .trim();
      // The name is taken from `aria-label` alone. Without that attribute it is empty, and an
      // element with visible words remains a finding.
      const name = words(el.getAttribute('aria-label') ?? '');
      // The visible words, less the drawing: initials of an avatar, a language's code chip.
      const shown: string[] = [];
      const walk = (node: Node) => {
        // Returning here drops the whole subtree, because the walk does not go down into it. Text
        // nodes are not Elements and pass this test; below the starting element they are reached
        // only through a parent that already passed.
        if (node instanceof Element && node.closest('[aria-hidden="true"], [role="img"]') !== null) return;
        if (node.nodeType === Node.TEXT_NODE) shown.push(node.textContent ?? '');
        else if (node instanceof HTMLElement && getComputedStyle(node).display !== 'inline') {
          // Line breaks around each non-inline box keep separate blocks apart. Two divs,
          // "Lisbonne" and "3 jours", give "Lisbonne" as the first line, while two inline spans
          // would run together into one line.
          shown.push('\n');
          node.childNodes.forEach(walk);
          shown.push('\n');
        } else node.childNodes.forEach(walk);
      };
      el.childNodes.forEach(walk);
      const first =
        shown
          .join('')
          .split('\n')
          .find((line) => words(line) !== '') ?? '';
      // A control with no readable text passes, as there is nothing to compare. Otherwise the name
      // must contain the first line as one continuous piece: "lisbonne" is found in "voyage
      // lisbonne 3 jours", but "3 lisbonne" would not be.
      return words(first) === '' || name.includes(words(first));
    });
}

/**
 * Waits for a loaded screen to stop moving. It fails if an element with the dialog role stays on
 * the page, so it does not suit a state where a dialog is meant to be open; the scans of opened
 * states use a fixed pause instead.
 */
async function settle(page: Page): Promise<void> {
  // A start on a loaded machine may still show the splash when the network is idle.
  await expect(page.locator('[data-gate="splash"]')).toHaveCount(0, { timeout: 20_000 });
  // A closing popup's veil darkens the page while it fades.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Entrance effects end before the colours are measured (endless ones, spinners, are left).
  await page.waitForTimeout(700);
  // Waits for the finite animations running now, for three seconds at most. A cancelled animation
  // rejects its `finished` promise, so the catch keeps one cancellation from failing the wait.
  // Endless animations are filtered out because their promise would not resolve. If the timer
  // wins, the evaluation still resolves: this bounds the wait and asserts nothing.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 3000)),
    ]),
  );
  // The list of animations above is taken once, so an effect started in the meantime is not in it;
  // this pause gives short ones time to end.
  await page.waitForTimeout(300);
}

// Two halves per theme, so that each test stays well within its time on a loaded machine.
const HALVES = [SCREENS.slice(0, 11), SCREENS.slice(11)] as const;

// Two schemes by two halves make four tests. The 22 screens split 11 and 11, with "/profile" the
// last of the first half; a screen appended to the list lands in the second half, which also
// carries the opened states and so has the most to do.
for (const scheme of ['light', 'dark'] as const) {
  HALVES.forEach((screens, half) => {
    test(`main screens ${half + 1}/2${half === 1 ? ' and what opens from them' : ''} have no serious accessibility finding in ${scheme}`, async ({
      page,
    }) => {
      test.setTimeout(360_000);
      // Set before sign-in so that the app's first drawing already uses the scheme. The emulation
      // stays with the page through the later navigations.
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await signInAsDemo(page);
      const found: string[] = [];
      for (const path of screens) {
        await page.goto(path);
        await settle(page);
        // The path is put in front of each finding because the list is compared only once, after
        // the last screen; without it a selector could not be traced back to its page.
        for (const f of await seriousFindings(page)) found.push(`${path} ${f}`);
      }
      for (const opened of half === 1 ? OPENED : []) {
        await page.goto(opened.path);
        await settle(page);
        await opened.open(page);
        // Gives the opened state time to finish appearing. `settle` would instead wait for any
        // dialog to go away.
        await page.waitForTimeout(700);
        for (const f of await seriousFindings(page)) found.push(`${opened.path} (opened) ${f}`);
      }
      expect(found).toEqual([]);
    });
  });
}

test('a pushed page and a page found again take focus to their title; the page speaks the chosen language', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.goto('/voyages');
  await page.locator('[data-voyage-card="101"]').click();
  await expect(page).toHaveURL(/\/voyages\/101$/);
  // `:focus` is looked up again at each retry, so the assertion waits for focus to move. An empty
  // expected value means the attribute is present without a value.
  await expect(page.locator(':focus')).toHaveAttribute('data-zel-compact-title', '');
  await expect(page.locator(':focus')).toHaveRole('heading');
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/voyages$/);
  // Going back puts focus on the list's title, not on the card that was clicked.
  await expect(page.locator(':focus')).toHaveText('Voyages');
  // Fixes the starting language, so that "en" further down is shown to come from the choice of the
  // option.
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');

  await page.goto('/profile/language');
  await page.getByRole('option', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

// What a browser's text size does: the root size doubles, and rem text with it.
async function doubleTheText(page: Page): Promise<void> {
  // An init script runs at each later navigation, before the page's own scripts. It does not touch
  // a document that is already loaded, so this helper has to be called before the first `goto`.
  await page.addInitScript(() => {
    const grow = () => document.documentElement.style.setProperty('font-size', '200%');
    // An init script can run before the root element exists; the style is then set once the
    // document is parsed.
    if (document.documentElement) grow();
    else document.addEventListener('DOMContentLoaded', grow);
  });
}

/**
 * The texts under `root` that a traveller cannot read whole: a line that runs out of a box that
 * clips it (or out of the screen), a box that ends its text in "…", or two texts drawn over one
 * another.
 */
async function textTrouble(page: Page, root: string): Promise<string[]> {
  // `evaluate` waits for the first match, so a root that does not appear fails the test rather
  // than passing with no findings. Further matches are not looked at.
  return page
    .locator(root)
    .first()
    .evaluate((top) => {
      const found: string[] = [];
      const name = (el: Element) =>
        `<${el.tagName.toLowerCase()}> "${(el.textContent ?? '').trim().slice(0, 40)}"`;
      // One entry per drawn line, not per text: a paragraph wrapped over three lines gives three
      // boxes that share the same element and full text.
      const lines: { el: Element; text: string; box: DOMRect }[] = [];
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const el = node.parentElement;
        // Blank text and text hidden by display, visibility or zero opacity are left out, since a
        // traveller does not see them.
        if (text === '' || !el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
          continue;
        // Text kept for readers only, in a box of one pixel.
        const own = el.getBoundingClientRect();
        if (own.width <= 1 || own.height <= 1) continue;
        // A range measures the text itself, without the padding or spare width of its element, and
        // returns a rectangle for each line.
        const range = document.createRange();
        range.selectNodeContents(node);
        const boxes = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
        for (const box of boxes) {
          lines.push({ el, text, box });
          // One pixel of tolerance absorbs sub-pixel layout. Only left and right count here,
          // because text below the fold can be scrolled to.
          if (box.left < -1 || box.right > innerWidth + 1) found.push(`off the screen: ${name(el)}`);
        }
        // Climbs from the text's parent up to and including the root. Clipping by an ancestor
        // above the root is not examined, so the choice of root decides what can be found.
        for (let up: Element | null = el; up; up = up === top ? null : up.parentElement) {
          const style = getComputedStyle(up);
          // The ellipsis style alone is no finding; the content must also be wider than its box by
          // more than a pixel.
          if (style.textOverflow === 'ellipsis' && up.scrollWidth > up.clientWidth + 1) {
            found.push(`ends in "…": ${name(up)}`);
          }
          // Boxes that scroll are left out, as their overflow can still be reached. The axes are
          // tested apart, so a box clipping only sideways does not report text that runs below it.
          const clipX = style.overflowX === 'hidden' || style.overflowX === 'clip';
          const clipY = style.overflowY === 'hidden' || style.overflowY === 'clip';
          if (!clipX && !clipY) continue;
          const held = up.getBoundingClientRect();
          // With a clipping box whose right edge is at 300, a line ending at 305 is cut, while one
          // ending at 300.6 stays within the tolerance.
          const out = boxes.some(
            (b) =>
              (clipX && (b.left < held.left - 1 || b.right > held.right + 1)) ||
              (clipY && (b.top < held.top - 1 || b.bottom > held.bottom + 1)),
          );
          if (out) found.push(`cut by ${name(up)}: ${name(el)}`);
        }
      }
      // Icons are glyphs of the icon font: a count badge sits on its icon by design.
      const words = lines.filter((l) => !/^[\uE000-\uF8FF]+$/u.test(l.text));
      for (let i = 0; i < words.length; i++) {
        // Starting at `i + 1` compares each pair once and no line with itself.
        for (let j = i + 1; j < words.length; j++) {
          const a = words[i]!;
          const b = words[j]!;
          // Lines of the same element are not compared, so tight line spacing within one paragraph
          // is not taken for an overlap.
          if (a.el === b.el) continue;
          // Length shared on each axis: spans 10–60 and 50–90 give 60 − 50 = 10, and spans that do
          // not meet give a negative number. Both axes must share more than 2 px, so texts that
          // merely touch are not reported.
          const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          if (x > 2 && y > 2) found.push(`"${a.text.slice(0, 30)}" over "${b.text.slice(0, 30)}"`);
        }
      }
      // A wrapped text can raise the same message for several of its lines; the set keeps one of
      // each.
      return [...new Set(found)];
    });
}

/** What is wrong with the shown screen's title: cut, or drawn over the content it heads. */
async function titleTrouble(page: Page): Promise<string[]> {
  const found = await page.evaluate(() => {
    // Several pages can be mounted at once, so the last visible header in document order is taken
    // as the one on top.
    const header = [...document.querySelectorAll<HTMLElement>('[data-zel-header]')]
      .filter((h) => h.checkVisibility() && h.getBoundingClientRect().width > 0)
      .at(-1);
    if (!header) return ['no header shown'];
    const problems: string[] = [];
    const large = header.querySelector<HTMLElement>('[data-zel-large-title]');
    const compact = header.querySelector<HTMLElement>('[data-zel-compact-title]');
    // The title a traveller reads: the large one, else the compact one when it is the only one.
    const title = large ?? (compact?.hasAttribute('data-wrap') ? compact : null);
    // A header with no large title and a compact one that does not wrap has nothing to check here;
    // its texts still go through `textTrouble` below.
    if (!title) return [];
    // Stricter than `textTrouble`: the style is reported even when the present title fits, since a
    // longer one would be shortened.
    if (getComputedStyle(title).textOverflow === 'ellipsis') problems.push('the title may end in "…"');
    if (title.scrollWidth > title.clientWidth + 1 || title.scrollHeight > title.clientHeight + 1) {
      problems.push(`the title "${title.textContent}" is cut`);
    }
    // Lines break between words, never inside one.
    const text = title.firstChild;
    if (text?.nodeType === Node.TEXT_NODE) {
      for (const word of (text.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        // A word on one line has a single top; broken over two lines it has two, for example 40
        // and 104. Rounding merges tops that differ by a fraction of a pixel.
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (tops.size > 1) problems.push(`the word "${word[0]}" of the title is broken over two lines`);
      }
    }
    // Where the content starts under the header.
    const body = header.parentElement?.querySelector<HTMLElement>('[data-zel-screen-body]');
    if (body) {
      // The header inset is a CSS variable, whose raw value need not be a pixel length. Giving it
      // to a temporary element as its height lets the browser resolve it, and the element is
      // removed as soon as its bottom edge is read.
      const probe = document.createElement('div');
      probe.style.cssText = 'position:absolute;top:0;left:0;width:1px;height:var(--zel-header-inset)';
      body.append(probe);
      const start = probe.getBoundingClientRect().bottom;
      probe.remove();
      const end = title.getBoundingClientRect().bottom;
      // With content starting at 172, a title ending at 180 is reported and one ending at 172.8 is
      // not.
      if (end > start + 1)
        problems.push(`the title ends at ${end}px, under the content starting at ${start}px`);
    }
    return problems;
  });
  // The selector picks the last visible header, in line with the choice made in the page, so both
  // halves of the result speak of the same title.
  return [...found, ...(await textTrouble(page, '[data-zel-header]:visible >> nth=-1'))];
}

test('at 200 % text the main screens wrap or grow: screenshots to look at', async ({ page }) => {
  test.setTimeout(240_000);
  await doubleTheText(page);
  await signInAsDemo(page);
  const found: string[] = [];
  for (const path of [
    '/home',
    '/voyages',
    '/voyages/101',
    '/voyages/101/expenses',
    '/voyages/101/members',
    '/devis',
    '/passengers',
    '/profile/factures',
    '/profile/factures/802',
    '/profile/invitations',
    '/profile/notifications',
    '/profile/password',
    '/files',
    '/notifications',
    '/devis/new',
    '/profile',
  ]) {
    await page.goto(path);
    // The screen's data is drawn, not its loading state.
    await page.waitForLoadState('networkidle');
    await settle(page);
    const size = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    // Shows that the doubling took effect: 200 % of the usual 16 px default. Without this the
    // screens could pass at normal size.
    expect(size).toBe('32px');
    // CSS scale gives one image pixel per CSS pixel, whatever the device's pixel ratio. Slashes
    // become dashes, so "/voyages/101" is saved as "text200-voyages-101.png". Only titles are
    // asserted in this loop; the rest of each screen is left to the eye.
    await page.screenshot({
      scale: 'css',
      path: test.info().outputPath(`text200${path.replaceAll('/', '-')}.png`),
    });
    for (const f of await titleTrouble(page)) found.push(`${path}: ${f}`);
  }
  expect(found).toEqual([]);
});

test('at 200 % text the password fields show their labels and what is typed whole', async ({ page }) => {
  await doubleTheText(page);
  await signInAsDemo(page);
  await page.goto('/profile/password');
  await settle(page);
  const form = page.locator('form').filter({ has: page.getByLabel('Mot de passe actuel') });
  await page.screenshot({ scale: 'css', path: test.info().outputPath('text200-password-empty.png') });
  // Measured while the fields are still empty, then again once they are filled, because the labels
  // have to be readable in both states.
  expect(await textTrouble(page, 'form:has(input[type="password"])')).toEqual([]);
  await page.getByLabel('Mot de passe actuel').fill('Voyage2026!');
  await page.getByLabel('Nouveau mot de passe').fill('Valise2027!');
  // Differs from the new password in its last character only. Leaving the field before the pause
  // means that whatever the form draws on blur is part of the second measurement.
  await page.getByLabel('Confirmer le nouveau').fill('Valise2027?');
  await page.getByLabel('Confirmer le nouveau').blur();
  await page.waitForTimeout(400);
  await page.screenshot({ scale: 'css', path: test.info().outputPath('text200-password-typed.png') });
  // Typed values are not text nodes, so this sees the labels and messages but not the passwords.
  // The height comparison below covers those: an input lower than its own font size would cut what
  // is typed.
  expect(await textTrouble(page, 'form:has(input[type="password"])')).toEqual([]);
  // Each field is as tall as the text typed in it.
  const short = await form
    .locator('input:not([hidden])')
    .evaluateAll((inputs) =>
      inputs
        .filter((i) => i.clientHeight < parseFloat(getComputedStyle(i).fontSize))
        .map((i) => i.getAttribute('autocomplete')),
    );
  expect(short).toEqual([]);
});

test('at 200 % text the expense chart keeps its legend apart and its centre inside the ring', async ({
  page,
}) => {
  await doubleTheText(page);
  await signInAsDemo(page);
  await page.goto('/voyages/101/expenses');
  await page.waitForLoadState('networkidle');
  await settle(page);
  const chart = page.getByRole('group', { name: 'Répartition des dépenses par catégorie' });
  // Matches the legend entries that are not pressed. The locator is evaluated anew at each use, so
  // an entry that becomes pressed drops out of it.
  const legend = chart.getByRole('button', { pressed: false });
  await legend.last().evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.screenshot({ scale: 'css', path: test.info().outputPath('text200-expense-chart.png') });
  // The next step clicks the second entry, so at least two are needed.
  expect(await legend.count()).toBeGreaterThan(1);
  await legend.nth(1).click();
  await chart.locator('[data-pie]').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(400);
  await page.screenshot({ scale: 'css', path: test.info().outputPath('text200-expense-chart-selected.png') });
  expect(await textTrouble(page, '[role="group"][aria-label^="Répartition"]')).toEqual([]);
  expect(await textTrouble(page, '[data-total]')).toEqual([]);
  // The centre's lines lie inside the ring's hole (its inner edge: 28.5 % of the chart's width).
  const outside = await chart.locator('[data-pie]').evaluate((pie) => {
    const box = pie.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    // For a chart 200 px wide the hole has a radius of 57 px. A span is outside as soon as one of
    // its four corners is farther from the centre: a corner 40 px across and 42 px down is 58 px
    // away and fails.
    const hole = box.width * 0.285;
    return [...pie.querySelectorAll('span')]
      .filter((s) => s.textContent?.trim())
      .filter((s) => {
        const r = s.getBoundingClientRect();
        return [r.left, r.right].some((x) =>
          [r.top, r.bottom].some((y) => Math.hypot(x - cx, y - cy) > hole),
        );
      })
      .map((s) => s.textContent);
  });
  expect(outside).toEqual([]);
});

test('at 200 % text the Google button, the ticket viewer and the flight panel show their texts whole', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await doubleTheText(page);
  // The login screen is measured first, while nobody is signed in.
  await page.goto('/login');
  await expect(page.locator('[data-gate="app"]')).toBeVisible({ timeout: 6000 });
  const google = page.getByRole('button', { name: 'Continuer avec Google' });
  await google.scrollIntoViewIfNeeded();
  await settle(page);
  await page.screenshot({ scale: 'css', path: test.info().outputPath('text200-login.png') });
  expect(await textTrouble(page, 'button[aria-label="Continuer avec Google"]')).toEqual([]);

  await signInAsDemo(page);
  await page.goto('/voyages/101/etapes/1005');
  await settle(page);
  await page
    .locator('[data-attachments-block="tickets"]')
    .getByRole('button', { name: 'Ouvrir le billet' })
    .nth(1)
    .click();
  const viewer = page.locator('[data-ticket-viewer]');
  // Waits for the viewer to report its code before anything is measured, with a longer limit than
  // the default.
  await expect(viewer).toHaveAttribute('data-ticket-codes', '1', { timeout: 20_000 });
  await expect(viewer.getByRole('button', { name: 'Télécharger' })).toBeEnabled();
  await page.waitForTimeout(400);
  await page.screenshot({ scale: 'css', path: test.info().outputPath('text200-ticket-viewer.png') });
  expect(await textTrouble(page, '[data-ticket-viewer] header')).toEqual([]);
  expect(await textTrouble(page, '[data-ticket-viewer] footer')).toEqual([]);
  await viewer.getByRole('button', { name: 'Fermer' }).click();
  await expect(viewer).toHaveCount(0);

  await page.goto('/voyages/101');
  await page.waitForLoadState('networkidle');
  await settle(page);
  const card = page.locator('[data-flight-card]').first();
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ scale: 'css', path: test.info().outputPath('text200-flight-card.png') });
  await card.getByRole('button', { name: 'Suivre mon vol' }).click();
  const panel = page.getByTestId('flight-panel');
  await expect(panel).toBeVisible();
  await settle(page);
  await page.screenshot({ scale: 'css', path: test.info().outputPath('text200-flight-map.png') });
  expect(await textTrouble(page, '[data-testid="flight-panel"]')).toEqual([]);
  const layers = page
    .getByTestId('flight-map')
    .getByRole('group')
    .filter({ has: page.getByRole('button', { name: 'Satellite' }) });
  // Reads the first group on the page that has a toggle button as a direct child; `textTrouble`
  // takes a selector string, so the `layers` locator cannot be passed to it.
  expect(await textTrouble(page, '[role="group"]:has(> button[aria-pressed])')).toEqual([]);
  // The layer switch keeps clear of the buttons beside it.
  const map = page.getByTestId('flight-map');
  const beside = [
    map.getByRole('button', { name: 'Retour' }),
    map.getByRole('button', { name: 'Recentrer' }),
  ];
  // `boundingBox` returns null for an element that is not visible, and reading its sides would
  // then throw, so the test cannot pass with the switch missing.
  const switchBox = (await layers.boundingBox())!;
  for (const button of beside) {
    const box = (await button.boundingBox())!;
    // Two rectangles are apart when one lies wholly beyond the other on at least one axis. With a
    // switch from x = 100 to 220, a button starting at 230 is clear, while one starting at 210
    // must lie wholly above or below it.
    const apart =
      box.x >= switchBox.x + switchBox.width ||
      box.x + box.width <= switchBox.x ||
      box.y >= switchBox.y + switchBox.height ||
      box.y + box.height <= switchBox.y;
    expect(apart).toBe(true);
  }
  // The panel scrolls: its end too.
  await panel.evaluate((el) => el.lastElementChild?.scrollIntoView({ block: 'end' }));
  await page.screenshot({ scale: 'css', path: test.info().outputPath('text200-flight-panel-end.png') });
});

/** The words under `root` that a line break cuts in two ("Refuse" / "r"). */
async function brokenWords(page: Page, root: string): Promise<string[]> {
  // Unlike `textTrouble`, this reads every match and does not wait: with no match it returns an
  // empty list, so the caller must have made sure the elements are there.
  return page.locator(root).evaluateAll((tops) => {
    const found: string[] = [];
    for (const top of tops) {
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // A word is a run of letters and digits, so a line break after a hyphen or an apostrophe
        // is not counted as breaking one.
        for (const word of (node.textContent ?? '').matchAll(/[\p{L}\p{N}]+/gu)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (lines.size > 1) found.push(word[0]);
        }
      }
    }
    return found;
  });
}

// The shown page's content (pages under it stay mounted, hidden).
const SHOWN_BODY = '[data-zel-screen-body]:visible >> nth=-1';

test('at 200 % text invoices, invitations, members, files, attachments and quotes show what a traveller needs whole', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await doubleTheText(page);
  await signInAsDemo(page);
  const found: string[] = [];
  // `open` loads and settles a screen, `look` records it. The checks placed between the two wait
  // for real rows, because an empty or loading screen would have no text to find fault with.
  const look = async (path: string, shot: string, root: string) => {
    await page.screenshot({ scale: 'css', path: test.info().outputPath(`text200-${shot}.png`) });
    for (const f of await textTrouble(page, root)) found.push(`${path}: ${f}`);
  };
  const open = async (path: string) => {
    await page.goto(path);
    await page.waitForLoadState('networkidle');
    await settle(page);
  };

  // The summary's two totals, and each invoice's number and date.
  await open('/profile/factures');
  await expect(page.getByRole('button', { name: /^Facture F-2026-0031,/ })).toBeVisible();
  await look('/profile/factures', 'invoices', SHOWN_BODY);

  await open('/profile/invitations');
  await expect(page.getByText(/^Invité par /).first()).toBeVisible();
  await look('/profile/invitations', 'invitations', SHOWN_BODY);

  await open('/voyages/101/members');
  const members = page.locator('section[aria-label="Membres"]');
  await expect(members.locator('[data-member]')).not.toHaveCount(0);
  await members.scrollIntoViewIfNeeded();
  await look('/voyages/101/members', 'members', 'section[aria-label="Membres"]');

  await open('/files');
  await expect(page.locator('[data-file-row]')).not.toHaveCount(0);
  await look('/files', 'files', 'ul:has([data-file-row])');

  await open('/voyages/101/etapes/1005');
  const tickets = page.locator('[data-attachments-block="tickets"]');
  await tickets.scrollIntoViewIfNeeded();
  await look('/voyages/101/etapes/1005', 'attachments', '[data-attachments-block="tickets"]');

  await open('/devis');
  const quote = page.locator('[data-devis-row]').first();
  await expect(quote).toBeVisible();
  await look('/devis', 'quotes', SHOWN_BODY);
  // The locator waits for a second row, so the demo data needs at least two quotes.
  for (const f of await textTrouble(page, '[data-devis-row] >> nth=1')) found.push(`/devis: ${f}`);

  // Side by side the invitation's buttons would break their words: they stack.
  await open('/notifications');
  // The card holds the invitation and its buttons.
  const invitation = page.locator(':has(> [data-invitation])').first();
  await invitation.scrollIntoViewIfNeeded();
  await look('/notifications', 'notifications', ':has(> [data-invitation]) >> nth=0');
  const refuse = invitation.getByRole('button', { name: 'Refuser' });
  const accept = invitation.getByRole('button', { name: 'Accepter' });
  const [above, under] = [(await refuse.boundingBox())!, (await accept.boundingBox())!];
  // Stacked means that the second button starts at or below the end of the first: with "Refuser"
  // at y = 300 and 48 px high, "Accepter" must start at 348 or lower.
  if (under.y < above.y + above.height) found.push('/notifications: the invitation buttons side by side');
  for (const w of await brokenWords(page, ':has(> [data-invitation]) button'))
    found.push(`/notifications: "${w}" broken`);
  expect(found).toEqual([]);
});

test('at 100 % text the invitation buttons of a notification stay side by side', async ({ page }) => {
  await signInAsDemo(page);
  await page.goto('/notifications');
  const invitation = page.locator(':has(> [data-invitation])').first();
  const refuse = invitation.getByRole('button', { name: 'Refuser' });
  const accept = invitation.getByRole('button', { name: 'Accepter' });
  await expect(accept).toBeVisible();
  const [left, right] = [(await refuse.boundingBox())!, (await accept.boundingBox())!];
  // Zero digits of precision allow a difference below half a pixel. Together with the stacking
  // check at 200 %, this holds the layout to change with the text size.
  expect(right.y).toBeCloseTo(left.y, 0);
  // Halves of the row, give or take the pixel the wider word asks for.
  expect(Math.abs(right.width - left.width)).toBeLessThan(4);
});

test('while the flight map is open the trip page under it is hidden from readers', async ({ page }) => {
  await signInAsDemo(page);
  await page.goto('/voyages/101');
  await page.waitForLoadState('networkidle');
  const card = page.locator('[data-flight-card]').first();
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: 'Suivre mon vol' }).click();
  await expect(page.getByTestId('flight-panel')).toBeVisible();
  // One way back, the map's own.
  const back = page.getByRole('button', { name: 'Retour' });
  // Role locators skip what is hidden from the accessibility tree, so a single match on the whole
  // page means the trip page's own back button is out of reach. The next line shows that the one
  // left belongs to the map.
  await expect(back).toHaveCount(1);
  await expect(page.getByTestId('flight-map').getByRole('button', { name: 'Retour' })).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Escapade à Lisbonne' })).toHaveCount(0);
  await back.click();
  await expect(page.getByTestId('flight-map')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Suivre mon vol' }).first()).toBeVisible();
  // Found by role again, so the trip page is back in the accessibility tree; being attached does
  // not require it to be scrolled into view.
  await expect(page.getByRole('heading', { name: 'Escapade à Lisbonne' }).first()).toBeAttached();
});

test('changing the password: the title is read on opening, a refusal reads its field or its message, a success its card', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: /^Mot de passe,/ }).click();
  await expect(page).toHaveURL(/\/profile\/password$/);
  // Kept as a live locator: it follows focus through the whole test, including the return to the
  // profile page at the end.
  const focused = page.locator(':focus');
  await expect(focused).toHaveRole('heading');
  await expect(focused).toHaveText('Changer mon mot de passe');

  const current = page.getByLabel('Mot de passe actuel');
  // A wrong current password with two matching new ones, so that the refusal can concern only this
  // field.
  await current.fill('PasCeluiLa1!');
  await page.getByLabel('Nouveau mot de passe').fill('Valise2027!');
  await page.getByLabel('Confirmer le nouveau').fill('Valise2027!');
  const save = page.getByRole('button', { name: 'Enregistrer' });
  await save.click();
  // The field the server refused, described by the message under the form.
  await expect(current).toBeFocused();
  await expect(current).toHaveAttribute('aria-invalid', 'true');
  await expect(current).toHaveAccessibleDescription('Le mot de passe actuel est incorrect.');
  await page.screenshot({ path: test.info().outputPath('password-refused.png') });

  // No field of the form to blame: the message itself.
  await current.fill(DEMO.password);
  // Installed after the first refusal, which therefore came from the server itself. From here a
  // prepared 422 reply blames the confirmation, although both new passwords match.
  await page.route('**/api/auth/me/password', (route) =>
    route.fulfill({
      status: 422,
      json: {
        message: 'Données invalides.',
        errors: { password_confirmation: ['La confirmation est illisible.'] },
      },
    }),
  );
  await save.click();
  const message = page.getByRole('alert');
  await expect(message).toHaveText('La confirmation est illisible.');
  await expect(message).toBeFocused();
  // The mark left by the first refusal must be gone, or a reader would still hear the current
  // password announced as wrong.
  await expect(current).not.toHaveAttribute('aria-invalid', 'true');
  // The last save has to reach the server again, or it would get the prepared refusal.
  await page.unroute('**/api/auth/me/password');

  await save.click();
  const done = page.getByRole('status').filter({ hasText: 'Mot de passe mis à jour' });
  // The success card must be caught with focus before the app leaves for the profile page by
  // itself; the next line gives that move five seconds.
  await expect(done).toBeFocused();
  await expect(page).toHaveURL(/\/profile$/, { timeout: 5000 });
  await expect(focused).toHaveRole('heading');
});
