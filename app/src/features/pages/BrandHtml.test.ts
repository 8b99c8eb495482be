/*
 * Checks what pageLinkTarget makes of an href: site paths gain the site's origin, complete
 * addresses come back unchanged, and the rest gives null.
 */
import { ApiConfig } from '@zelvia/core';
import { afterEach, describe, expect, it } from 'vitest';
import { pageLinkTarget } from './BrandHtml';

afterEach(() => ApiConfig.configure({}));

describe('links of pages and notes', () => {
  // The row with a leading space covers the trim done before the slash test.
  it.each([
    ['/storage/guide.pdf', 'https://www.zelvia.be/storage/guide.pdf'],
    ['https://cdn.example.test/a', 'https://cdn.example.test/a'],
    ['mailto:contact@zelvia.be', 'mailto:contact@zelvia.be'],
    // protocol-relative and backslash forms never become a path of the site
    ['//evil.example/x', null],
    ['/\\evil.example/x', null],
    [' //evil.example/x', null],
    ['nonsense', null],
  ])('%j leads to %j', (href, target) => expect(pageLinkTarget(href)).toBe(target));
});
