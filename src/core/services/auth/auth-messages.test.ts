// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HttpClientError, type HttpErrorKind } from '../../network/http-error';
import { forgotPasswordFailureMessage, loginFailureMessage, registerFailureMessage, SignInError } from './auth-messages';

/** The client's error as the HTTP client raises it; `message` is its own French sentence. */
function clientError(kind: HttpErrorKind, answer?: { status: number; data?: unknown }): HttpClientError {
  // Only 'badResponse' gets a text that quotes the status; the other kinds all carry the time-out
  // text, even a connection error. That text appears in no expected sentence, so a row fails if
  // the raw library message leaks through. Without an answer the response is undefined, which is
  // what makes an 'unknown' error count as unanswered.
  return new HttpClientError(
    kind,
    kind === 'badResponse' ? `La requête a échoué avec le statut ${answer?.status}` : 'timeout of 90000ms exceeded',
    { method: 'POST', path: '/v2/auth/login/', body: undefined, headers: {}, extra: {} },
    answer ? { status: answer.status, data: answer.data ?? '', headers: {} } : undefined,
    undefined,
  );
}

/**
 * The status ends up inside the error's own message too: refused(500) reads "La requête a échoué
 * avec le statut 500", which login appends after "Erreur de connexion: ".
 */
const refused = (status: number, data?: unknown) => clientError('badResponse', { status, data });

/**
 * The keys are the first column of the table below, and keyof typeof turns a misspelt operation
 * into a type error.
 */
const messages = { login: loginFailureMessage, register: registerFailureMessage, forgotPassword: forgotPasswordFailureMessage };

// The sentences are spelt out instead of using the exported constants, so rewording a constant has
// to be repeated here on purpose.
describe('what the entry screens read when an operation fails', () => {
  // Rows exercise the order of the checks: server text first, then status, then absence of an
  // answer. In the field details row, email gives the first entry of its list, password gives its
  // whole text, and age is skipped because 3 is neither a list nor a text; the two texts are
  // joined by a newline. A SignInError is where the operations differ: login wraps its message in
  // "Erreur inattendue: Exception: ", while register and forgotPassword return it unchanged. The
  // thrown string 'panne' gets no "Exception: " because it is not an Error.
  it.each<[keyof typeof messages, string, unknown, string]>([
    ['login', 'a server text', refused(401, { error: 'Compte désactivé' }), 'Compte désactivé'],
    ['login', 'a 401 with an empty text', refused(401, { error: '  ' }), 'Email ou mot de passe incorrect'],
    ['login', 'a 401 whose body is not an object', refused(401, 'Unauthorized'), 'Email ou mot de passe incorrect'],
    ['login', 'a connection error', clientError('connectionError'), 'Erreur de connexion au serveur'],
    ['login', 'a connection time-out', clientError('connectionTimeout'), 'Erreur de connexion au serveur'],
    ['login', 'a receive time-out', clientError('receiveTimeout'), 'Erreur de connexion au serveur'],
    ['login', 'a send time-out', clientError('sendTimeout'), 'Erreur de connexion au serveur'],
    ['login', 'an unknown failure without an answer', clientError('unknown'), 'Erreur de connexion au serveur'],
    ['login', 'a 500', refused(500), 'Erreur de connexion: La requête a échoué avec le statut 500'],
    ['login', 'its own failure raised with a message', new SignInError('Erreur de connexion au serveur'), 'Erreur inattendue: Exception: Erreur de connexion au serveur'],
    ['login', 'a malformed answer', new TypeError('id manquant'), 'Erreur inattendue: Exception: id manquant'],

    ['register', 'field details', refused(400, { error: 'Invalide', details: { email: ['Déjà utilisé', 'autre'], password: 'Trop court', age: 3 } }), 'Déjà utilisé\nTrop court'],
    ['register', 'an error with details giving no text', refused(400, { error: 'Refusé', details: { email: [] } }), 'Refusé'],
    ['register', 'an error without details', refused(409, { error: 'Compte existant' }), 'Compte existant'],
    ['register', 'a 400 whose body is not an object', refused(400, 'oops'), 'Données invalides. Veuillez vérifier vos informations.'],
    ['register', 'a receive time-out', clientError('receiveTimeout'), 'Erreur de connexion au serveur'],
    ['register', 'a connection error', clientError('connectionError'), 'Erreur de connexion au serveur'],
    ['register', 'a 502', refused(502), 'Erreur lors de la création du compte: La requête a échoué avec le statut 502'],
    ['register', 'its own failure raised with a message', new SignInError('Erreur lors de la création du compte'), 'Erreur lors de la création du compte'],
    ['register', 'a malformed answer', new TypeError('id manquant'), 'Erreur inattendue: Exception: id manquant'],

    ['forgotPassword', 'a server "error"', refused(400, { error: 'Adresse invalide', message: 'autre' }), 'Adresse invalide'],
    ['forgotPassword', 'a server "message"', refused(429, { message: 'Réessayez plus tard' }), 'Réessayez plus tard'],
    ['forgotPassword', 'a 404 without a body', refused(404), 'Cette adresse e-mail ne correspond à aucun compte. Veuillez vérifier et réessayer.'],
    ['forgotPassword', 'a 400 without a body', refused(400), 'Cette adresse e-mail ne correspond à aucun compte. Veuillez vérifier et réessayer.'],
    ['forgotPassword', 'a connection time-out', clientError('connectionTimeout'), 'Erreur de connexion au serveur'],
    ['forgotPassword', 'a receive time-out', clientError('receiveTimeout'), 'Erreur de connexion au serveur'],
    ['forgotPassword', 'a 500', refused(500), "Erreur lors de l'envoi de l'email"],
    ['forgotPassword', 'its own failure raised with a message', new SignInError('Déjà envoyé'), 'Déjà envoyé'],
    ['forgotPassword', 'anything else', 'panne', 'Erreur inattendue: panne'],
  ])('%s, %s', (operation, _label, error, expected) => {
    // toBe compares the whole sentence, so a changed accent, space or line break fails the row.
    expect(messages[operation](error)).toBe(expected);
  });
});
