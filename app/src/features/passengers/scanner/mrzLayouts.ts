// The four layouts, each decoded from lines already fitted to its exact width. Pure.
import {
  capitalize,
  date,
  repairForComposite,
  optionalField,
  sex,
  stripFiller,
  type Decoding,
  type FieldRead,
} from './mrzFields';
import { MrzFormat, MrzResult, type MrzDocType } from './mrzResult';
import { check, clean, digits as D, FILLER, letters as L, padFillers } from './mrzText';

export function td1Parse(lines: readonly string[], fittingEdits: number, ctx: Decoding): MrzResult {
  const [l1 = '', l2 = '', l3 = ''] = lines;
  const docCode = L(l1.slice(0, 2));
  const issuer = L(l1.slice(2, 5));
  const numberField = l1.slice(5, 14);
  const optional1 = l1.slice(15, 30);
  let number: FieldRead;
  let canonical1: string;
  let numberCheck: string;
  // A filler in the check position followed by data means that the number runs on into the
  // optional field. Its last character before the next filler is the check digit: a continuation
  // of 1233 adds 123 to the nine characters and leaves 3 as the check.
  if (l1[14] === FILLER && optional1 !== '' && optional1[0] !== FILLER) {
    const end = optional1.indexOf(FILLER);
    const continuation = end < 0 ? optional1 : optional1.slice(0, end);
    numberCheck = D(continuation.slice(-1));
    if (continuation.length === 1) {
      // A lone character can only be the check digit, with no continued number before it, so the
      // number is marked as failed and the line is kept as read.
      const read = ctx.alnumField(numberField, null, issuer, MrzFormat.td1);
      number = { changes: 0, passed: false, value: read.value };
      canonical1 = l1;
    } else {
      // The whole number is corrected and checked as one field, then split again around the filler
      // at index 14.
      number = ctx.alnumField(numberField + continuation.slice(0, -1), numberCheck, issuer, MrzFormat.td1);
      const rest = end < 0 ? '' : optional1.slice(end);
      canonical1 =
        docCode + issuer + number.value.slice(0, 9) + FILLER + number.value.slice(9) + numberCheck + rest;
    }
  } else {
    numberCheck = D(l1.slice(14, 15));
    number = ctx.alnumField(numberField, numberCheck, issuer, MrzFormat.td1);
    canonical1 = docCode + issuer + number.value + numberCheck + optionalField(optional1, null).value;
  }
  // The later slices and the composite rely on 30 characters, so a rebuilt line of another length
  // gives way to the line as read.
  const line1 = canonical1.length === 30 ? canonical1 : l1;

  const birthText = D(l2.slice(0, 6));
  const birthCheck = D(l2.slice(6, 7));
  const sexChar = l2.slice(7, 8);
  const expiryText = D(l2.slice(8, 14));
  const expiryCheck = D(l2.slice(14, 15));
  const nationality = L(l2.slice(15, 18));
  let optional2 = optionalField(l2.slice(18, 29), null).value;
  const compositeCheck = D(l2.slice(29, 30));
  const compositeHead = line1.slice(5) + birthText + birthCheck + expiryText + expiryCheck;
  let composite = check(compositeHead + optional2, compositeCheck);
  let repairs = 0;
  // The composite is the only check over the second optional field, so a failure is first blamed
  // on one misread character there. A successful repair adds one edit.
  if (!composite) {
    const repaired = repairForComposite(optional2, (candidate) =>
      check(compositeHead + candidate, compositeCheck),
    );
    if (repaired != null) {
      optional2 = repaired;
      composite = true;
      repairs = 1;
    }
  }
  const name = ctx.names(l3);
  const nat = clean(nationality);
  // Rebuilds the 30 characters as 6+1+1+6+1+3+11+1. A missing nationality is padded so that later
  // positions do not shift.
  const line2 =
    birthText +
    birthCheck +
    sexChar +
    expiryText +
    expiryCheck +
    padFillers(nat ?? '', 3) +
    optional2 +
    compositeCheck;
  return new MrzResult({
    format: MrzFormat.td1,
    lines: [line1, line2, name.canonical],
    checks: {
      number: number.passed,
      birth: check(birthText, birthCheck),
      expiry: check(expiryText, expiryCheck),
      composite,
    },
    docType: docCode.startsWith('I') && docCode !== 'IR' ? 'carte_identite' : 'titre_sejour',
    docCode,
    number: clean(number.value),
    surname: name.surname,
    givenNames: name.givenNames,
    nationality: nat,
    birthDate: date(birthText, false, ctx.now),
    sex: sex(sexChar),
    expiryDate: date(expiryText, true, ctx.now),
    issuer: clean(issuer),
    edits: number.changes + repairs + fittingEdits,
  });
}

