import { HttpError, validationError } from '../router';

export const isEmail = (text: string): boolean => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);

/** Collects field errors in the order they are found, then answers 422 with all of them. */
export class Validator {
  readonly errors: Record<string, string[]> = {};

  constructor(private readonly body: Record<string, unknown>) {}

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  /** The field as text (numbers written out), or '' when missing. */
  text(field: string): string {
    const v = this.body[field];
    return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  }

  required(field: string, label: string): string {
    const value = this.text(field).trim();
    if (value === '') this.add(field, `Le champ ${label} est obligatoire.`);
    return value;
  }

  email(field = 'email'): string {
    const value = this.required(field, 'adresse e-mail');
    if (value !== '' && !isEmail(value)) {
      this.add(field, 'Le champ adresse e-mail doit être une adresse e-mail valide.');
    }
    return value;
  }

  /** Throws the 422 answer when any error was collected. */
  check(): void {
    if (Object.keys(this.errors).length > 0) throw new HttpError(validationError(this.errors));
  }
}
