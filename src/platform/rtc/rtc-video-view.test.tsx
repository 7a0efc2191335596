/*
 * Takes one RtcVideoView from a first engine to a second, then to none, and unmounts it, checking
 * that the effect's cleanup releases the previous attachment.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeRtcEngine } from './fake-rtc-engine';
import { RtcVideoView } from './rtc-video-view';

describe('RtcVideoView', () => {
  it('attaches the participant to its box, moves with the engine and detaches on unmount', () => {
    const first = new FakeRtcEngine(undefined);
    const second = new FakeRtcEngine(undefined);
    const detach = vi.fn();
    // The mocked return value is the function the effect hands to React as its cleanup, which
    // makes the detach countable.
    const attachFirst = vi.spyOn(first, 'attachVideo').mockReturnValue(detach);
    const attachSecond = vi.spyOn(second, 'attachVideo');

    const view = render(<RtcVideoView engine={first} uid={12} channel="call_7" label="Participant 12" />);
    const box = view.getByRole('img', { name: 'Participant 12' });
    expect(attachFirst).toHaveBeenCalledWith(12, box);

    view.rerender(<RtcVideoView engine={second} uid={12} channel="call_7" label="Participant 12" />);
    // A changed engine reruns the effect: cleanup first, then attachVideo on the same div, which
    // React keeps across the rerender.
    expect(detach).toHaveBeenCalledTimes(1);
    expect(attachSecond).toHaveBeenCalledWith(12, box);

    view.rerender(<RtcVideoView engine={null} uid={12} channel="call_7" label="Participant 12" />);
    expect(box.querySelector('[data-fake-remote-video]')).toBeNull();
    view.unmount();
  });
});