/** Fields of line 2 shared by TD2 and TD3: number, nationality, dates and sex. */
function passportLine2(l2: string, issuer: string | null, format: MrzFormat | null, ctx: Decoding) {
  // Check digits are mapped to digits before use, so a letter read in place of a digit can still
  // match.
  const numberCheck = D(l2.slice(9, 10));
  return {
    number: ctx.alnumField(l2.slice(0, 9), numberCheck, issuer, format),
    numberCheck,
    nationality: L(l2.slice(10, 13)),
    birthText: D(l2.slice(13, 19)),
    birthCheck: D(l2.slice(19, 20)),
    sexChar: l2.slice(20, 21),
    expiryText: D(l2.slice(21, 27)),
    expiryCheck: D(l2.slice(27, 28)),
  };
}

export function td2Parse(lines: readonly string[], fittingEdits: number, ctx: Decoding): MrzResult {
  const [l1 = '', l2 = ''] = lines;
  const docCode = L(l1.slice(0, 2));
  const issuer = L(l1.slice(2, 5));
  const name = ctx.names(l1.slice(5, 36));
  // Passing neither issuer nor format means that no national number pattern applies, and
  // corrections rest on the check digit alone.
  const f = passportLine2(l2, null, null, ctx);
  // This field has no check digit of its own, so only the composite tests it.
  const optional = optionalField(l2.slice(28, 35), null);
  const composite = check(
    f.number.value +
      f.numberCheck +
      f.birthText +
      f.birthCheck +
      f.expiryText +
      f.expiryCheck +
      optional.value,
    D(l2.slice(35, 36)),
  );
  let docType: MrzDocType = 'titre_sejour';
  if (docCode.startsWith('P')) docType = 'passeport';
  else if (docCode.startsWith('I')) docType = docCode.startsWith('IR') ? 'titre_sejour' : 'carte_identite';
  // Returns the two lines as fitted, so corrections show in the decoded fields but not in the line
  // text.
  return new MrzResult({
    format: MrzFormat.td2,
    lines: [l1, l2],
    checks: {
      number: f.number.passed,
      birth: check(f.birthText, f.birthCheck),
      expiry: check(f.expiryText, f.expiryCheck),
      composite,
    },
    docType,
    docCode,
    number: clean(f.number.value),
    surname: name.surname,
    givenNames: name.givenNames,
    nationality: clean(f.nationality),
    birthDate: date(f.birthText, false, ctx.now),
    sex: sex(f.sexChar),
    expiryDate: date(f.expiryText, true, ctx.now),
    issuer: clean(issuer),
    edits: f.number.changes + fittingEdits,
  });
}

