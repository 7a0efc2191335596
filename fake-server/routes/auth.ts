// Sign-in, registration, password reset, token refresh and logout: all reached without a credential.
import { Router, type Request, type Response } from 'express';
import { PROFILE_TYPES, type ProfileTypeWire } from '../data/seed';
import type { FaultSwitches } from '../faults';
import { bodyObject, isEmail, isJsonObjectBody, MESSAGES, requestOrigin, statusDetail } from '../http-helpers';
import { serializeUser, type JsonObject } from '../records';
import type { FakeState, FakeUser, IssuedTokens } from '../state';

/**
 * Builds a router whose handlers read and change one shared FakeState. Each handler checks its
 * input first, answers a refusal at once and returns, and touches accounts or tokens only after
 * its checks have passed. Login and registration both end in sessionAnswer, which packs freshly
 * issued tokens with the serialised user. The refresh route then trades a refresh token for a new
 * pair, and logout revokes one. The refresh route also consults the fault switches, which can
 * force a failure whatever the token.
 */
export const AUTH_MESSAGES = {
  wrongPassword: 'Email ou mot de passe incorrect',
  // Worded like the token library's own refusal, without "error": the client then shows its own sentence.
  unknownAccount: "Aucun compte actif n'a été trouvé avec les identifiants fournis.",
  loginFieldsMissing: "L'adresse e-mail et le mot de passe sont obligatoires.",
  invalidData: 'Données invalides.',
  emailTaken: 'Un utilisateur avec cette adresse e-mail existe déjà.',
  passwordTooShort: 'Ce mot de passe est trop court. Il doit contenir au minimum 8 caractères.',
  resetSent: 'Un e-mail de réinitialisation vous a été envoyé.',
  refreshRefused: 'Le jeton est invalide ou expiré',
  logoutDone: 'Déconnexion réussie.',
  logoutRefused: 'Jeton de rafraîchissement invalide ou déjà révoqué.',
} as const;

/**
 * The bound is inclusive: a password of 8 characters passes and one of 7 is refused. The text of
 * passwordTooShort states the same number, so the two must change together.
 */
const MIN_PASSWORD_LENGTH = 8;

/**
 * Shared by login and registration so both give the client the same session shape. The tokens must
 * already have been issued; their expiry is turned into ISO text here.
 */
function sessionAnswer(state: FakeState, req: Request, user: FakeUser, tokens: IssuedTokens): JsonObject {
  const answer: JsonObject = {
    token: tokens.access,
    refresh: tokens.refresh,
    access_token_expiration: new Date(tokens.accessExpiresAt).toISOString(),
    user: serializeUser(state, user, requestOrigin(req)),
  };
  // The key is left out altogether, not sent as null, when the user has no API token.
  if (user.apiToken) answer.api_token = user.apiToken;
  return answer;
}

function methodNotAllowed(req: Request, res: Response): void {
  res.status(405).json({ detail: `Méthode « ${req.method} » non autorisée.` });
}

/**
 * Trimming serves the test alone: the caller keeps the original value, spaces included, and must
 * trim it where that matters.
 */
function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

type FieldErrors = Record<string, string[]>;

/**
 * Collects the errors of all fields in one pass instead of stopping at the first, keyed by the
 * names used in the request. An empty object means the body is valid, and the register handler
 * relies on that before it casts the values.
 */
function registrationErrors(state: FakeState, body: Record<string, unknown>): FieldErrors {
  const errors: FieldErrors = {};
  // The list for a field is created on its first error, so a field without errors has no key and
  // counting the keys is enough to detect failure.
  const add = (field: string, message: string) => (errors[field] ??= []).push(message);
  const { email, password, first_name: firstName, last_name: lastName, profile_type: profileType, is_box: isBox } = body;

  // The chain runs from missing to malformed to taken, so the address gets at most one message and
  // the account lookup is reached only with a well-formed one.
  if (!nonEmptyText(email)) add('email', MESSAGES.requiredField);
  else if (!isEmail(email.trim())) add('email', MESSAGES.invalidEmail);
  else if (state.findUserByEmail(email)) add('email', AUTH_MESSAGES.emailTaken);

  // The password is not trimmed, so spaces count as characters: eight spaces meet the minimum
  // length.
  if (typeof password !== 'string' || password === '') add('password', MESSAGES.requiredField);
  else if (password.length < MIN_PASSWORD_LENGTH) add('password', AUTH_MESSAGES.passwordTooShort);

  if (!nonEmptyText(firstName)) add('first_name', MESSAGES.requiredField);
  if (!nonEmptyText(lastName)) add('last_name', MESSAGES.requiredField);

  // Undefined, null and empty text count as missing. Other values, such as 0 or false, fall
  // through to the second branch and are reported as an invalid choice.
  if (profileType === undefined || profileType === null || profileType === '') add('profile_type', MESSAGES.requiredField);
  else if (typeof profileType !== 'string' || !PROFILE_TYPES.includes(profileType as ProfileTypeWire)) {
    add('profile_type', `« ${String(profileType)} » n'est pas un choix valide.`);
  }
  // The flag is optional. Left out, it gives no error and the account is created with isBox false.
  if (isBox !== undefined && typeof isBox !== 'boolean') add('is_box', 'Doit être un booléen valide.');
  return errors;
}

