import { solidGlyph, type ZelGlyph } from '@zelvia/core';
import { isValidEmail } from '../auth';
import { cleanName, lengthProblem, TEXT_MAX } from '../../shared/textBounds';

/** The three uses of the participant name sheet. */
export type NameMode = 'guest' | 'email' | 'rename';

/** An address to invite: the app's e-mail rule. */
export function isValidInvitation(text: string): boolean {
  return isValidEmail(text);
}

export function isValidName(mode: NameMode, text: string): boolean {
  return mode === 'email' ? isValidInvitation(text) : cleanName(text) !== '' && nameProblem(mode, text) === null;
}

/** Why the typed name or address is refused, for the traveller; null when it is not (yet) wrong. */
export function nameProblem(mode: NameMode, text: string): string | null {
  return lengthProblem(text, mode === 'email' ? TEXT_MAX.email : TEXT_MAX.name);
}

export interface NameSheetTexts {
  readonly title: string;
  readonly label: string;
  readonly icon: ZelGlyph;
  readonly hint: string;
  readonly help: string;
  /** Null: the save text of the app's table. */
  readonly button: string | null;
  readonly buttonIcon: ZelGlyph;
  /** Shown once the sheet closed after a save. */
  readonly done: string | null;
}

const userPlus = solidGlyph(0xf234);
const envelope = solidGlyph(0xf0e0);
const pen = solidGlyph(0xf304);
const circleCheck = solidGlyph(0xf058);
const paperPlane = solidGlyph(0xf1d8);

export const nameSheetTexts: Readonly<Record<NameMode, NameSheetTexts>> = {
  guest: {
    title: 'Ajouter un invité',
    label: "NOM DE L'INVITÉ",
    icon: userPlus,
    hint: 'Ex\u00A0: Claire Vidal',
    help: "L'invité pourra apparaître dans les dépenses sans avoir de compte.",
    button: 'Ajouter',
    buttonIcon: circleCheck,
    done: 'Participant ajouté',
  },
  email: {
    title: 'Inviter par email',
    label: 'EMAIL',
    icon: envelope,
    hint: 'claire.vidal@exemple.be',
    help: "Si la personne a un compte Zelvia, elle sera ajoutée comme membre. Sinon, un invité est créé en attendant qu'elle s'inscrive.",
    button: 'Inviter',
    buttonIcon: paperPlane,
    done: 'Invitation envoyée',
  },
  rename: {
    title: 'Renommer',
    label: 'NOM DU PARTICIPANT',
    icon: pen,
    hint: 'Ex\u00A0: Claire Vidal',
    help: "Ce nom s'affichera dans les dépenses et les comptes du voyage.",
    button: null,
    buttonIcon: circleCheck,
    done: null,
  },
};
