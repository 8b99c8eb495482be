// Test equipment: machine-readable zones built from chosen fields, with correct check digits.

const VALUES = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** ICAO 9303 check digit, written apart from the decoder so that tests do not check it against itself. */
export function mrzCheck(text: string): string {
  // The weights repeat from the left, so each value counts by its position. For '850314' the sum
  // is 8*7 + 5*3 + 0*1 + 3*7 + 1*3 + 4*1 = 99, and the digit is 9.
  const weights = [7, 3, 1];
  let sum = 0;
  [...text].forEach((c, i) => {
    // A filler '<' is not in VALUES, so indexOf gives -1 and the maximum makes it count as 0. It
    // still takes a position, which keeps the weights after it in step.
    const value = Math.max(VALUES.indexOf(c), 0);
    sum += value * weights[i % 3]!;
  });
  return String(sum % 10);
}

/**
 * Cuts as well as fills: a text longer than `width` loses its end, so a line keeps its length
 * whatever the field holds.
 */
const pad = (text: string, width: number) => (text + '<'.repeat(width)).slice(0, width);
/**
 * One filler stands for a space inside a name, two part surname from given names:
 * 'PEETERS<<ANNA<MARIA', then fillers up to `width`.
 */
const nameField = (surname: string, given: string, width: number) =>
  pad(`${surname.replace(/ /g, '<')}<<${given.replace(/ /g, '<')}`, width);

export interface ZoneFields {
  docCode?: string;
  issuer?: string;
  number?: string;
  nationality?: string;
  /** YYMMDD */
  birth?: string;
  sex?: string;
  /** YYMMDD */
  expiry?: string;
  surname?: string;
  given?: string;
  optional?: string;
  optional2?: string;
}

const defaults = {
  issuer: 'BEL',
  number: 'EM1234567',
  nationality: 'BEL',
  birth: '850314',
  sex: 'F',
  expiry: '300921',
  surname: 'PEETERS',
  given: 'ANNA MARIA',
  optional: '',
  optional2: '',
};

export function td3Zone(fields: ZoneFields = {}): [string, string] {
  // `fields` is spread last, so what a test passes wins over both the format's values and the
  // shared defaults.
  const f = { ...defaults, docCode: 'P<', ...fields };
  // 2 + 3 + 39 gives the 44 characters of a line.
  const l1 = pad(f.docCode, 2) + pad(f.issuer, 3) + nameField(f.surname, f.given, 39);
  const number = pad(f.number, 9) + mrzCheck(pad(f.number, 9));
  // Empty optional data gets a filler in place of its check digit; mrzCheck would give '0' for 14
  // fillers.
  const personal = pad(f.optional, 14) + (f.optional ? mrzCheck(pad(f.optional, 14)) : '<');
  const birth = f.birth + mrzCheck(f.birth);
  const expiry = f.expiry + mrzCheck(f.expiry);
  const body = number + pad(f.nationality, 3) + birth + f.sex + expiry + personal;
  // Nationality and sex stand in the line but not in this sum, so changing either leaves the
  // composite digit as it was.
  const composite = mrzCheck(number + birth + expiry + personal);
  return [l1, body + composite];
}

export function td2Zone(fields: ZoneFields = {}): [string, string] {
  const f = { ...defaults, docCode: 'ID', number: 'TX4455667', ...fields };
  const l1 = pad(f.docCode, 2) + pad(f.issuer, 3) + nameField(f.surname, f.given, 31);
  const number = pad(f.number, 9) + mrzCheck(pad(f.number, 9));
  const birth = f.birth + mrzCheck(f.birth);
  const expiry = f.expiry + mrzCheck(f.expiry);
  const optional = pad(f.optional, 7);
  // The seven optional characters have no check digit of their own here; only this composite
  // covers them.
  const composite = mrzCheck(number + birth + expiry + optional);
  return [l1, number + pad(f.nationality, 3) + birth + f.sex + expiry + optional + composite];
}

/** TD1; a number longer than 9 continues into optional data 1 after a filler. */
export function td1Zone(fields: ZoneFields = {}): [string, string, string] {
  const f = { ...defaults, docCode: 'ID', number: '592123456', ...fields };
  const head = pad(f.docCode, 2) + pad(f.issuer, 3);
  // A long number puts a filler where the check digit would stand, then its remaining characters,
  // then a digit over the whole number. With 12 characters the part is 9 + 1 + 3 + 1 = 14 long.
  const numberPart =
    f.number.length > 9
      ? f.number.slice(0, 9) + '<' + f.number.slice(9) + mrzCheck(f.number)
      : pad(f.number, 9) + mrzCheck(pad(f.number, 9));
  // Optional data 1 gets what the number leaves of the 30 characters: 15 after a short number, 11
  // after one of 12. A number above 23 characters makes the width negative, and `repeat` throws.
  const l1 = head + numberPart + pad(f.optional, 30 - 5 - numberPart.length);
  const birth = f.birth + mrzCheck(f.birth);
  const expiry = f.expiry + mrzCheck(f.expiry);
  const optional2 = pad(f.optional2, 11);
  // From index 5 the first line holds the number part and optional data 1; the document code and
  // issuer before it are not counted.
  const composite = mrzCheck(l1.slice(5) + birth + expiry + optional2);
  const l2 = birth + f.sex + expiry + pad(f.nationality, 3) + optional2 + composite;
  return [l1, l2, nameField(f.surname, f.given, 30)];
}

export function frenchZone(
  fields: {
    surname?: string;
    given?: string;
    number?: string;
    birth?: string;
    sex?: string;
    admin?: string;
  } = {},
): [string, string] {
  const f = {
    surname: 'DUBOIS',
    given: 'CLAIRE',
    number: '880692310285',
    birth: '880715',
    sex: 'F',
    admin: '075123',
    ...fields,
  };
  const l1 = 'IDFRA' + pad(f.surname.replace(/ /g, '<'), 25) + f.admin;
  const number = f.number + mrzCheck(f.number);
  const birth = f.birth + mrzCheck(f.birth);
  const body = number + pad(f.given.replace(/ /g, '<<'), 14) + birth + f.sex;
  // This composite runs over the whole first line and all of the second before it, names and sex
  // included, unlike the zones above.
  return [l1, body + mrzCheck(l1 + body)];
}

/** Replaces the character at `index` (negative counts from the end). */
export function spoil(line: string, index: number, c: string): string {
  // On a line of 36 characters, -1 becomes 35, the last one.
  const i = index < 0 ? line.length + index : index;
  return line.slice(0, i) + c + line.slice(i + 1);
}
