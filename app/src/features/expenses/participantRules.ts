import { solidGlyph, type ZelGlyph } from '@zelvia/core';

/** The three uses of the participant name sheet. */
export type NameMode = 'guest' | 'email' | 'rename';

const INVITATION = /^[^@\s]+@[^@\s]+\.[^@\s]{2,}$/;

/** An address to invite: one "@" with a name before it, and after it a name, a "." and two characters or more. */
export function isValidInvitation(text: string): boolean {
  return INVITATION.test(text.trim());
}

export function isValidName(mode: NameMode, text: string): boolean {
  return mode === 'email' ? isValidInvitation(text) : text.trim() !== '';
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
    hint: 'Ex : Claire Vidal',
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
    hint: 'Ex : Claire Vidal',
    help: "Ce nom s'affichera dans les dépenses et les comptes du voyage.",
    button: null,
    buttonIcon: circleCheck,
    done: null,
  },
};
