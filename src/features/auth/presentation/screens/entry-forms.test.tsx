/*
 * Drives the sign-in, registration and password-reset screens through the DOM and checks what they
 * send, announce and look like. Each test puts an object of mocks in the registry as AuthService,
 * mounts a screen in the navigator under a device type, acts on fields by their label, then reads
 * the mocks, the current snack bar or the open dialog. The screens run with their real controllers
 * except where a test stubs LoginController. Navigator, overlay stack, snack bar and registry are
 * shared by all the tests, so they are emptied after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createElement, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ProfileType } from '../../../../core/models/user-model';
import { AuthService } from '../../../../core/services/auth-service';
import { NotificationService } from '../../../../core/services/notification-service';
import { StorageService } from '../../../../core/services/storage-service';
import { DeviceTypeProvider } from '../../../../core/widgets/device-type-provider';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { NavigatorView } from '../../../../platform/navigation/navigator-view';
import { OverlayHost } from '../../../../platform/overlay/overlay-host';
import { overlayStack } from '../../../../platform/overlay/overlay-stack';
import { snackbarState } from '../../../../platform/overlay/snackbar';
import { registry } from '../../../../platform/state/registry';
import { LoginController, type SignInOutcome } from '../controllers/login-controller';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { LoginScreen, LoginScreenBox } from './login-screen';
import { RegisterScreen } from './register-screen';

/**
 * The request mocks are also looked up by name: the table of Enter cases uses 'login', 'register'
 * or 'forgotPassword' as the key of the call to watch.
 */
interface FakeAuth {
  login: Mock;
  register: Mock;
  forgotPassword: Mock;
  logout: Mock;
  currentUser: null;
}
let auth: FakeAuth;

/**
 * Gives a request that stays open until the test calls fail, so the busy state lasts as long as
 * the test needs it. It can only reject: the promise is typed never and its resolve function is
 * ignored.
 */
function pending(): { promise: Promise<never>; fail: (message: string) => Promise<void> } {
  // The promise executor runs synchronously, so reject is assigned before pending returns; the
  // compiler cannot see that, hence the "!".
  let reject!: (error: Error) => void;
  const promise = new Promise<never>((_resolve, no) => (reject = no));
  return {
    promise,
    fail: async (message) => {
      // Rejecting inside an async act lets the promise callbacks that follow, and the renders they
      // cause, run before fail resolves. The caller can then press Enter again straight away.
      await act(async () => reject(new Error(message)));
    },
  };
}

beforeEach(() => {
  StorageService.useBackends();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Built anew for each test so that call counts start at zero. The three request mocks return
  // undefined until a test gives them a result; logout resolves from the start because a box
  // registration awaits it after register.
  auth = {
    login: vi.fn(),
    register: vi.fn(),
    forgotPassword: vi.fn(),
    logout: vi.fn(async () => undefined),
    currentUser: null,
  };
  // The cast goes through unknown because the fake has only some of AuthService's members.
  // RegisterController looks the service up at the moment it registers, so this object is the one
  // it calls.
  registry.put(AuthService, auth as unknown as AuthService, { permanent: true });
});

afterEach(() => {
  // Unmounting comes first, so that no mounted screen reacts to the shared state being emptied
  // below it.
  cleanup();
  appNavigator.reset();
  overlayStack.reset();
  // Takes down the bar still on show, by its key; when there is none, the && stops before remove
  // is reached.
  act(() => snackbarState.current && snackbarState.remove(snackbarState.current.key));
  registry.reset();
  // Also undoes the spies on LoginController.prototype, which would otherwise answer for the real
  // methods in later tests.
  vi.restoreAllMocks();
});

/**
 * Sets the root before rendering, so that NavigatorView has the page from its first render. The
 * device is given twice: the provider passes it to the screens, while OverlayHost takes its own
 * flag for what it draws beside the page.
 */
function show(Screen: ComponentType, isBox = false): void {
  appNavigator.setRoot(createElement(Screen));
  render(
    <DeviceTypeProvider deviceType={isBox ? 'box' : 'mobile'}>
      <NavigatorView />
      <OverlayHost isBox={isBox} />
    </DeviceTypeProvider>,
  );
}

/**
 * A string label has to match in full, so 'Mot de passe' does not also find 'Confirmation de mot
 * de passe'. The query throws when no input or more than one matches, so a wrong label fails at
 * once.
 */
