/*
 * Lets the signed-in user change profile fields, preferences, password and avatar. The handlers
 * write directly to the user object they receive from the route context. Each one checks its whole
 * request before the first write, so a refused request changes nothing.
 */
import { HttpError, bodyObject, json, validationError } from '../router';
import type { RouteFn } from '../router';
import { keepUpload, requireFile } from './records';
import { Validator } from './validation';

/**
 * Only these keys are copied from the body, so a role or password sent to the profile route is
 * ignored.
 */
const PROFILE_KEYS = [
  'prenom',
  'nom',
  'email',
  'phone',
  'date_naissance',
  'nationalite',
  'adresse',
  'code_postal',
  'ville',
  'pays',
  'timezone',
] as const;
const LANGUAGES = ['fr', 'en', 'nl'];
const FLAGS = ['notif_emails', 'notif_promo', 'notif_voyages'] as const;

export function profileRoutes(route: RouteFn): void {
  route('PUT', '/auth/me', ({ store, user, ...ctx }) => {
    const body = bodyObject(ctx);
    const v = new Validator(body);
    // Names and e-mail may be left out of an edit, but once sent they cannot be blank.
    if ('prenom' in body) v.required('prenom', 'prénom');
    if ('nom' in body) v.required('nom', 'nom');
    if ('email' in body) {
      const email = v.email();
      const other = email === '' ? undefined : store.userByEmail(email);
      // The lookup may find the user's own account: sending back an unchanged address is not a
      // duplicate.
      if (other && other.id !== user.id)
        v.add('email', 'La valeur du champ adresse e-mail est déjà utilisée.');
    }
    const birth = body['date_naissance'];
    // A null passes because that is how a client clears the date; a number, or text in another
    // form, is refused.
    if (
      birth !== undefined &&
      birth !== null &&
      (typeof birth !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(birth))
    ) {
      v.add('date_naissance', "Le champ date de naissance n'est pas une date valide.");
    }
    v.check();
    // The same object under a wider type, so that the loop can write by string key and still
    // change the user.
    const row: Record<string, unknown> = user;
    for (const key of PROFILE_KEYS) {
      const value = body[key];
      // Text is trimmed, null stays null and clears the field, and a key absent from the body
      // keeps its stored value.
      if (key in body) row[key] = typeof value === 'string' ? value.trim() : (value ?? null);
    }
    return json({ user: store.publicUser(user) });
  });

  route('PUT', '/auth/me/preferences', ({ store, user, ...ctx }) => {
    const body = bodyObject(ctx);
    const errors: Record<string, string[]> = {};
    // String() turns null into "null", so an attempt to clear the language is refused as unknown
    // too.
    if ('language' in body && !LANGUAGES.includes(String(body['language'])))
      errors['language'] = ['Langue inconnue.'];
    for (const flag of FLAGS) {
      if (flag in body && typeof body[flag] !== 'boolean')
        errors[flag] = [`Le champ ${flag} doit être vrai ou faux.`];
    }
    if (Object.keys(errors).length > 0) throw new HttpError(validationError(errors));
    if ('language' in body) user['language'] = body['language'];
    for (const flag of FLAGS) if (flag in body) user[flag] = body[flag];
    return json({ user: store.publicUser(user) });
  });

  route('POST', '/auth/me/password', ({ user, ...ctx }) => {
    const v = new Validator(bodyObject(ctx));
    // Unlike required(), text() does not trim, so leading and trailing spaces count as part of a
    // password.
    const current = v.text('current_password');
    const password = v.text('password');
    if (current !== user.password) v.add('current_password', 'Le mot de passe actuel est incorrect.');
    // The confirmation is compared only when the length is sufficient, so "password" gets one
    // message at most, possibly beside the one for a wrong current password.
    if (password.length < 8) v.add('password', 'Le mot de passe doit contenir au moins 8 caractères.');
    else if (v.text('password_confirmation') !== password) {
      v.add('password', 'La confirmation du mot de passe ne correspond pas.');
    }
    v.check();
    user.password = password;
    return json({ message: 'Mot de passe modifié.' });
  });

  route('POST', '/auth/me/avatar', ({ store, user, files }) => {
    const file = requireFile(files, 'avatar', 'avatar');
    if (!file.contentType.startsWith('image/')) {
      throw new HttpError(validationError({ avatar: ["L'avatar doit être une image."] }));
    }
    // The stored path has a random part, so a new avatar gets a new address even when the filename
    // is the same.
    user['avatar_url'] = keepUpload(store, `avatars/${user.id}`, file);
    return json({ user: store.publicUser(user) });
  });
}
