/*
 * Runs the four start methods of the single CallService against a context that only records what
 * is pushed, so no screen is rendered and no call is placed. Each table row pairs one start method
 * with the exact log lines and the exact screen props it must give. The rows share one check: a
 * single push, of the lazy screen entry, without transition.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallScreen, type CallScreenProps } from '../../features/famille/presentation/screens/appels/call-screen';
import { AppScreens } from '../navigation/app-screens';
import { CallService, type CallContext } from './call-service';

function recordingContext() {
  const pushed: Array<{ element: ReactElement<CallScreenProps>; transition: string | undefined }> = [];
  const context: CallContext = {
    push: (element, opts) => {
      pushed.push({ element: element as ReactElement<CallScreenProps>, transition: opts?.transition });
      // Never settles, as for a screen that stays open: a start method that awaited the push would
      // hang its test here.
      return new Promise(() => {});
    },
  };
  return { context, pushed };
}

// Without this, a later spy on console.log could still hold the lines of the row before, and the
// exact comparison would fail.
afterEach(() => vi.restoreAllMocks());

describe('CallService', () => {
  const service = CallService.instance;

  it('is one instance for the whole run', () => {
    expect(CallService.instance).toBe(service);
  });

  it('opens the call screen itself, fetched on demand', async () => {
    // Ties the lazy entry to the real component, since the table below compares pushed elements
    // with the entry only.
    await expect(AppScreens.CallScreen.preload()).resolves.toBe(CallScreen);
  });

  // Each row holds its title, the call to make, the expected log lines and the expected props. A
  // null picture is logged as "null" but reaches the screen as undefined.
  it.each<[string, (context: CallContext) => Promise<void>, string[], CallScreenProps]>([
    [
      'startVideoCall',
      (context) => service.startVideoCall(context, 42, 'Jeanne Durand', 'https://cdn.orbil.fr/j.jpg'),
      ['📹 [CALL_SERVICE] startVideoCall', '   - User ID: 42', '   - User Name: "Jeanne Durand"', '   - User Avatar: https://cdn.orbil.fr/j.jpg'],
      { targetId: 42, displayName: 'Jeanne Durand', avatarUrl: 'https://cdn.orbil.fr/j.jpg', isVideoCall: true, joinExisting: false, isGroup: false },
    ],
    [
      'startAudioCall without a picture',
      (context) => service.startAudioCall(context, 105, 'Paul Martin', null),
      ['📞 [CALL_SERVICE] startAudioCall', '   - User ID: 105', '   - User Name: "Paul Martin"', '   - User Avatar: null'],
      { targetId: 105, displayName: 'Paul Martin', avatarUrl: undefined, isVideoCall: false, joinExisting: false, isGroup: false },
    ],
    [
      'startGroupVideoCall',
      (context) => service.startGroupVideoCall(context, 801, 'Famille Durand', { groupAvatar: 'https://cdn.orbil.fr/g.jpg' }),
      ['📹 [CALL_SERVICE] startGroupVideoCall: Famille Durand (roomId: 801)'],
      { targetId: 801, displayName: 'Famille Durand', avatarUrl: 'https://cdn.orbil.fr/g.jpg', isVideoCall: true, joinExisting: false, isGroup: true },
    ],
    [
      'startGroupAudioCall without groupAvatar',
      (context) => service.startGroupAudioCall(context, 801, 'Famille Durand'),
      ['📞 [CALL_SERVICE] startGroupAudioCall: Famille Durand (roomId: 801)'],
      { targetId: 801, displayName: 'Famille Durand', avatarUrl: undefined, isVideoCall: false, joinExisting: false, isGroup: true },
    ],
  ])('%s logs and pushes the call screen on the standard route', async (_case, start, lines, props) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { context, pushed } = recordingContext();
    await start(context);
    // Compares the whole list, so a missing, extra or reordered line fails too.
    expect(log.mock.calls.map((args) => args.join(' '))).toEqual(lines);
    expect(pushed).toHaveLength(1);
    const [{ element, transition }] = pushed as [(typeof pushed)[number]];
    expect(isValidElement(element) && element.type).toBe(AppScreens.CallScreen);
    expect(element.props).toEqual(props);
    expect(transition).toBe('none');
  });
});
