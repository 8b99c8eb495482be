/*
 * Pins down how ApiConfig resolves and classifies addresses and how Endpoints builds its paths.
 * The ApiConfig cases share one static configuration, which is reset after each test, so a case
 * that switches the site cannot affect the next. The Endpoints cases need no setup, because a path
 * depends only on the arguments given.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiConfig } from './apiConfig';
import { Endpoints } from './endpoints';

// Without this reset the loopback site set further down would still be active in the refusal
// cases, which expect the default site.
afterEach(() => ApiConfig.configure({}));

describe('ApiConfig', () => {
  it('defaults to the production site and its /api base', () => {
    expect(ApiConfig.siteUrl).toBe('https://www.zelvia.be');
    expect(ApiConfig.apiBaseUrl).toBe('https://www.zelvia.be/api');
  });

  // Surrounding whitespace is trimmed and the scheme is matched without regard to case, while
  // 'http-guide.pdf' is a relative path despite its first letters. URL parsers drop tabs and read
  // a backslash as a slash in web addresses, so ' java\tscript:' and '/\\evil.example/x' must give
  // '' just as their plain spellings do.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://example.com/a.jpg', 'http://example.com/a.jpg'],
    ['/storage/a.jpg', 'https://www.zelvia.be/storage/a.jpg'],
    ['storage/a.jpg', 'https://www.zelvia.be/storage/a.jpg'],
    ['HTTPS://cdn.example.com/a.jpg', 'HTTPS://cdn.example.com/a.jpg'],
    ['  /storage/a.jpg\n', 'https://www.zelvia.be/storage/a.jpg'],
    ['http-guide.pdf', 'https://www.zelvia.be/http-guide.pdf'],
    // only http(s) addresses and site paths are addresses
    ['javascript:alert(document.cookie)', ''],
    [' java\tscript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['blob:https://www.zelvia.be/1', ''],
    ['intent://x#Intent;end', ''],
    ['//evil.example/x', ''],
    ['/\\evil.example/x', ''],
    ['\\\\evil.example\\x', ''],
    ['https:evil.example', ''],
    ['http:/evil.example', ''],
    ['https://', ''],
  ])('resolveUrl(%j) = %j', (path, expected) => {
    expect(ApiConfig.resolveUrl(path)).toBe(expected);
  });

  // The prefix has to end at a slash or at the end of the path, so '/storage' counts and
  // '/storagex/a' does not. The host must match as well.
  it.each([
    ['https://www.zelvia.be/storage/messages/1/a.html', true],
    ['https://www.zelvia.be/api/factures/1/pdf', true],
    ['https://www.zelvia.be/API/x', true],
    ['https://www.zelvia.be/storage', true],
    ['https://www.zelvia.be/storagex/a', false],
    ['https://www.zelvia.be/voyages/3', false],
    ['https://cdn.example.com/storage/a.jpg', false],
    ['not an address', false],
  ])('isServerFile(%j) = %j', (url, expected) => {
    expect(ApiConfig.isServerFile(url)).toBe(expected);
  });

  it('can point at a local server and back', () => {
    ApiConfig.configure({ siteUrl: 'http://127.0.0.1:4321/' });
    // The trailing slash of the configured address is dropped, otherwise this would read
    // '4321//api'.
    expect(ApiConfig.apiBaseUrl).toBe('http://127.0.0.1:4321/api');
    expect(ApiConfig.resolveUrl('storage/a.jpg')).toBe('http://127.0.0.1:4321/storage/a.jpg');
  });

  // In order: plain http on a public host, a scheme other than http(s), a path after the host,
  // credentials in the address, and text that is no URL.
  it.each(['http://www.zelvia.be', 'ftp://127.0.0.1', 'https://x.be/api', 'https://u:p@x.be', 'nonsense'])(
    'refuses %j as a site origin',
    (siteUrl) => {
      expect(() => ApiConfig.configure({ siteUrl })).toThrow(TypeError);
      // A refused value must leave the earlier configuration untouched.
      expect(ApiConfig.siteUrl).toBe('https://www.zelvia.be');
    },
  );
});

describe('Endpoints', () => {
  // These builders run while the table is being built, so one that throws fails the collection of
  // this file and not a single case.
  it.each([
    [Endpoints.voyage(12), '/voyages/12'],
    [Endpoints.voyage(-4), '/voyages/-4'],
    [Endpoints.members(12), '/voyages/12/members'],
    [Endpoints.member(12, 3), '/voyages/12/members/3'],
    [Endpoints.etapes(12), '/voyages/12/etapes'],
    [Endpoints.etape(12, 345), '/voyages/12/etapes/345'],
    [Endpoints.etapeTickets(12, 345), '/voyages/12/etapes/345/tickets'],
    [Endpoints.etapeCover(12, 345), '/voyages/12/etapes/345/cover'],
    [Endpoints.setEtapeCompletion(12, 345), '/voyages/12/etapes/345/completion'],
    [Endpoints.expenses(12), '/voyages/12/expenses'],
    [Endpoints.expense(12, 8), '/voyages/12/expenses/8'],
    [Endpoints.participants(12), '/voyages/12/participants'],
    [Endpoints.participant(12, 8), '/voyages/12/participants/8'],
    [Endpoints.settlement(12), '/voyages/12/settlement'],
    [Endpoints.packing(12), '/voyages/12/packing'],
    [Endpoints.packingItem(12, 9), '/voyages/12/packing/9'],
    [Endpoints.packingGenerate(12), '/voyages/12/packing/generate'],
    [Endpoints.packingTemplateItem(7), '/packing-template/7'],
    [Endpoints.acceptInvitation(12), '/voyages/12/invitations/accept'],
    [Endpoints.declineInvitation(12), '/voyages/12/invitations/decline'],
    [Endpoints.devisItem(5), '/devis/5'],
    [Endpoints.facture(5), '/factures/5'],
    [Endpoints.passenger(5), '/passengers/5'],
    [Endpoints.passengerConvert(5), '/passengers/5/convert'],
    [Endpoints.notificationRead(5), '/notifications/5/read'],
    [Endpoints.popupSeen(5), '/popups/5/seen'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });

  it('keeps a push token as one path segment', () => {
    expect(Endpoints.deviceByToken('abc:DEF_1-2.3~')).toBe('/devices/abc:DEF_1-2.3~');
    // The percent sign is encoded too, as %25, so '%e' in a token cannot be read as the start of
    // an escape.
    expect(Endpoints.deviceByToken('a/b c#d%e?f')).toBe('/devices/a%2Fb%20c%23d%25e%3Ff');
    expect(Endpoints.deviceByToken('é')).toBe('/devices/%C3%A9');
  });

  it('refuses an id that is not an integer', () => {
    expect(() => Endpoints.voyage(Number.NaN)).toThrow(TypeError);
    expect(() => Endpoints.etape(1, 2.5)).toThrow(TypeError);
  });
});
