/*
 * Reads the SVG files of two asset folders, parses each as strict XML and expects an empty list of
 * problems. The file list is built while the module loads, because `it.each` needs its cases
 * before any test runs. A last group feeds broken markup to the same helper, proving that the
 * check can fail.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';

/**
 * The trailing slash matters: without it, relative names would resolve beside `assets` instead of
 * inside it.
 */
const ASSETS = new URL('../../../../assets/', import.meta.url);

/** The problems a strict XML reader finds in an SVG file; browsers refuse to decode any of them. */
function svgProblems(text: string): string[] {
  const problems: string[] = [];
  try {
    const doc = new DOMParser({
      onError: (level, message) => {
        if (level !== 'warning') problems.push(message.split('\n')[0] ?? message);
      },
    }).parseFromString(text, 'text/xml');
    const root = doc.documentElement;
    // Markup without the namespace can be well-formed XML, so parsing alone would let it through.
    if (root?.localName !== 'svg' || root.namespaceURI !== 'http://www.w3.org/2000/svg') {
      problems.push('the root is not an SVG element');
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // An exception is added only when `onError` recorded nothing, so one defect is not listed
    // twice and a throw still leaves a problem.
    if (problems.length === 0) problems.push(message.split('\n')[0] ?? message);
  }
  return problems;
}

const files = ['illustrations', 'brand'].flatMap((folder) =>
  readdirSync(new URL(`${folder}/`, ASSETS))
    .filter((name) => name.endsWith('.svg'))
    .map((name) => `${folder}/${name}`),
);

describe('SVG assets', () => {
  it('finds the pictures', () => {
    // Guards the scan itself: an empty list would give the next test no cases to fail.
    expect(files).toContain('illustrations/page_not_found.svg');
    expect(files).toContain('brand/logo.svg');
  });

  it.each(files)('%s is well-formed SVG with no repeated attribute', (file) => {
    expect(svgProblems(readFileSync(new URL(file, ASSETS), 'utf8'))).toEqual([]);
  });

  it.each([
    [
      'a repeated attribute',
      '<svg xmlns="http://www.w3.org/2000/svg"><path stroke="#000" stroke="#fff"/></svg>',
    ],
    ['an unclosed element', '<svg xmlns="http://www.w3.org/2000/svg"><g></svg>'],
    ['no SVG namespace', '<svg><path d="M0 0"/></svg>'],
  ])('the check refuses %s', (_, text) => {
    expect(svgProblems(text)).not.toEqual([]);
  });
});