export function authRoutes(state: FakeState, faults: FaultSwitches): Router {
  const router = Router();

  // The order of the chain matters: post handles its own method first, and all then catches the
  // remaining ones with a 405.
  router
    .route('/v2/auth/login/')
    .post((req, res) => {
      const { email, password } = bodyObject(req);
      if (!nonEmptyText(email) || typeof password !== 'string' || password === '') {
        // Both fields are tested again one by one, so a request lacking both gets two entries in
        // details.
        const details: FieldErrors = {};
        if (!nonEmptyText(email)) details.email = [MESSAGES.requiredField];
        if (typeof password !== 'string' || password === '') details.password = [MESSAGES.requiredField];
        res.status(400).json({ error: AUTH_MESSAGES.loginFieldsMissing, details });
        return;
      }
      const user = state.findUserByEmail(email);
      if (!user) {
        res.status(401).json({ detail: AUTH_MESSAGES.unknownAccount, code: 'no_active_account' });
        return;
      }
      // This refusal carries "error", while the unknown account above carries "detail" and a code.
      // The client can tell the two 401 answers apart by their shape.
      if (user.password !== password) {
        res.status(401).json({ error: AUTH_MESSAGES.wrongPassword });
        return;
      }
      // Reached only once both checks have passed, so a refused attempt leaves lastLogin as it
      // was.
      user.lastLogin = state.isoNow();
      res.status(200).json(sessionAnswer(state, req, user, state.issueTokens(user.id)));
    })
    .all(methodNotAllowed);

  router
    .route('/v2/auth/register/')
    .post((req, res) => {
      // A body that is not a JSON object gets its own 400 here, rather than a list of fields all
      // reported as missing.
      if (!isJsonObjectBody(req)) {
        res.status(400).json({ detail: MESSAGES.badJson });
        return;
      }
      const body = bodyObject(req);
      const errors = registrationErrors(state, body);
      if (Object.keys(errors).length > 0) {
        res.status(400).json({ error: AUTH_MESSAGES.invalidData, details: errors });
        return;
      }
      // The String calls and the cast rest on registrationErrors having found nothing. The address
      // is stored trimmed and in lower case, the names trimmed, and the password exactly as given.
      const user = state.createUser({
        email: String(body.email).trim().toLowerCase(),
        password: String(body.password),
        firstName: String(body.first_name).trim(),
        lastName: String(body.last_name).trim(),
        profileType: body.profile_type as ProfileTypeWire,
        isBox: body.is_box === true,
      });
      user.lastLogin = state.isoNow();
      res.status(201).json(sessionAnswer(state, req, user, state.issueTokens(user.id)));
    })
    .all(methodNotAllowed);

  router
    .route('/reset-password/')
    .post((req, res) => {
      const { email } = bodyObject(req);
      if (!nonEmptyText(email)) {
        res.status(400).json({ error: "L'adresse e-mail est obligatoire." });
        return;
      }
      if (!isEmail(email.trim())) {
        res.status(400).json({ error: MESSAGES.invalidEmail });
        return;
      }
      if (!state.findUserByEmail(email)) {
        // No "error" nor "message": the client falls back on its own "no such account" sentence.
        res.status(404).json({ detail: MESSAGES.notFound });
        return;
      }
      // Nothing in the state changes here: for a known account the confirmation text is the whole
      // effect.
      res.status(200).json({ message: AUTH_MESSAGES.resetSent });
    })
    .all(methodNotAllowed);

  router
    .route('/token/refresh/')
    .post((req, res) => {
      // The forced status comes before the body is read, so even an empty request gets it, and the
      // refresh token is not rotated.
      if (faults.refreshStatus !== null) {
        const status = faults.refreshStatus;
        // A forced 401 has the same body as a real refusal below, so the client cannot tell them
        // apart.
        res.status(status).json(status === 401 ? { detail: AUTH_MESSAGES.refreshRefused, code: 'token_not_valid' } : { detail: statusDetail(status) });
        return;
      }
      const { refresh } = bodyObject(req);
      if (!nonEmptyText(refresh)) {
        res.status(400).json({ refresh: [MESSAGES.requiredField] });
        return;
      }
      const tokens = state.rotateRefreshToken(refresh);
      if (!tokens) {
        res.status(401).json({ detail: AUTH_MESSAGES.refreshRefused, code: 'token_not_valid' });
        return;
      }
      // Both tokens are returned because the refresh token is rotated too: the client has to keep
      // the new pair, not just the access token.
      res.status(200).json({
        access: tokens.access,
        refresh: tokens.refresh,
        access_token_expiration: new Date(tokens.accessExpiresAt).toISOString(),
      });
    })
    .all(methodNotAllowed);

  router
    .route('/v2/auth/logout/')
    .post((req, res) => {
      const { refresh } = bodyObject(req);
      if (!nonEmptyText(refresh)) {
        res.status(400).json({ error: AUTH_MESSAGES.logoutRefused, details: { refresh: [MESSAGES.requiredField] } });
        return;
      }
      // A token that cannot be revoked gives 400 here, unlike the 401 of the refresh route.
      if (!state.revokeRefreshToken(refresh)) {
        res.status(400).json({ error: AUTH_MESSAGES.logoutRefused });
        return;
      }
      res.status(200).json({ message: AUTH_MESSAGES.logoutDone });
    })
    .all(methodNotAllowed);

  return router;
}
