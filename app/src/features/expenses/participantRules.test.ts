/*
 * Checks which names and addresses the participant sheet accepts: the mode picks between the
 * e-mail rule and a cleaned, length-limited name.
 */
import { describe, expect, it } from 'vitest';
import { isValidInvitation, isValidName } from './participantRules';

describe('isValidInvitation', () => {
  it.each([
    ['marc@agence.travel', true],
    ['m.dupont@mail.co.uk', true],
    [' marc@agence.be ', true],
    ['marc@agence.t', false],
    ['marc @agence.be', false],
    ['marc@agence@be.be', false],
    ['@agence.be', false],
    ['marc@.be', false],
    ['marc@agence', false],
    ['<script>@x.be', false],
  ])('%j is %s', (text, valid) => {
    expect(isValidInvitation(text)).toBe(valid);
  });
});

describe('isValidName', () => {
  it.each([
    ['guest', '  Claire ', true],
    ['rename', '   ', false],
    ['email', 'Claire', false],
    ['guest', '\u0000\u202E ', false],
    ['guest', 'C'.repeat(101), false],
    ['rename', 'C'.repeat(100), true],
  ] as const)('%s %j is %s', (mode, text, valid) => {
    // A name needs something left after cleaning, which the control and direction characters do
    // not give; 100 characters pass and 101 fail.
    expect(isValidName(mode, text)).toBe(valid);
  });
});
