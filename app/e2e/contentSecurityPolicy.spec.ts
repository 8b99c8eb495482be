/*
 * Checks the content security policy from both sides: normal use of the app must cause no refusal,
 * and an injected inline script must cause one. `watchViolations` has to run before the first
 * navigation, because its init script is added to documents loaded afterwards. The array it
 * returns keeps filling during the test, so the same reference is read at the end.
 */
import type { Page } from '@playwright/test';
import { expect, signInAsDemo, test, walkTabs } from './fixtures';

/** Collects the policy's refusals, from the console and from the page's own events. */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // Exposed functions survive navigations, so reports from each new document land in the same
  // array on the test's side.
  await page.exposeFunction('__zelReportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (text: string) => void>)['__zelReportViolation'];
      report?.(`${event.effectiveDirective} refused ${event.blockedURI}`);
    });
  });
  return violations;
}

test('the app works under its Content-Security-Policy, which refuses an injected inline script', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  await signInAsDemo(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");

  await walkTabs(page, [
    ['Voyages', '/voyages'],
    ['Devis', '/devis'],
    ['Passagers', '/passengers'],
    ['Profil', '/profile'],
    ['Accueil', '/home'],
  ]);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: /^Informations personnelles/ }).click();
  await expect(page.getByRole('textbox', { name: 'Prénom *', exact: true })).toHaveValue('Léa');
  // Leaves time for late refusals to arrive before the list is required to be empty.
  await page.waitForTimeout(500);
  expect(violations).toEqual([]);

  const refused = await page.evaluate(
    () =>
      new Promise<{ ran: unknown; directive: string }>((resolve) => {
        // The listener is in place before the script is appended, otherwise the event could pass
        // unseen and the promise would never settle.
        document.addEventListener(
          'securitypolicyviolation',
          (event) => {
            resolve({
              ran: (window as unknown as Record<string, unknown>)['__zelInjected'],
              directive: event.effectiveDirective,
            });
          },
          { once: true },
        );
        const script = document.createElement('script');
        script.textContent = 'window.__zelInjected = true;';
        document.body.append(script);
      }),
  );
  // An inline script element is reported under `script-src-elem` even though the policy only
  // spells out `script-src`, which it falls back to.
  expect(refused).toEqual({ ran: undefined, directive: 'script-src-elem' });
  // The report crosses from the page to the test asynchronously, hence a poll in place of a direct
  // read.
  await expect.poll(() => violations.length).toBeGreaterThan(0);
});
