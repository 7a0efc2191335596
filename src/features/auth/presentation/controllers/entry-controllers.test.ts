// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../../fake-server/data/seed';
import { MainController } from '../../../../core/controllers/main-controller';
import { ProfileType } from '../../../../core/models/user-model';
import { HttpClient } from '../../../../core/network/http-client';
import { AuthService } from '../../../../core/services/auth-service';
import { NotificationService } from '../../../../core/services/notification-service';
import { StorageService } from '../../../../core/services/storage-service';
import { deviceTypeNotifier } from '../../../../core/utils/device-type-notifier';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { snackbarState } from '../../../../platform/overlay/snackbar';
import { registry } from '../../../../platform/state/registry';
import { setUpFakeServer } from '../../../../test/fake-server-harness';
import { AlerteWebSocketService } from '../../../alerte/data/services/alerte-websocket-service';
import { CHAT_LIST_TAG, ChatListController } from '../../../famille/presentation/controllers/messagerie/chat-list-controller';
import { ForgotPasswordController } from './forgot-password-controller';
import { LoginController } from './login-controller';
import { RegisterController, validateRegistration, type RegistrationEntries } from './register-controller';

/**
 * The alert socket's base address is derived from the fake server's own URL, which `harness.url`
 * also gives back to the test that changes the HTTP base address.
 */
const harness = setUpFakeServer({ settings: (url) => ({ alerteSocketBaseUrl: `${url}/ws/alerte` }) });
const { fake } = harness;
let calls: string[];
// A step named here waits for its promise: the test can leave the screen meanwhile.
let holds: Map<string, Promise<void>>;

/**
 * The step is noted before the wait, so a test can see that a held step has begun. A step without
 * a hold awaits undefined and goes straight on.
 */
async function record(step: string): Promise<void> {
  calls.push(step);
  await holds.get(step);
}

/**
 * Must be called before the step starts, because `record` looks the promise up at that moment. The
 * promise executor runs synchronously, so `release` is already assigned when it is returned.
 */
function hold(step: string): () => void {
  let release!: () => void;
  holds.set(step, new Promise<void>((resolve) => (release = resolve)));
  return release;
}

/**
 * `finishSignIn` does not await this reconnection, so holding its step would not delay a sign-in.
 * The empty `onInit` replaces the parent's start-up work, here and in the two classes below.
 */
class RecordingAlerte extends AlerteWebSocketService {
  override async onInit(): Promise<void> {}
  override async reconnectAfterLogin(): Promise<void> {
    await record('alerte.reconnectAfterLogin');
  }
}
class RecordingMain extends MainController {
  override async onInit(): Promise<void> {}
  override async refreshUserData(): Promise<void> {
    await record('main.refreshUserData');
  }
}
/**
 * `finishSignIn` finds this one by class and tag. Registered without CHAT_LIST_TAG it would count
 * as absent, and the reset would be skipped without an error.
 */
class RecordingChatList extends ChatListController {
  override async onInit(): Promise<void> {}
  override async reset(): Promise<void> {
    await record('chatList.reset');
  }
}

/**
 * Only fills the fields. `handleLogin` later trims the e-mail but sends the password exactly as
 * typed.
 */
function login(controller: LoginController, account: { email: string; password: string }): void {
  controller.email.setText(account.email);
  controller.password.setText(account.password);
}

// The AuthService is a real one, so sign-ins go through its own code, while the services called
// afterwards are recorders. The navigator and the device type notifier are module-level state that
// outlives a test, hence the reset by hand.
beforeEach(() => {
  appNavigator.reset();
  calls = [];
  holds = new Map();
  deviceTypeNotifier.value = null;
  // Replaced on the class itself, because `finishSignIn` calls this static method directly and not
  // through the registry.
  vi.spyOn(NotificationService, 'registerDeviceOnBackend').mockImplementation(() => record('registerDeviceOnBackend'));
  registry.put(AuthService, new AuthService(), { permanent: true });
  registry.put(AlerteWebSocketService, new RecordingAlerte(), { permanent: true });
  registry.put(MainController, new RecordingMain(), { permanent: true });
  registry.put(ChatListController, new RecordingChatList(), { permanent: true, tag: CHAT_LIST_TAG });
});

