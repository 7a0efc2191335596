// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../../fake-server/data/seed';
import { HttpClientError, type HttpErrorKind, type HttpResponse } from '../../../../core/network/http-error';
import { PasswordService } from '../../../../core/services/user-service';
import { SNACK_ERROR, SNACK_SUCCESS } from '../../../../core/utils/snack-colors';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { closeAllSnackbars, snackbarState } from '../../../../platform/overlay/snackbar';
import { setUpFakeServer } from '../../../../test/fake-server-harness';
import { ChangePasswordController, CLOSE_DELAY_MS, PASSWORD_MESSAGES, passwordFailureMessage } from './change-password-controller';

const camille = DEMO_ACCOUNTS.famille;
const NEW_PASSWORD = 'Nouveau2026!';
/**
 * Passwords the harness must not find in the logs. One typed in a new test is covered only once it
 * is added here.
 */
const harness = setUpFakeServer({ secretsNeverLogged: { values: [camille.password, NEW_PASSWORD, ' abcdef '] } });
const { fake, signIn } = harness;

// Snackbars, timers and the navigator spies are shared between tests; a snackbar left open would
// be read by the next test's shown().
afterEach(() => {
  closeAllSnackbars();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Fills the form the way a user would, after onInit. The confirmation repeats the new password
 * unless given, and leaving out the service lets the controller use its default, which the server
 * tests rely on.
 */
function form(oldPassword: string, newPassword: string, confirmation = newPassword, service?: PasswordService): ChangePasswordController {
  const controller = new ChangePasswordController(service);
  controller.onInit();
  controller.oldPasswordController.setText(oldPassword);
  controller.newPasswordController.setText(newPassword);
  controller.confirmPasswordController.setText(confirmation);
  return controller;
}

/**
 * Keeps just the text and colour, so one comparison checks both the wording and whether it was an
 * error or a success. With no snackbar open, the empty state passes through.
 */
const shown = () => snackbarState.current && { message: snackbarState.current.message, color: snackbarState.current.backgroundColor };

/**
 * Only the kind and the response vary between cases; the request details are fixed filler. A
 * connection error or time-out is built without a response, as no answer came.
 */
function failure(kind: HttpErrorKind, response?: HttpResponse): HttpClientError {
  return new HttpClientError(kind, 'échec', { method: 'POST', path: '/change_password/', body: undefined, headers: {}, extra: {} }, response, undefined);
}

describe('ChangePasswordController checks the form before sending', () => {
  // The rows also pin the order of the checks. With everything empty, several rules are broken but
  // the current password is reported first. Six spaces would satisfy the length rule, yet they
  // count as an empty new password.
  it.each([
    ['all empty', '', '', '', PASSWORD_MESSAGES.oldEmpty],
    ['a current password of spaces only', '   ', 'abcdef', 'abcdef', PASSWORD_MESSAGES.oldEmpty],
    ['a new password of spaces only', 'ancien', '      ', '      ', PASSWORD_MESSAGES.newEmpty],
    ['a confirmation with a trailing space', 'ancien', 'abcdef', 'abcdef ', PASSWORD_MESSAGES.mismatch],
    ['five characters', 'ancien', 'abcde', 'abcde', PASSWORD_MESSAGES.tooShort],
  ])('%s: "%s" and nothing sent', async (_case, oldPassword, newPassword, confirmation, message) => {
    // The cast lets an object with this single method act as the service; its mock records whether
    // the form was let through.
    const service = { changePassword: vi.fn() } as unknown as PasswordService;
    const controller = form(oldPassword, newPassword, confirmation, service);
    await controller.handleChangePassword();
    expect(shown()).toEqual({ message, color: SNACK_ERROR });
    expect(service.changePassword).not.toHaveBeenCalled();
    expect(controller.isLoading).toBe(false);
  });

  // " abcd " has four letters and two spaces, so it reaches the six-character minimum only if the
  // spaces count. Trimming anywhere on the way would refuse it or change the arguments checked
  // below.
  it.each([
    ['six characters', 'ancien', 'abcdef'],
    ['edge spaces counted and kept', ' ancien ', ' abcd '],
  ])('%s: the texts are sent as typed', async (_case, oldPassword, newPassword) => {
    const service = { changePassword: vi.fn().mockResolvedValue(undefined) } as unknown as PasswordService;
    vi.spyOn(appNavigator, 'pop').mockReturnValue(true);
    await form(oldPassword, newPassword, newPassword, service).handleChangePassword();
    expect(service.changePassword).toHaveBeenCalledWith(oldPassword, newPassword);
  });
});

describe('ChangePasswordController against the server', () => {
  it('" abcdef " is set on the server as typed', async () => {
    await signIn(camille);
    vi.spyOn(appNavigator, 'pop').mockReturnValue(true);
    const controller = form(camille.password, ' abcdef ');
    await controller.handleChangePassword();
    expect(shown()).toEqual({ message: PASSWORD_MESSAGES.success, color: SNACK_SUCCESS });
    // Read from the server's own state, so it shows what was stored and not merely what was sent.
    // The two spaces bring the six letters to eight characters, the server's minimum.
    expect(harness.server.state.users.get(camille.id)?.password).toBe(' abcdef ');
  });

  // Both rows pass the form's own checks and are refused by the server: "abcdefg" has seven
  // characters, above the form's minimum of six but below the server's eight.
  it.each([
    ['a wrong current password', { old_password: 'faux', new_password: NEW_PASSWORD }, "L'ancien mot de passe est incorrect."],
    [
      'a new password the server finds short',
      { old_password: camille.password, new_password: 'abcdefg' },
      'Ce mot de passe est trop court. Il doit contenir au minimum 8 caractères.',
    ],
  ])('%s: the server’s own reason, the fields kept', async (_case, body, message) => {
    await signIn(camille);
    const pop = vi.spyOn(appNavigator, 'pop');
    const controller = form(body.old_password, body.new_password);
    await controller.handleChangePassword();
    expect(shown()).toEqual({ message, color: SNACK_ERROR });
    // The typed texts must survive a refusal so that the user can correct them, and loading must
    // be over so that the form can be sent again.
    expect([controller.isLoading, controller.oldPasswordController.text, controller.newPasswordController.text]).toEqual([
      false,
      body.old_password,
      body.new_password,
    ]);
    expect(pop).not.toHaveBeenCalled();
  });

  it('a 500: the server message', async () => {
    await signIn(camille);
    // The fault is limited to one call on this path, and is set after the sign-in.
    await fake('/__fake/faults', { serverErrorNext: { path: '/change_password/', status: 500, count: 1 } });
    await form(camille.password, NEW_PASSWORD).handleChangePassword();
    expect(shown()).toEqual({ message: PASSWORD_MESSAGES.server, color: SNACK_ERROR });
  });
});

describe('passwordFailureMessage', () => {
  // The first two rows carry both a general error and a field reason, and the field reason must
  // win. Reasons that are not text, such as 42 or 7, fall back to the fixed refusal. The 502 row
  // has a readable error too, but a server failure shows the fixed server message instead.
  it.each([
    ['400 with details.old_password', failure('badResponse', { status: 400, data: { error: 'Données invalides.', details: { old_password: ['Faux.'] } }, headers: {} }), 'Faux.'],
    ['400 with details.new_password', failure('badResponse', { status: 400, data: { error: 'Données invalides.', details: { new_password: ['Trop court.'] } }, headers: {} }), 'Trop court.'],
    ['400 with "error" only', failure('badResponse', { status: 400, data: { error: 'Refusé.' }, headers: {} }), 'Refusé.'],
    ['400 without body', failure('badResponse', { status: 400, data: '', headers: {} }), PASSWORD_MESSAGES.refused],
    ['400 with a non-text reason', failure('badResponse', { status: 400, data: { details: { x: [42] }, error: 7 }, headers: {} }), PASSWORD_MESSAGES.refused],
    ['502', failure('badResponse', { status: 502, data: { error: 'Bad gateway' }, headers: {} }), PASSWORD_MESSAGES.server],
    ['no connection', failure('connectionError'), PASSWORD_MESSAGES.connection],
    ['a time-out', failure('receiveTimeout'), PASSWORD_MESSAGES.connection],
    ['an error of no request', new Error('x'), PASSWORD_MESSAGES.refused],
  ])('%s', (_case, error, message) => {
    expect(passwordFailureMessage(error)).toBe(message);
  });
});

describe('ChangePasswordController after a success', () => {
  // Answers at once, so that only what follows a success is under test.
  function succeeding(): PasswordService {
    return { changePassword: vi.fn().mockResolvedValue(undefined) } as unknown as PasswordService;
  }

  it('closes the screen 800 ms later without waiting for it', async () => {
    // Must come before the form is sent, or the closing delay would be scheduled on the real
    // clock.
    vi.useFakeTimers();
    const pop = vi.spyOn(appNavigator, 'pop').mockReturnValue(true);
    // This await finishes although the fake clock has not moved, which shows that the method does
    // not wait for the closing delay.
    await form('ancien', 'abcdef', 'abcdef', succeeding()).handleChangePassword();
    // Stops one millisecond short, at 799 of 800, so the two steps together pin the exact moment
    // of closing.
    vi.advanceTimersByTime(CLOSE_DELAY_MS - 1);
    expect(pop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('a screen left during the request shows nothing and closes nothing', async () => {
    vi.useFakeTimers();
    const pop = vi.spyOn(appNavigator, 'pop').mockReturnValue(true);
    // Holds the promise's resolve function, so the test decides when the request ends. The
    // exclamation mark is needed because TypeScript cannot see that the callback assigns it.
    let answer!: () => void;
    const service = { changePassword: () => new Promise<void>((resolve) => (answer = resolve)) } as unknown as PasswordService;
    const controller = form('ancien', 'abcdef', 'abcdef', service);
    const running = controller.handleChangePassword();
    // Checked with no await since the call: loading is switched on synchronously.
    expect(controller.isLoading).toBe(true);
    // The order is the point here: the screen closes while the request is pending, and the success
    // arrives afterwards.
    controller.onClose();
    answer();
    await running;
    // Twice the delay, so a closing timer started by the late answer would have fired by now.
    vi.advanceTimersByTime(CLOSE_DELAY_MS * 2);
    expect([snackbarState.current, pop.mock.calls.length]).toEqual([null, 0]);
  });

  it('a second press during the request sends once', async () => {
    let answer!: () => void;
    const changePassword = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    vi.spyOn(appNavigator, 'pop').mockReturnValue(true);
    const controller = form('ancien', 'abcdef', 'abcdef', { changePassword } as unknown as PasswordService);
    const first = controller.handleChangePassword();
    // Can be awaited while the first request is still pending only because the second press
    // returns without sending; otherwise it would wait on a promise nobody has resolved yet.
    await controller.handleChangePassword();
    answer();
    await first;
    expect(changePassword).toHaveBeenCalledTimes(1);
  });
});