export function td3Parse(lines: readonly string[], fittingEdits: number, ctx: Decoding): MrzResult {
  let [l1 = ''] = lines;
  const l2 = lines[1] ?? '';
  // The second character of a passport code is often a filler, and K or C there is read as one:
  // PKFRA becomes P<FRA. This does not count as an edit.
  if (l1[0] === 'P' && (l1[1] === 'K' || l1[1] === 'C')) l1 = 'P<' + l1.slice(2);
  const docCode = L(l1.slice(0, 2));
  const issuer = L(l1.slice(2, 5));
  const name = ctx.names(l1.slice(5, 44));
  const f = passportLine2(l2, issuer, MrzFormat.td3, ctx);
  const personalField = l2.slice(28, 42);
  const personalCheck = D(l2.slice(42, 43));
  const personal = optionalField(personalField, personalCheck);
  // An empty personal number may carry either a filler or 0 as its check digit, so the ordinary
  // check is replaced by that test.
  const personalPassed = /[^<]/.test(personalField)
    ? personal.passed
    : personalCheck === FILLER || personalCheck === '0';
  const compositeCheck = D(l2.slice(43, 44));
  // Built from corrected values in line order, leaving out nationality and sex. The personal check
  // digit is part of the sum.
  const composite = check(
    f.number.value +
      f.numberCheck +
      f.birthText +
      f.birthCheck +
      f.expiryText +
      f.expiryCheck +
      personal.value +
      personalCheck,
    compositeCheck,
  );
  const nationality = clean(f.nationality);
  const canonical2 =
    f.number.value +
    f.numberCheck +
    padFillers(nationality ?? '', 3) +
    f.birthText +
    f.birthCheck +
    f.sexChar +
    f.expiryText +
    f.expiryCheck +
    personal.value +
    personalCheck +
    compositeCheck;
  return new MrzResult({
    format: MrzFormat.td3,
    lines: [l1.slice(0, 5) + name.canonical, canonical2.length === 44 ? canonical2 : l2],
    checks: {
      number: f.number.passed,
      birth: check(f.birthText, f.birthCheck),
      expiry: check(f.expiryText, f.expiryCheck),
      personal: personalPassed,
      composite,
    },
    docType: 'passeport',
    docCode,
    number: clean(f.number.value),
    surname: name.surname,
    givenNames: name.givenNames,
    nationality,
    birthDate: date(f.birthText, false, ctx.now),
    sex: sex(f.sexChar),
    expiryDate: date(f.expiryText, true, ctx.now),
    issuer: clean(issuer),
    edits: f.number.changes + personal.changes + fittingEdits,
  });
}

/**
 * Surname and given names sit in separate fixed fields here, so no << separator has to be found
 * and the shared name reader is not used.
 */
export function frenchParse(lines: readonly string[], fittingEdits: number, ctx: Decoding): MrzResult {
  const [l1 = '', l2 = ''] = lines;
  const surnameField = L(l1.slice(5, 30));
  const admin = l1.slice(30, 36);
  const numberCheck = D(l2.slice(12, 13));
  // The issuer is fixed, and the twelve-character pattern applies only when none of the characters
  // is a filler.
  const number = ctx.alnumField(l2.slice(0, 12), numberCheck, 'FRA', MrzFormat.frenchId);
  const givenField = L(l2.slice(13, 27));
  const birthText = D(l2.slice(27, 33));
  const birthCheck = D(l2.slice(33, 34));
  const sexChar = l2.slice(34, 35);
  const compositeCheck = D(l2.slice(35, 36));
  // The first five characters are written as constants, so a misread among them cannot upset the
  // composite, which covers this whole line.
  const line1 = 'IDFRA' + surnameField + admin;
  // Unlike the other layouts, this sum includes the names and the sex character, so a misread
  // letter there can make it fail.
  const composite = check(
    line1 + number.value + numberCheck + givenField + birthText + birthCheck + sexChar,
    compositeCheck,
  );
  return new MrzResult({
    format: MrzFormat.frenchId,
    lines: [
      line1,
      number.value + numberCheck + givenField + birthText + birthCheck + sexChar + compositeCheck,
    ],
    checks: { number: number.passed, birth: check(birthText, birthCheck), composite },
    docType: 'carte_identite',
    docCode: 'ID',
    number: clean(number.value),
    surname: capitalize(stripFiller(surnameField).replace(/<+/g, ' ')),
    givenNames: capitalize(stripFiller(givenField).replace(/<</g, ' ').replace(/<+/g, ' ')),
    nationality: 'FRA',
    birthDate: date(birthText, false, ctx.now),
    sex: sex(sexChar),
    expiryDate: null,
    issuer: 'FRA',
    edits: number.changes + fittingEdits,
  });
}