afterEach(() => {
  registry.find(AuthService)._stopAutoRefresh();
});

const shownMessage = (): string | undefined => snackbarState.current?.message;

describe('sign-in', () => {
  // The alert reconnection comes first in the list although it is not awaited: the recorder notes
  // the call synchronously, before the device registration starts.
  it('phone: runs the after-sign-in steps in order, then stores "mobile" and opens the home screen', async () => {
    const controller = new LoginController();
    login(controller, DEMO_ACCOUNTS.famille);
    expect(await controller.handleLogin(false)).toEqual({ kind: 'success', message: 'Connexion réussie' });
    expect(calls).toEqual(['alerte.reconnectAfterLogin', 'registerDeviceOnBackend', 'chatList.reset', 'main.refreshUserData']);
    expect(await StorageService.getString('type')).toBe('mobile');
    expect(deviceTypeNotifier.value).toBe('mobile');
    expect(controller.isBusy).toBe(false);
    // The screen shows the outcome and moves on; the controller leaves both to it.
    expect(shownMessage()).toBeUndefined();
  });

  // `resetChatList` is the opposite of `isBox`, so three steps remain of the phone's four.
  it('box: records the owned box, skips the conversation list, stores "box"', async () => {
    const controller = new LoginController();
    login(controller, DEMO_ACCOUNTS.box);
    expect(await controller.handleLogin(true)).toEqual({ kind: 'success', message: 'Connexion réussie' });
    expect(calls).toEqual(['alerte.reconnectAfterLogin', 'registerDeviceOnBackend', 'main.refreshUserData']);
    // `validateBoxAccess` stores the id of the first box in the page it receives, which is 12 for
    // this account.
    expect(await StorageService.getInt('boxId')).toBe(12);
    expect(await StorageService.getBool('hasBox')).toBe(true);
    expect(await StorageService.getBool('isBox')).toBe(true);
    expect(await StorageService.getString('type')).toBe('box');
  });

  // The last column tells whether both fields end up marked. The phone refusal comes from
  // `currentUser.isBox` and marks nothing; the two box refusals come from `validateBoxAccess`
  // finding no box, after which `signIn` marks both.
  it.each([
    ['a box account on the phone', 'box', false, 'boxAccount', 'Ce compte est réservé à la Orbil-Box. Utilisez votre appareil Orbil-Box pour vous connecter.', false],
    ['an account without a box on the box', 'boxSansBox', true, 'noBox', "Ce compte n'est pas associé à une Orbil-box.", true],
    ['a phone account on the box', 'famille', true, 'noBox', "Ce compte n'est pas associé à une Orbil-box.", true],
  ] as const)('%s is refused, signed out again, with its message', async (_label, account, isBox, kind, message, fieldsMarked) => {
    const controller = new LoginController();
    login(controller, DEMO_ACCOUNTS[account]);
    expect(await controller.handleLogin(isBox)).toEqual({ kind, message });
    expect(registry.find(AuthService).isAuthenticated).toBe(false);
    expect(await StorageService.getString('access_token')).toBeNull();
    expect(await StorageService.getString('type')).toBeNull();
    // Each refusal returns before `finishSignIn`, so none of the live services is touched for an
    // account that is turned away.
    expect(calls).toEqual([]);
    expect([controller.emailError, controller.passwordError, controller.isBusy]).toEqual([fieldsMarked, fieldsMarked, false]);
  });

  // The sign-in itself must succeed and only the box lookup fail. The base address is therefore
  // changed after the real login has answered and before `signIn` goes on to the lookup.
  it('box: a lookup that cannot reach the server says so, and ends the session', async () => {
    const controller = new LoginController();
    login(controller, DEMO_ACCOUNTS.box);
    const auth = registry.find(AuthService);
    // Taken before the spy is installed: a mock calling `auth.login` would call itself without
    // end.
    const original = auth.login.bind(auth);
    vi.spyOn(auth, 'login').mockImplementation(async (email, password) => {
      const ok = await original(email, password);
      HttpClient.instance.defaults.baseURL = 'http://127.0.0.1:9';
      return ok;
    });
    const outcome = await controller.handleLogin(true);
    // Restored before the assertions, so a failing one cannot leave the client on the dead
    // address. The logout has already run by then, still with the server out of reach, and the
    // session must have ended all the same.
    HttpClient.instance.defaults.baseURL = harness.url;
    expect(outcome).toEqual({ kind: 'error', message: 'Erreur de connexion au serveur' });
    // `validateBoxAccess` wrote true and then false under this key, so null shows that the logout
    // after it cleared the entry.
    expect(await StorageService.getBool('isBox')).toBeNull();
    expect(auth.isAuthenticated).toBe(false);
  });

  // `handleLogin` returns at the first empty field, before the busy flag is set or a request made,
  // so the other field keeps its cleared mark.
  it.each([
    ['an empty e-mail', '', 'x', [true, false]],
    ['an empty password', 'a@b.fr', '', [false, true]],
  ])('%s marks only its field and sends nothing', async (_label, email, password, flags) => {
    const controller = new LoginController();
    login(controller, { email, password });
    expect(await controller.handleLogin(false)).toBeNull();
    expect([controller.emailError, controller.passwordError]).toEqual(flags);
    expect(registry.find(AuthService).isAuthenticated).toBe(false);
  });

  // The rejected login reaches the catch in `handleLogin`, which marks both fields.
  // `onEmailChanged` resets the e-mail's flag alone, so the password stays marked until its own
  // handler runs.
  it('a refused sign-in marks both fields; typing in the e-mail clears only its line', async () => {
    const controller = new LoginController();
    login(controller, { email: DEMO_ACCOUNTS.famille.email, password: 'faux' });
    expect(await controller.handleLogin(false)).toEqual({ kind: 'error', message: 'Email ou mot de passe incorrect' });
    controller.onEmailChanged();
    expect([controller.emailError, controller.passwordError]).toEqual([false, true]);
  });

  // Each row names the step during which the user leaves and the calls expected in the end. The
  // `isShown` check after that step stops the rest; in the last row all four steps have run, and
  // what must not follow is the write of the device type.
  it.each([
    ['the device registration', 'registerDeviceOnBackend', ['alerte.reconnectAfterLogin', 'registerDeviceOnBackend']],
    ['the conversation-list reset', 'chatList.reset', ['alerte.reconnectAfterLogin', 'registerDeviceOnBackend', 'chatList.reset']],
    ['the user refresh', 'main.refreshUserData', ['alerte.reconnectAfterLogin', 'registerDeviceOnBackend', 'chatList.reset', 'main.refreshUserData']],
  ])('leaving for the type choice during %s keeps the type chosen there', async (_label, step, ran) => {
    const release = hold(step);
    const controller = new LoginController();
    login(controller, DEMO_ACCOUNTS.famille);
    const pending = controller.handleLogin(false);
    // Leaving before the step is reached would stop the sign-in at an earlier check and shorten
    // the list of calls. Once the step is recorded, the sign-in is known to be waiting on its
    // hold.
    await vi.waitFor(() => expect(calls).toContain(step));

    // What the type choice does once the sign-in screen is gone.
    controller.goToChooseType();
    // No screen is mounted here, so the test closes the controller itself; that is what turns
    // `isShown` false.
    controller.onClose();
    await StorageService.setString('type', 'box');
    deviceTypeNotifier.value = 'box';
    // Released only after "box" is stored, so a sign-in that carried on would overwrite it with
    // "mobile" and fail the checks below.
    release();
    // Nothing for the screen to show: no snack bar, no move to the home screen.
    expect(await pending).toBeNull();

    expect(calls).toEqual(ran);
    expect(await StorageService.getString('type')).toBe('box');
    expect(deviceTypeNotifier.value).toBe('box');
    expect(appNavigator.current?.name).toBe('ChooseTypeScreen');
  });

  // The controller is closed while the login request is still pending. `signIn` then stops at its
  // first `isShown` check, so `finishSignIn` is not entered and no call is recorded.
  it('an answer that comes after the screen was left changes nothing on it', async () => {
    const controller = new LoginController();
    login(controller, DEMO_ACCOUNTS.famille);
    const pending = controller.handleLogin(false);
    controller.onClose();
    expect(await pending).toBeNull();
    expect(appNavigator.current?.name).not.toBe('HomeScreen');
    expect(calls).toEqual([]);
  });
});

