import { platform } from '@zelvia/core';
import type { DevisWizardController } from './devisWizardController';

/** The question with a no-break space before each "?", so the mark never starts a line. */
export function wizQuestionText(question: string): string {
  return question.replace(/ \?/g, '\u00a0?');
}

/** The progress caption, and what a screen reader says instead. */
export function wizProgressLabels(step: number): { readonly shown: string; readonly spoken: string } {
  return { shown: `Étape ${step - 1} / 8`, spoken: `Étape ${step - 1} sur 8` };
}

export function wizProgressFraction(progress: number): number {
  return Math.min(1, Math.max(0, progress));
}

export interface WizardScreenOptions {
  /** Asks whether to drop what was entered. */
  readonly confirmLeave: () => Promise<boolean>;
  /** Pops the page with its result: true once a request was sent. */
  readonly close: (sent: boolean) => void;
  /** After a sent request: the list reloads and the confetti plays. */
  readonly onSent: () => void;
  readonly dismissFocus: () => void;
}

export const wizLeaveQuestion = {
  confirmLabel: 'Quitter',
  title: 'Quitter la demande\u00A0?',
  message: 'Les informations saisies seront perdues.',
} as const;

/** The wizard page's ways forward, back and out, over the wizard's answers. */
export class WizardScreenFlow {
  private leaving = false;
  private asking = false;
  private gone = false;

  constructor(
    readonly c: DevisWizardController,
    private readonly options: WizardScreenOptions,
  ) {}

  /** The page is closing on purpose: navigation away is no longer held back. */
  get allowsLeave(): boolean {
    return this.leaving;
  }

  next(): void {
    this.options.dismissFocus();
    platform().haptics.impact(this.c.next() ? 'light' : 'heavy');
  }

  async submit(): Promise<void> {
    this.options.dismissFocus();
    const sent = await this.c.submit();
    if (!sent || this.gone) return;
    platform().haptics.impact('heavy');
    this.options.onSent();
  }

  /** The system back: one step back inside the steps, else closing. */
  async back(): Promise<void> {
    const { c } = this;
    if (c.showWelcome || c.submitted || c.step < 3) return this.close();
    platform().haptics.selectionClick();
    c.prev();
  }

  /** The header's back, "Fermer" and the system back outside the steps. */
  async close(): Promise<void> {
    if (await this.mayLeave()) this.options.close(this.c.submitted);
  }

  /**
   * A way out that is not back (a tapped push or reminder): after the same question, `go` opens
   * where it leads, so the destination is never dropped.
   */
  async leaveFor(go: () => void): Promise<void> {
    if (await this.mayLeave()) go();
  }

  private async mayLeave(): Promise<boolean> {
    if (this.leaving || this.asking || this.gone) return false;
    const { c } = this;
    if (!c.submitted && c.hasProgress) {
      // One question at a time, however many ways out were taken meanwhile.
      this.asking = true;
      const confirmed = await this.options.confirmLeave().finally(() => {
        this.asking = false;
      });
      if (!confirmed || this.gone || this.leaving) return false;
    }
    this.leaving = true;
    return true;
  }

  dispose(): void {
    this.gone = true;
  }
}
