/*
 * Renders the recharge screen on fake timers and follows one run from tile to button to notice to
 * close. The navigator's pop and the snackbar's show are spied on, so the tests judge the screen
 * by when those two are called. Virtual time moves through one helper, which makes the 1000 ms and
 * 800 ms steps checkable to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SNACK_INFO } from '../../../../core/utils/snack-colors';
import { DeviceTypeProvider } from '../../../../core/widgets/device-type-provider';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { closeAllSnackbars, snackbarState } from '../../../../platform/overlay/snackbar';
import { RechargeCreditsScreen } from './recharge-credits-screen';

let pop: ReturnType<typeof vi.spyOn>;
let snacks: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  // A mocked pop means nothing really leaves: the screen stays mounted after its close, so a
  // second close would be counted.
  pop = vi.spyOn(appNavigator, 'pop').mockReturnValue(true);
  snacks = vi.spyOn(snackbarState, 'show');
});

afterEach(() => {
  cleanup();
  closeAllSnackbars();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(): ReturnType<typeof render> {
  return render(
    <DeviceTypeProvider deviceType="mobile">
      <RechargeCreditsScreen />
    </DeviceTypeProvider>,
  );
}

const tile = (amount: number) => document.querySelector<HTMLElement>(`[data-amount="${amount}"]`)!;
const recharge = () => screen.getByRole('button', { name: 'Recharger' });
const pressed = () => [...document.querySelectorAll('[data-amount][aria-pressed="true"]')].map((el) => el.getAttribute('data-amount'));
/**
 * The async variant also runs timers that are set by timers during the advance, and act applies
 * the React updates they cause before the next assertion.
 */
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

describe('RechargeCreditsScreen', () => {
  it('says under its text that nothing is paid or added', () => {
    open();
    expect(screen.getByText("Simulation : aucun paiement n'est effectué et aucun crédit n'est ajouté.")).toBeTruthy();
  });

  it('"Recharger" before any amount is chosen does nothing', async () => {
    open();
    fireEvent.click(recharge());
    expect(recharge().getAttribute('aria-busy')).toBeNull();
    await wait(5000);
    expect(snacks).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });

  it('50 then 200: only 200 chosen; after 1 s the honest notice, 800 ms later one close', async () => {
    open();
    fireEvent.click(tile(50));
    fireEvent.click(tile(200));
    expect(pressed()).toEqual(['200']);

    fireEvent.click(recharge());
    expect(recharge().getAttribute('aria-busy')).toBe('true');
    // 999 ms is one short of PROCESSING_MS, so nothing may show yet; the next millisecond fires
    // the timer.
    await wait(999);
    expect(snacks).not.toHaveBeenCalled();
    await wait(1);
    expect(recharge().getAttribute('aria-busy')).toBeNull();
    expect(snacks).toHaveBeenCalledTimes(1);
    expect(snacks.mock.calls[0]![0]).toMatchObject({
      message: "200 crédits non ajoutés : le rechargement n'est pas encore disponible",
      backgroundColor: SNACK_INFO,
      position: 'bottom',
      durationMs: 4000,
    });

    // A second press while it closes must not close the profile behind it.
    fireEvent.click(recharge());
    // The close is timed from the notice, not from the press: 1000 + 799 = 1799 ms is still early,
    // 1800 ms pops.
    await wait(799);
    expect(pop).not.toHaveBeenCalled();
    await wait(1);
    await wait(5000);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(snacks).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'during the one-second wait', leaveAt: 500 },
    { name: 'after the notice, before the close', leaveAt: 1200 },
  ])('leaving $name: nothing more happens', async ({ leaveAt }) => {
    const view = open();
    fireEvent.click(tile(10));
    fireEvent.click(recharge());
    await wait(leaveAt);
    // Leaving at 500 ms gives 0 notices so far and at 1200 ms gives 1; either count must stay the
    // same after the unmount.
    const before = snacks.mock.calls.length;
    view.unmount();
    await wait(5000);
    expect(snacks).toHaveBeenCalledTimes(before);
    expect(pop).not.toHaveBeenCalled();
  });
});
