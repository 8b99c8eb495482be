/*
 * Pins the French texts that the API error classes show to the user and the generic text that
 * `errorMessage` gives to values outside them. The table builds one error per case and reads its
 * text in three ways, which must agree.
 */
import { describe, expect, it } from 'vitest';
import {
  ApiException,
  DecodingException,
  errorMessage,
  NetworkException,
  ServerException,
  UnauthorizedException,
  ValidationException,
} from './apiErrors';

describe('API errors', () => {
  it.each([
    [new ServerException(500), 'Erreur serveur (500)'],
    [new ServerException(0), 'Erreur serveur (0)'],
    [new ServerException(409, 'Déjà membre'), 'Déjà membre'],
    [UnauthorizedException.instance, 'Session expirée, veuillez vous reconnecter'],
    [new NetworkException('offline'), 'Pas de connexion Internet'],
    [new DecodingException(new SyntaxError('Unexpected token <')), 'Erreur de décodage de la réponse'],
    [new ValidationException({}), ''],
  ])('%s reads its French message', (error, message) => {
    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe(message);
    // `ApiException` overrides `toString`, so the class name that a plain Error puts before its
    // message must not appear.
    expect(String(error)).toBe(message);
    expect(errorMessage(error)).toBe(message);
  });

  it('joins validation texts in field and list order', () => {
    const error = new ValidationException({ email: ['A', 'B'], password: ['C'] });
    expect(error.message).toBe('A, B, C');
    expect(error.first('email')).toBe('A');
    expect(error.first('nom')).toBeNull();
    // A known field with an empty list has no element 0, so `first` gives null just as for an
    // unknown field.
    expect(new ValidationException({ email: [] }).first('email')).toBeNull();
  });

  it.each([new SyntaxError('bad'), 'texte', null, undefined, 42])(
    'errorMessage(%j) is the generic text',
    (error) => {
      expect(errorMessage(error)).toBe('Une erreur est survenue');
    },
  );
});