const field = (label: string): HTMLInputElement => screen.getByLabelText(label, { selector: 'input' });

/**
 * Replaces the whole value in one change event rather than key by key, so an empty string clears
 * the field.
 */
function type(label: string, value: string): void {
  fireEvent.change(field(label), { target: { value } });
}

/**
 * Sends the keydown alone. A dispatched keydown does not submit a form by itself in the test DOM,
 * so moving on or sending has to come from the screens' own key handling.
 */
function enter(label: string): void {
  fireEvent.keyDown(field(label), { key: 'Enter' });
}

/**
 * Keeps only the four values the tests compare. With no bar it passes the empty value through, so
 * a comparison inside waitFor fails and is tried again. On the phone fontSize is undefined, which
 * toEqual treats like a missing key.
 */
const shown = () => {
  const s = snackbarState.current;
  return s && { message: s.message, color: s.backgroundColor, durationMs: s.durationMs, fontSize: s.fontSize };
};

describe('Enter on an entry form', () => {
  // Returns a function because the table below is built while the tests are collected, before any
  // screen exists. The profile type is chosen on the phone only: validateRegistration asks for it
  // only there, and the controller sends ProfileType.senior for a box.
  const fillRegistration = (isBox: boolean) => () => {
    type('Prénom', 'Léa');
    type('Nom', 'Bernard');
    type('Email', 'lea@orbil.fr');
    type('Mot de passe', 'secret12');
    type('Confirmation de mot de passe', 'secret12');
    if (!isBox) fireEvent.change(screen.getByLabelText('Type de profil'), { target: { value: ProfileType.aidant } });
  };

  // A row holds the screen, the device, the mock to watch, the filling, the label of the last
  // field and the exact arguments. The register arguments follow the service's order, e-mail
  // before the names, not the order of the form.
  it.each([
    ['the phone sign-in', LoginScreen, false, 'login', () => (type('Email', 'lea@orbil.fr'), type('Mot de passe', 'secret')), 'Mot de passe', ['lea@orbil.fr', 'secret']],
    ['the box sign-in', LoginScreen, true, 'login', () => (type('Email', 'lea@orbil.fr'), type('Mot de passe', 'secret')), 'Mot de passe', ['lea@orbil.fr', 'secret']],
    [
      'the phone registration',
      RegisterScreen,
      false,
      'register',
      fillRegistration(false),
      'Confirmation de mot de passe',
      ['lea@orbil.fr', 'Léa', 'Bernard', 'secret12', ProfileType.aidant, { isBox: false }],
    ],
    [
      'the box registration',
      RegisterScreen,
      true,
      'register',
      fillRegistration(true),
      'Confirmation de mot de passe',
      ['lea@orbil.fr', 'Léa', 'Bernard', 'secret12', ProfileType.senior, { isBox: true }],
    ],
    ['the phone reset', ForgotPasswordScreen, false, 'forgotPassword', () => type('Email', 'lea@orbil.fr'), 'Email', ['lea@orbil.fr']],
    ['the box reset', ForgotPasswordScreen, true, 'forgotPassword', () => type('Email', 'lea@orbil.fr'), 'Email', ['lea@orbil.fr']],
  ] as const)('in the last field sends %s once, however often it is pressed while busy', async (_label, Screen, isBox, method, fill, last, args) => {
    // Left open on purpose: the form has to be still busy when the second Enter arrives.
    const request = pending();
    auth[method].mockReturnValue(request.promise);
    show(Screen, isBox);
    fill();

    enter(last);
    // Must be dropped. In the registration, handleRegister answers null while isBusy holds, before
    // it validates or sends anything.
    enter(last);
    await waitFor(() => expect(auth[method]).toHaveBeenCalledTimes(1));
    expect(auth[method]).toHaveBeenCalledWith(...args);
    // One pattern serves all six rows: "Suivant" for the sign-ins and the phone registration,
    // "Créer mon compte" for the box registration, "Envoyer" for the resets.
    expect(screen.getByRole('button', { name: /Suivant|Créer mon compte|Envoyer/ })).toHaveAttribute('aria-busy', 'true');

    // The failure ends the busy state, and the fields keep their text, so the next Enter sends
    // again. The count goes from 1 to 2: the dropped press is not made up for later.
    await request.fail('Exception: Erreur de connexion au serveur');
    enter(last);
    await waitFor(() => expect(auth[method]).toHaveBeenCalledTimes(2));
  });

  it.each([
    ['phone sign-in', LoginScreen, false, 'Email', 'Mot de passe'],
    ['box sign-in', LoginScreen, true, 'Email', 'Mot de passe'],
    ['phone registration', RegisterScreen, false, 'Prénom', 'Nom'],
    ['box registration', RegisterScreen, true, 'Mot de passe', 'Confirmation de mot de passe'],
  ] as const)('in an earlier field goes on to the next one and sends nothing (%s)', (_label, Screen, isBox, from, to) => {
    show(Screen, isBox);
    // A dispatched key event does not move the focus, so the starting field is focused explicitly
    // before the key is sent.
    field(from).focus();
    enter(from);
    expect(document.activeElement).toBe(field(to));
    expect(auth.login).not.toHaveBeenCalled();
    expect(auth.register).not.toHaveBeenCalled();
    // The fields are empty here, so a wrongly submitted registration would fail validation and
    // never reach the service. It would open the error dialog instead, and this line rules that
    // out.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('entry fields', () => {
  // The last field of each form carries "go" or "send" and the earlier ones "next", in step with
  // what Enter does there. "current-password" asks a password manager for a saved password,
  // "new-password" marks one being chosen.
  it.each([
    ['LoginScreen', 'Email', { type: 'email', autocomplete: 'email', inputmode: 'email', enterkeyhint: 'next' }],
    ['LoginScreen', 'Mot de passe', { type: 'password', autocomplete: 'current-password', inputmode: 'text', enterkeyhint: 'go' }],
    ['RegisterScreen', 'Prénom', { type: 'text', autocomplete: 'given-name', inputmode: 'text', enterkeyhint: 'next' }],
    ['RegisterScreen', 'Nom', { type: 'text', autocomplete: 'family-name', inputmode: 'text', enterkeyhint: 'next' }],
    ['RegisterScreen', 'Email', { type: 'email', autocomplete: 'email', inputmode: 'email', enterkeyhint: 'next' }],
    ['RegisterScreen', 'Mot de passe', { type: 'password', autocomplete: 'new-password', inputmode: 'text', enterkeyhint: 'next' }],
    ['RegisterScreen', 'Confirmation de mot de passe', { type: 'password', autocomplete: 'new-password', inputmode: 'text', enterkeyhint: 'send' }],
    ['ForgotPasswordScreen', 'Email', { type: 'email', autocomplete: 'email', inputmode: 'email', enterkeyhint: 'send' }],
  ] as const)('%s: %s', (_screen, label, expected) => {
    // The row carries the screen's name so that the test title can print it; this lookup turns the
    // name into the component.
    const Screen = { LoginScreen, RegisterScreen, ForgotPasswordScreen }[_screen];
    show(Screen);
    const input = field(label);
    // Reads only the attributes the row names. One that is absent comes back as null and fails the
    // comparison.
    expect(Object.fromEntries(Object.keys(expected).map((name) => [name, input.getAttribute(name)]))).toEqual(expected);
  });

  it('a refused sign-in marks both fields, and typing in one clears only its own line', async () => {
    auth.login.mockRejectedValue(new Error('Exception: Email ou mot de passe incorrect'));
    show(LoginScreen);
    type('Email', 'lea@orbil.fr');
    type('Mot de passe', 'faux');
    fireEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    await waitFor(() => expect(field('Mot de passe')).toHaveAccessibleDescription('Veuillez bien vérifier votre mot de passe'));
    expect(field('Email')).toHaveAccessibleDescription('Veuillez bien vérifier votre email');

    // The changed address ends in a digit and the mark still goes: the edit itself clears it,
    // whatever the new text is.
    type('Email', 'lea@orbil.fr2');
    expect(field('Email')).toHaveAccessibleDescription('');
    expect(field('Mot de passe')).toHaveAccessibleDescription('Veuillez bien vérifier votre mot de passe');
  });

  it('a new registration attempt clears the e-mail line of the last one, even when refused for another field', async () => {
    show(RegisterScreen);
    type('Prénom', 'Léa');
    type('Nom', 'Bernard');
    // With both names filled, validation gets as far as the e-mail. 'lea@orbil' has no dot and
    // ending after the @, so EMAIL_PATTERN refuses it; the empty password is not reached.
    type('Email', 'lea@orbil');
    fireEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Erreur' })).getByRole('button', { name: 'OK' }));
    // Waits for the first dialog to go, so that the message found further down can only belong to
    // the second attempt.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field('Email')).toHaveAccessibleDescription('Veuillez bien vérifier votre email');

    // The first name is tested first, so the second attempt stops there although the e-mail is
    // still 'lea@orbil'. The problem found has field null, and handleRegister sets both error
    // flags from it, so emailError becomes false.
    type('Prénom', '');
    fireEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    expect(await screen.findByText('Veuillez entrer votre prénom')).toBeInTheDocument();
    expect(field('Email')).toHaveAccessibleDescription('');
  });
});

describe('the sign-in screen shows what the attempt ended with', () => {
  it('announces the request while it runs, then the refusal without "Exception: "', async () => {
    const request = pending();
    auth.login.mockReturnValue(request.promise);
    show(LoginScreen, true);
    type('Email', 'lea@orbil.fr');
    type('Mot de passe', 'faux');
    fireEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    expect(shown()).toEqual({ message: 'Connexion en cours...', color: '#893881', durationMs: 1000, fontSize: 20 });

    // The wait below is allowed 2.5 s because waitFor gives up after 1 s by default, which is as
    // long as the progress bar stays.
    await request.fail('Exception: Email ou mot de passe incorrect');
    // Bars wait their turn: the refusal follows the 1 s progress bar.
    await waitFor(() => expect(shown()).toEqual({ message: 'Email ou mot de passe incorrect', color: '#C62828', durationMs: 3000, fontSize: 20 }), { timeout: 2500 });
  });

  // The third entry is the bar expected beside the message, the last one whether the screen goes
  // home. Only success does.
  it.each([
    [{ kind: 'error', message: 'Erreur de connexion au serveur' }, false, { color: '#C62828', durationMs: 3000, fontSize: undefined }, false],
    [{ kind: 'noBox', message: "Ce compte n'est pas associé à une Orbil-box." }, true, { color: '#E42027', durationMs: 3000, fontSize: 20 }, false],
    [
      { kind: 'boxAccount', message: 'Ce compte est réservé à la Orbil-Box. Utilisez votre appareil Orbil-Box pour vous connecter.' },
      false,
      { color: '#B93E00', durationMs: 4000, fontSize: undefined },
      false,
    ],
    [{ kind: 'success', message: 'Connexion réussie' }, false, { color: '#2E7D32', durationMs: 800, fontSize: undefined }, true],
    [{ kind: 'success', message: 'Connexion réussie' }, true, { color: '#2E7D32', durationMs: 800, fontSize: 20 }, true],
  ] as Array<[SignInOutcome, boolean, object, boolean]>)('%o, box %s', async (outcome, isBox, snack, goesHome) => {
    // Stubbed on the prototype because the screen builds its own controller. The stub also skips
    // the field checks and the request, so the empty form does not matter and no progress bar
    // comes before the outcome's.
    vi.spyOn(LoginController.prototype, 'handleLogin').mockResolvedValue(outcome);
    const goToHome = vi.spyOn(LoginController.prototype, 'goToHome').mockImplementation(() => undefined);
    show(LoginScreen, isBox);
    fireEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    await waitFor(() => expect(shown()).toEqual({ message: outcome.message, ...snack }));
    // The screen calls goToHome in the same callback that asks for the bar, so the count is
    // settled once the bar is seen.
    expect(goToHome).toHaveBeenCalledTimes(goesHome ? 1 : 0);
  });
});

describe('entry dialogs are named by their title', () => {
  // The first row fills nothing: the untouched form fails on the first name, which is enough to
  // get the error dialog.
  it.each([
    ['a refused registration', RegisterScreen, false, () => {}, 'Suivant', 'Erreur'],
    [
      'a phone registration',
      RegisterScreen,
      false,
      () => {
        // After register, the phone path goes on to finishSignIn; with this stub, registering the
        // device does nothing. A failure in that step would be logged and the success dialog shown
        // all the same.
        vi.spyOn(NotificationService, 'registerDeviceOnBackend').mockResolvedValue(undefined);
        auth.register.mockResolvedValue(true);
        type('Prénom', 'Léa');
        type('Nom', 'Bernard');
        type('Email', 'lea@orbil.fr');
        type('Mot de passe', 'secret12');
        type('Confirmation de mot de passe', 'secret12');
        fireEvent.change(screen.getByLabelText('Type de profil'), { target: { value: ProfileType.famille } });
      },
      'Suivant',
      'Succès',
    ],
    [
      'a box registration',
      RegisterScreen,
      true,
      () => {
        // No profile type is chosen, as the box does not ask for one. After register the
        // controller logs out and answers "pending", which is the dialog titled "Compte créé".
        auth.register.mockResolvedValue(true);
        type('Prénom', 'Odette');
        type('Nom', 'Roux');
        type('Email', 'odette@orbil.fr');
        type('Mot de passe', 'secret12');
        type('Confirmation de mot de passe', 'secret12');
      },
      'Créer mon compte',
      'Compte créé',
    ],
    [
      'a reset link sent',
      ForgotPasswordScreen,
      true,
      () => {
        auth.forgotPassword.mockResolvedValue(undefined);
        type('Email', 'lea@orbil.fr');
      },
      'Envoyer',
      'Email envoyé',
    ],
  ] as const)('%s', async (_label, Screen, isBox, fill, button, title) => {
    show(Screen, isBox);
    // Has to follow show, since it types into the mounted fields, and precede the click, since it
    // also sets what the mocks answer.
    fill();
    fireEvent.click(screen.getByRole('button', { name: button }));
    // Finds the dialog by its accessible name, so a title that is merely visible, without naming
    // the dialog, would not pass.
    expect(await screen.findByRole('dialog', { name: title })).toBeInTheDocument();
  });
});

// The test DOM does no layout, so these cases compare declared styles, not measured sizes.
describe('entry screens take their sizes from the presentation', () => {
  // The link checked is the one whose phone size is its own: the box keeps its one large size.
  it.each([
    ['the phone sign-in', '28px', '150px', 'Mot de passe oublié ?', '12px', LoginScreen, false],
    ['the box sign-in', '48px', '280px', 'Mot de passe oublié ?', '24px', LoginScreen, true],
    ['the phone reset', '32px', '150px', 'Retour à la connexion', '11px', ForgotPasswordScreen, false],
    ['the box reset', '48px', '280px', 'Retour à la connexion', '24px', ForgotPasswordScreen, true],
    ['the phone registration', '28px', '150px', 'Se connecter', '11px', RegisterScreen, false],
    ['the box registration', '48px', '280px', 'Se connecter', '24px', RegisterScreen, true],
  ] as const)('%s: title %s, picture %s, "%s" %s', (_label, title, picture, link, linkSize, Screen, isBox) => {
    show(Screen, isBox);
    expect(screen.getByRole('heading', { level: 1 })).toHaveStyle({ fontSize: title });
    // Takes the first image in the document, so the picture has to come before any other img on
    // the page.
    expect(document.querySelector('img')).toHaveStyle({ width: picture, height: picture });
    expect(screen.getByRole('button', { name: link })).toHaveStyle({ fontSize: linkSize });
  });

  it('the box variant built on its own is the box page, whatever the device type above', () => {
    // LoginScreenBox sets its own device type, which wins over the mobile provider further out:
    // the title is 48px, not the phone's 28px.
    appNavigator.setRoot(createElement(LoginScreenBox));
    render(
      <DeviceTypeProvider deviceType="mobile">
        <NavigatorView />
      </DeviceTypeProvider>,
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveStyle({ fontSize: '48px' });
    expect(screen.getByRole('button', { name: "Changer le type d'appareil" })).toHaveStyle({ fontSize: '24px', border: '2px solid #893881' });
  });

  it.each([
    [false, 'Suivant', '20px'],
    [true, 'Créer mon compte', '28px'],
  ])('a dialog, drawn apart from the page, follows it too (box %s)', async (isBox, button, title) => {
    show(RegisterScreen, isBox);
    // The form is empty, so the click is refused at the first name and opens the error dialog
    // without any request.
    fireEvent.click(screen.getByRole('button', { name: button }));
    const dialog = await screen.findByRole('dialog', { name: 'Erreur' });
    expect(within(dialog).getByRole('heading', { name: 'Erreur' })).toHaveStyle({ fontSize: title });
  });
});
