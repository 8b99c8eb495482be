/*
 * Pins which addresses the shared form rule accepts, as a table of text and verdict.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './isValidEmail';

describe('isValidEmail', () => {
  it.each([
    ['demo@zelvia.test', true],
    ['  demo@zelvia.test \n', true],
    ['prénom.nom@exemple.be', true],
    ['a@b..cd', true],
    ['a@b.c', false],
    ['a b@zelvia.be', false],
    ['a@@zelvia.be', false],
    ['a@zel@via.be', false],
    ['a@.be', false],
    ['@zelvia.be', false],
    ['demo@zelvia', false],
    ['<script>@x.be', false],
    ['a@x.be<img src=x>', false],
    ['"a b"@x.be', false],
    ['a,b@x.be', false],
    [`${'a'.repeat(250)}@x.be`, false],
    ['', false],
    ['   ', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