describe('registration', () => {
  // Passes every rule as it stands, so in the tables below the changed entries alone decide the
  // result.
  const valid: RegistrationEntries = {
    firstName: 'Léa',
    lastName: 'Bernard',
    email: 'lea@orbil.fr',
    password: 'secret1',
    confirmation: 'secret1',
    profileType: ProfileType.famille,
  };

  // The last column is the field to mark, or null when the message stands alone. Password and
  // confirmation change together in the empty and short cases, so a mismatch cannot be the cause;
  // "12345" is one character under the minimum of 6. The trailing space shows that the two are
  // compared untrimmed.
  it.each([
    ['no first name', { firstName: '  ' }, false, 'Veuillez entrer votre prénom', null],
    ['no last name', { lastName: '' }, false, 'Veuillez entrer votre nom', null],
    ['no e-mail', { email: ' ' }, false, 'Veuillez entrer votre adresse email', 'email'],
    ['a one-letter domain end', { email: 'lea@orbil.f' }, false, "Le format de l'email est invalide", 'email'],
    ['an accented e-mail', { email: 'léa@orbil.fr' }, false, "Le format de l'email est invalide", 'email'],
    ['no password', { password: '', confirmation: '' }, false, 'Veuillez entrer un mot de passe', 'password'],
    ['a short password', { password: '12345', confirmation: '12345' }, false, 'Le mot de passe doit contenir au moins 6 caractères', 'password'],
    ['a confirmation with a trailing space', { confirmation: 'secret1 ' }, false, 'Les mots de passe ne correspondent pas', 'password'],
    ['no profile type on the phone', { profileType: null }, false, 'Veuillez sélectionner votre type de profil', null],
  ] as const)('refuses %s', (_label, change, isBox, message, field) => {
    expect(validateRegistration({ ...valid, ...change }, isBox)).toEqual({ message, field });
  });

  // The counterparts of the refusals: the e-mail is trimmed before its format is checked, but a
  // password is not, so six spaces count as six characters. The profile type may be missing on the
  // box alone.
  it.each([
    ['spaces around a valid e-mail', { email: '  lea@orbil.fr ' }, false],
    ['a password of six spaces', { password: '      ', confirmation: '      ' }, false],
    ['no profile type on the box', { profileType: null }, true],
  ] as const)('accepts %s', (_label, change, isBox) => {
    expect(validateRegistration({ ...valid, ...change }, isBox)).toBeNull();
  });

  // The e-mail is entered with spaces around it and must still be accepted. The expected calls are
  // the same four, in the same order, as for a phone sign-in.
  it('phone: creates and signs in the account, with the live services of a sign-in', async () => {
    const controller = new RegisterController();
    controller.firstName.setText('Léa');
    controller.lastName.setText('Bernard');
    controller.email.setText(' lea.bernard@orbil.fr ');
    controller.password.setText('secret12');
    controller.confirmation.setText('secret12');
    controller.chooseProfileType(ProfileType.aidant);
    expect(await controller.handleRegister(false)).toEqual({ kind: 'success' });
    expect(registry.find(AuthService).isAuthenticated).toBe(true);
    expect(calls).toEqual(['alerte.reconnectAfterLogin', 'registerDeviceOnBackend', 'chatList.reset', 'main.refreshUserData']);
  });

  // No profile type is chosen, as the box does not ask for one. The outcome is `pending`, so the
  // after-sign-in steps must not run and no refresh token may stay in storage.
  it('box: announces the validation and leaves no session open, nor a device type', async () => {
    const controller = new RegisterController();
    controller.firstName.setText('Odette');
    controller.lastName.setText('Roux');
    controller.email.setText('odette.roux@orbil.fr');
    controller.password.setText('secret12');
    controller.confirmation.setText('secret12');
    expect(await controller.handleRegister(true)).toEqual({ kind: 'pending' });
    expect(registry.find(AuthService).isAuthenticated).toBe(false);
    expect(await StorageService.getString('refresh_token')).toBeNull();
    expect(await StorageService.getString('type')).toBeNull();
    expect(calls).toEqual([]);
  });

  // Rejects the write of the device type and passes other keys to the real method, bound before
  // the spy replaces it. `finishSignIn` awaits that write outside its try blocks, so the error
  // reaches its caller, unlike a failure of the earlier steps.
  function breakTypeWrite() {
    const write = StorageService.setString.bind(StorageService);
    return vi
      .spyOn(StorageService, 'setString')
      .mockImplementation((key, value) => (key === 'type' ? Promise.reject(new Error('stockage plein')) : write(key, value)));
  }

  function fillIn(controller: RegisterController, email: string): void {
    controller.firstName.setText('Léa');
    controller.lastName.setText('Bernard');
    controller.email.setText(email);
    controller.password.setText('secret12');
    controller.confirmation.setText('secret12');
    controller.chooseProfileType(ProfileType.famille);
  }

  // The last column holds functions because the table is built before `beforeEach` runs: the
  // AuthService to spy on is not registered yet, so the fault is set up inside the test. The phone
  // row breaks the device type write, the box row the first logout.
  it.each([
    ['phone', false, 'lea.martin@orbil.fr', { kind: 'success' }, breakTypeWrite],
    ['box', true, 'odile.martin@orbil.fr', { kind: 'pending' }, () => vi.spyOn(registry.find(AuthService), 'logout').mockRejectedValueOnce(new Error('hors ligne'))],
  ] as const)('%s: a step after the account was created fails, and the user is still told it exists', async (_label, isBox, email, dialog, breakStep) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = breakStep();
    const controller = new RegisterController();
    fillIn(controller, email);

    expect(await controller.handleRegister(isBox)).toEqual(dialog);
    // Proves that the broken step was really reached; otherwise the test would also pass if the
    // step were skipped.
    expect(broken).toHaveBeenCalled();
    expect(controller.isBusy).toBe(false);
    // The arguments of all warnings are joined, so the check does not depend on which one carries
    // the screen's name.
    expect(warn.mock.calls.flat().join(' ')).toMatch(/RegisterScreen/);
  });

  // The device registration is held while the screen closes. On release, the next `isShown` check
  // ends the sequence before the conversation list is reset, and the outcome is null instead of
  // `success`.
  it('phone: leaving during the after-registration steps stops them, without a dialog or a device type', async () => {
    const release = hold('registerDeviceOnBackend');
    const controller = new RegisterController();
    fillIn(controller, 'lea.roux@orbil.fr');
    const pending = controller.handleRegister(false);
    await vi.waitFor(() => expect(calls).toContain('registerDeviceOnBackend'));

    controller.onClose();
    release();

    expect(await pending).toBeNull();
    expect(calls).toEqual(['alerte.reconnectAfterLogin', 'registerDeviceOnBackend']);
    expect(await StorageService.getString('type')).toBeNull();
  });

  // The fake server is told to answer the next registration request with a 400 and this body. Its
  // sentence must reach the user unchanged, and the e-mail field must be marked as well.
  it('an e-mail already used marks the e-mail field when the text says so', async () => {
    await fake('/__fake/faults', { respondNext: { path: '/v2/auth/register/', status: 400, body: { error: 'Cet email est déjà utilisé' } } });
    const controller = new RegisterController();
    controller.firstName.setText('A');
    controller.lastName.setText('B');
    controller.email.setText('a@orbil.fr');
    controller.password.setText('secret12');
    controller.confirmation.setText('secret12');
    expect(await controller.handleRegister(true)).toEqual({ kind: 'error', message: 'Cet email est déjà utilisé' });
    expect(controller.emailError).toBe(true);
  });
});

describe('password reset', () => {
  // The last two columns are the dialog and whether the field is marked. An empty field is marked
  // and gives no dialog, as `handleReset` returns before any request; a refusal by the server
  // gives a dialog and leaves the field unmarked.
  it.each([
    ['an empty field', '', null, true],
    ['a known address', DEMO_ACCOUNTS.famille.email, { kind: 'success' }, false],
    ['an unknown address', 'personne@orbil.fr', { kind: 'error', message: 'Cette adresse e-mail ne correspond à aucun compte. Veuillez vérifier et réessayer.' }, false],
  ])('%s', async (_label, email, dialog, marked) => {
    const controller = new ForgotPasswordController();
    controller.email.setText(email);
    expect(await controller.handleReset()).toEqual(dialog);
    expect(controller.emailError).toBe(marked);
  });
});
