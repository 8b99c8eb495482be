/*
 * Handles sign-in, registration, password-reset requests, logout and the current user's profile.
 * The routes that take a body gather field errors in a Validator and call `check` before they
 * touch the store. Password login, Google login and registration all end in `signedIn`, which
 * issues the token, so they share one answer shape. Those routes and the reset request are open;
 * logout and the profile use the router's default and need a session.
 */
import { HttpError, bodyObject, json, validationError } from '../router';
import type { RouteFn } from '../router';
import type { FakeStore, StoredUser } from '../store';
import { Validator, isEmail } from './validation';

const BAD_CREDENTIALS = 'Ces identifiants ne correspondent pas à nos enregistrements.';
const GOOGLE_PREFIX = 'fake-google:';

/**
 * Records the login time on the stored user itself, then issues a new token. An empty device name
 * is passed on as null.
 */
function signedIn(store: FakeStore, user: StoredUser, deviceName: string, status = 200) {
  user['last_login_at'] = new Date().toISOString();
  const token = store.issueToken(user, deviceName || null);
  return json({ token, user: store.publicUser(user) }, status);
}

/**
 * Adds the user to the store without looking for a duplicate address, so callers must look the
 * address up first.
 */
function newUser(
  store: FakeStore,
  fields: { prenom: string; nom: string; email: string; password: string },
): StoredUser {
  const user: StoredUser = {
    id: store.nextId('users'),
    prenom: fields.prenom,
    nom: fields.nom,
    email: fields.email,
    password: fields.password,
    phone: null,
    avatar_url: null,
    role: 'user',
    date_naissance: null,
    nationalite: null,
    adresse: null,
    code_postal: null,
    ville: null,
    pays: null,
    language: 'fr',
    timezone: 'Europe/Brussels',
    notif_emails: true,
    notif_promo: false,
    notif_voyages: true,
    last_login_at: null,
    created_at: new Date().toISOString(),
  };
  store.users.push(user);
  return user;
}

export function authRoutes(route: RouteFn): void {
  route(
    'POST',
    '/auth/login',
    ({ store, ...ctx }) => {
      const v = new Validator(bodyObject(ctx));
      const email = v.email();
      const password = v.text('password');
      if (password === '') v.add('password', 'Le champ mot de passe est obligatoire.');
      v.check();
      const user = store.userByEmail(email);
      // An unknown address and a wrong password give the same error under `email`, so the answer
      // doesn't tell which one was wrong.
      if (!user || user.password !== password) {
        throw new HttpError(validationError({ email: [BAD_CREDENTIALS] }));
      }
      return signedIn(store, user, v.text('device_name'));
    },
    { auth: false },
  );

  route(
    'POST',
    '/auth/google/login',
    ({ store, ...ctx }) => {
      const v = new Validator(bodyObject(ctx));
      const idToken = v.required('id_token', 'id token');
      v.check();
      // Tests sign in with "fake-google:<email>"; an unknown address gets a new account.
      const email = idToken.startsWith(GOOGLE_PREFIX) ? idToken.slice(GOOGLE_PREFIX.length).trim() : '';
      // A token without the prefix was turned into '' above, so it ends here with the same error
      // as a malformed address.
      if (!isEmail(email)) {
        throw new HttpError(validationError({ id_token: ['Le jeton Google est invalide.'] }));
      }
      // A new account takes the part before "@" as its first name and gets an empty password, a
      // value the password login reports as an error.
      const user =
        store.userByEmail(email) ??
        newUser(store, { prenom: email.split('@')[0] ?? '', nom: '', email, password: '' });
      return signedIn(store, user, v.text('device_name'));
    },
    { auth: false },
  );

  route(
    'POST',
    '/auth/register',
    ({ store, ...ctx }) => {
      const v = new Validator(bodyObject(ctx));
      const prenom = v.required('prenom', 'prénom');
      const nom = v.required('nom', 'nom');
      const email = v.email();
      // The lookup waits for a non-empty address, so a missing one isn't also reported as taken.
      if (email !== '' && store.userByEmail(email)) {
        v.add('email', 'La valeur du champ adresse e-mail est déjà utilisée.');
      }
      const password = v.text('password');
      if (password === '') v.add('password', 'Le champ mot de passe est obligatoire.');
      else if (password.length < 8) v.add('password', 'Le mot de passe doit contenir au moins 8 caractères.');
      // Runs apart from the length check, so "abc" with another confirmation collects both errors;
      // an empty password gets just the "required" one.
      if (password !== '' && v.text('password_confirmation') !== password) {
        v.add('password', 'La confirmation du mot de passe ne correspond pas.');
      }
      v.check();
      const user = newUser(store, { prenom, nom, email, password });
      return signedIn(store, user, v.text('device_name'), 201);
    },
    { auth: false },
  );

  route(
    'POST',
    '/auth/forgot-password',
    ({ store, ...ctx }) => {
      const v = new Validator(bodyObject(ctx));
      const email = v.email();
      v.check();
      // Recorded in lower case, even when no account has the address, so tests can see which
      // resets were asked for.
      store.passwordResets.push(email.toLowerCase());
      // Same answer whether or not the address has an account.
      return json({
        message: 'Si un compte existe pour cette adresse, un lien de réinitialisation a été envoyé.',
      });
    },
    { auth: false },
  );

  route('POST', '/auth/logout', ({ store, token }) => {
    // Ends the session that sent the request by its own token; account deletion is what ends them
    // all.
    store.revokeToken(token);
    return json({ message: 'Déconnexion réussie.' });
  });

  // DELETE on this same path is registered by the account routes; the router tells them apart by
  // method.
  route('GET', '/auth/me', ({ store, user }) => json({ user: store.publicUser(user) }));
}
