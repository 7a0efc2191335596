/*
 * Checks LiveChannel and its reconnect policies without a network or real time: fake sockets stand
 * in for the server and a manual clock decides when timers fire. Most tests build a rig whose
 * listener records what the channel emits, replay a list of steps on it, then compare the records
 * with what is expected. Steps run synchronously and in order, so a socket must have been created
 * before a step can open or end it. The policies are also called directly, to check the delays
 * they answer attempt by attempt.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSocketFactory, ManualTimers } from './fake-websocket';
import {
  LiveChannel,
  NO_RECONNECT,
  reconnectAfterDelays,
  reconnectWithBackoff,
  type LiveChannelClose,
  type LiveChannelError,
  type LiveChannelState,
  type ReconnectPolicy,
} from './live-channel';

/**
 * The listener is subscribed before any step runs, and the initial 'closed' state is not emitted,
 * so `states` starts with the first real transition. One ManualTimers object serves as both
 * scheduler and clock, which keeps `stateSince` in line with the delays. Errors are reduced to
 * their kind, so that assertions need not match the cause.
 */
function setUp(policy: ReconnectPolicy = NO_RECONNECT) {
  const timers = new ManualTimers();
  const sockets = new FakeSocketFactory();
  const channel = new LiveChannel({ url: 'wss://api.test/ws/alerte/7/', policy, openSocket: sockets.open, timers, now: timers.now });
  const states: LiveChannelState[] = [];
  const closes: LiveChannelClose[] = [];
  const messages: string[] = [];
  const errors: LiveChannelError['kind'][] = [];
  channel.subscribe({
    onState: (state) => states.push(state),
    onClose: (close) => closes.push(close),
    onMessage: (data) => messages.push(data),
    onError: (error) => errors.push(error.kind),
  });
  return { timers, sockets, channel, states, closes, messages, errors };
}

type Rig = ReturnType<typeof setUp>;

// One step of a scenario; "open"/"end" act on the newest socket, "old…" on the one before it.
type Step =
  | 'connect'
  | 'close'
  | 'dispose'
  | 'open'
  | 'finishClose'
  | 'oldOpen'
  | 'oldEnd'
  | 'failNextOpen'
  | ['end', number?]
  | ['advance', number];

/**
 * The plain string steps are tested first, so only the tuple steps reach the `step[0]` check.
 * `['end']` passes undefined, which makes the fake socket use its default code 1006. The "old"
 * steps need at least two sockets: after connect, close, connect, `previous()` is the socket at
 * index 0.
 */
function run(rig: Rig, steps: readonly Step[]): void {
  const previous = () => rig.sockets.sockets[rig.sockets.sockets.length - 2]!;
  for (const step of steps) {
    if (step === 'connect') rig.channel.connect();
    else if (step === 'close') rig.channel.close();
    else if (step === 'dispose') rig.channel.dispose();
    else if (step === 'open') rig.sockets.last.open();
    else if (step === 'finishClose') rig.sockets.last.finishClose();
    else if (step === 'oldOpen') previous().open();
    else if (step === 'oldEnd') previous().end();
    else if (step === 'failNextOpen') rig.sockets.failNext();
    else if (step[0] === 'end') rig.sockets.last.end(step[1]);
    else rig.timers.advance(step[1]);
  }
}

describe('LiveChannel states and reconnects', () => {
  // Two retries, then null. In the limit case the first loss at 0 waits until 100, the second
  // waits 500 more until 600, and the third asks for attempt 3, finds no delay and closes: three
  // sockets in all. The policy keeps no count of its own, so the cases can share it.
  const delays = reconnectAfterDelays([100, 500]);

  it.each<{ name: string; policy?: ReconnectPolicy; steps: Step[]; states: LiveChannelState[]; sockets: number }>([
    { name: 'open only once the open event fired', steps: ['connect'], states: ['connecting'], sockets: 1 },
    { name: 'opens', steps: ['connect', 'open'], states: ['connecting', 'open'], sockets: 1 },
    {
      name: 'server close → waiting → reconnect after the first delay, not before',
      policy: delays,
      steps: ['connect', 'open', ['end', 1011], ['advance', 99]],
      states: ['connecting', 'open', 'waitingToReconnect'],
      sockets: 1,
    },
    {
      name: 'reconnects when the delay is over and opens again',
      policy: delays,
      steps: ['connect', 'open', ['end'], ['advance', 100], 'open'],
      states: ['connecting', 'open', 'waitingToReconnect', 'connecting', 'open'],
      sockets: 2,
    },
    {
      name: 'limit reached → closed, no further attempt',
      policy: delays,
      steps: ['connect', ['end'], ['advance', 100], ['end'], ['advance', 500], ['end'], ['advance', 60_000]],
      states: ['connecting', 'waitingToReconnect', 'connecting', 'waitingToReconnect', 'connecting', 'closed'],
      sockets: 3,
    },
    {
      name: 'an open resets the count: the first delay applies again',
      policy: reconnectAfterDelays([100]),
      steps: ['connect', ['end'], ['advance', 100], 'open', ['end'], ['advance', 100]],
      states: ['connecting', 'waitingToReconnect', 'connecting', 'open', 'waitingToReconnect', 'connecting'],
      sockets: 3,
    },
    {
      name: 'policy none: a server close leaves it closed',
      steps: ['connect', 'open', ['end', 1000], ['advance', 60_000]],
      states: ['connecting', 'open', 'closed'],
      sockets: 1,
    },
    {
      name: 'dispose while waiting → no reconnect, connect does nothing',
      policy: delays,
      steps: ['connect', 'open', ['end'], 'dispose', ['advance', 60_000], 'connect'],
      states: ['connecting', 'open', 'waitingToReconnect', 'closed'],
      sockets: 1,
    },
    {
      name: 'close asked by the client → closing → closed, no reconnect whatever the policy',
      policy: delays,
      steps: ['connect', 'open', 'close', 'finishClose', ['advance', 60_000]],
      states: ['connecting', 'open', 'closing', 'closed'],
      sockets: 1,
    },
    {
      name: 'close while waiting cancels the attempt',
      policy: delays,
      steps: ['connect', ['end'], 'close', ['advance', 60_000]],
      states: ['connecting', 'waitingToReconnect', 'closed'],
      sockets: 1,
    },
    {
      name: 'connect while waiting tries at once',
      policy: delays,
      steps: ['connect', ['end'], 'connect', 'open', ['advance', 60_000]],
      states: ['connecting', 'waitingToReconnect', 'connecting', 'open'],
      sockets: 2,
    },
    {
      name: 'a late close of a replaced socket is ignored',
      policy: delays,
      steps: ['connect', 'open', 'close', 'connect', 'open', 'oldEnd', ['advance', 60_000]],
      states: ['connecting', 'open', 'closing', 'connecting', 'open'],
      sockets: 2,
    },
    {
      name: 'a late open of a replaced socket is ignored',
      steps: ['connect', 'close', 'connect', 'oldOpen'],
      states: ['connecting', 'closing', 'connecting'],
      sockets: 2,
    },
    {
      name: 'a late open after dispose is ignored',
      steps: ['connect', 'dispose', 'open'],
      states: ['connecting', 'closed'],
      sockets: 1,
    },
    {
      name: 'a socket that cannot be made counts as a lost connection',
      policy: delays,
      steps: ['failNextOpen', 'connect', ['advance', 100], 'open'],
      states: ['connecting', 'waitingToReconnect', 'connecting', 'open'],
      sockets: 1,
    },
  ])('$name', ({ policy, steps, states, sockets }) => {
    // A case without a policy passes undefined here, which selects the NO_RECONNECT default of
    // `setUp`.
    const rig = setUp(policy);
    run(rig, steps);
    expect(rig.states).toEqual(states);
    // The last expected transition doubles as the expected final state, so a case must list at
    // least one.
    expect(rig.channel.state).toBe(states[states.length - 1]);
    // Counts sockets really made, not attempts: the factory throws before storing anything, so the
    // case with a failed creation makes two attempts but expects one socket.
    expect(rig.sockets.sockets).toHaveLength(sockets);
    // A timer runs exactly while an attempt is pending.
    expect(rig.timers.pendingCount).toBe(rig.channel.state === 'waitingToReconnect' ? 1 : 0);
  });

  it('connect while connecting or open opens no second socket', () => {
    const rig = setUp();
    // The second `connect` meets 'connecting' and the third meets 'open'; both return before a new
    // socket is asked for.
    run(rig, ['connect', 'connect', 'open', 'connect']);
    expect(rig.sockets.sockets).toHaveLength(1);
  });

  it('tells the consumer the close code and reason, and whether and when it retries', () => {
    const rig = setUp(reconnectAfterDelays([250]));
    // The loss after an open is attempt 1, which takes the only listed delay, 250.
    run(rig, ['connect', 'open', ['end', 4401]]);
    // The second socket ends without having opened, so the count is still 1; attempt 2 has no
    // delay and `reconnectInMs` is null.
    run(rig, [['advance', 250], ['end', 1011]]);
    // A closed channel may be connected again. `close` sends its default code 1000, which
    // `finishClose` hands back, and the pending request is what makes `requested` true.
    run(rig, ['connect', 'open', 'close', 'finishClose']);
    expect(rig.closes).toEqual([
      { code: 4401, reason: '', requested: false, reconnectInMs: 250 },
      { code: 1011, reason: '', requested: false, reconnectInMs: null },
      { code: 1000, reason: '', requested: true, reconnectInMs: null },
    ]);
  });

  it('counts the attempts and dates the state on the injected clock', () => {
    const rig = setUp(reconnectAfterDelays([100, 100]));
    // The first loss at 0 schedules attempt 1 for 100. That socket ends at 100 too, so attempt 2
    // is already counted while waiting, and the waiting state dates from 100.
    run(rig, ['connect', ['end'], ['advance', 100], ['end']]);
    expect([rig.channel.reconnectAttempt, rig.channel.stateSince]).toEqual([2, 100]);
    // The second timer is due at 100 + 100 = 200; the socket opens at that same instant, which
    // resets the count to 0.
    run(rig, [['advance', 100], 'open']);
    expect([rig.channel.reconnectAttempt, rig.channel.stateSince]).toEqual([0, 200]);
  });

  it('reads a function address at each attempt', () => {
    const timers = new ManualTimers();
    const sockets = new FakeSocketFactory();
    let token = 'a';
    const channel = new LiveChannel({ url: () => `wss://api.test/ws/v2/call/?token=${token}`, policy: reconnectAfterDelays([10]), openSocket: sockets.open, timers });
    channel.connect();
    // Changed after the first socket was made, so only an address read again at the reconnect can
    // contain "b".
    token = 'b';
    sockets.last.end();
    timers.advance(10);
    expect(sockets.urls).toEqual(['wss://api.test/ws/v2/call/?token=a', 'wss://api.test/ws/v2/call/?token=b']);
  });
});

describe('LiveChannel send, messages and errors', () => {
  it.each<{ name: string; steps: Step[]; sent: boolean }>([
    { name: 'never connected', steps: [], sent: false },
    { name: 'connecting', steps: ['connect'], sent: false },
    { name: 'open', steps: ['connect', 'open'], sent: true },
    { name: 'closing', steps: ['connect', 'open', 'close'], sent: false },
    { name: 'waiting to reconnect', steps: ['connect', 'open', ['end']], sent: false },
    { name: 'disposed', steps: ['connect', 'open', 'dispose'], sent: false },
  ])('send while $name answers $sent', ({ steps, sent }) => {
    const rig = setUp(reconnectAfterDelays([100]));
    run(rig, steps);
    expect(rig.channel.send('{"type":"ping"}')).toBe(sent);
    // Looks at the sockets together, so a refused message would show up whichever socket had
    // received it.
    expect(rig.sockets.sockets.flatMap((socket) => socket.sent)).toEqual(sent ? ['{"type":"ping"}'] : []);
    // A send refused because of the channel's state is only answered with false; 'send-failed' is
    // kept for a socket that throws.
    expect(rig.errors).toEqual([]);
  });

  it('a send the socket refuses answers false and is reported, not thrown', () => {
    const rig = setUp();
    run(rig, ['connect', 'open']);
    // Only the socket's own field changes, with no event, so the channel still believes it is open
    // and passes the call on; the fake then throws because 2 is not the open state.
    rig.sockets.last.readyState = 2; // the browser already started closing it
    expect(rig.channel.send('x')).toBe(false);
    expect(rig.errors).toEqual(['send-failed']);
  });

  it('delivers messages and socket errors of the current socket only', () => {
    const rig = setUp();
    run(rig, ['connect', 'open']);
    rig.sockets.last.receive('{"id":1}');
    rig.sockets.last.fail();
    // Kept in a variable because `last` points to the replacement once the channel has
    // reconnected.
    const old = rig.sockets.last;
    // The close is never finished, so `connect` runs from 'closing' and detaches the handlers of
    // the old socket before making the new one.
    run(rig, ['close', 'connect']);
    old.receive('{"id":2}');
    old.fail();
    expect(rig.messages).toEqual(['{"id":1}']);
    expect(rig.errors).toEqual(['socket']);
  });

  it('reports a socket that cannot be made as an error', () => {
    const rig = setUp();
    // No socket exists to report a close code, so the channel supplies 1006 itself and still emits
    // a close after the error.
    run(rig, ['failNextOpen', 'connect']);
    expect(rig.errors).toEqual(['open-failed']);
    expect(rig.closes).toEqual([{ code: 1006, reason: '', requested: false, reconnectInMs: null }]);
  });

  it('a consumer that throws does not stop the others nor the reconnect', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const rig = setUp(reconnectAfterDelays([100]));
    // This listener throws at each transition. The channel catches errors listener by listener, so
    // the recorder gets its events and the timer still leads to a second socket.
    rig.channel.subscribe({
      onState: () => {
        throw new Error('panne');
      },
    });
    run(rig, ['connect', 'open', ['end'], ['advance', 100]]);
    expect(rig.states).toEqual(['connecting', 'open', 'waitingToReconnect', 'connecting']);
    expect(rig.sockets.sockets).toHaveLength(2);
    vi.restoreAllMocks();
  });

  it('a consumer that disposes the channel when told of the loss stops the reconnect', () => {
    const rig = setUp(reconnectAfterDelays([100]));
    // `onClose` is emitted after the retry has been scheduled, so `dispose` has a live timer to
    // cancel here; the pending count of 0 below proves that it did.
    rig.channel.subscribe({ onClose: () => rig.channel.dispose() });
    run(rig, ['connect', 'open', ['end'], ['advance', 100]]);
    expect(rig.channel.state).toBe('closed');
    expect(rig.sockets.sockets).toHaveLength(1);
    expect(rig.timers.pendingCount).toBe(0);
  });
});

describe('reconnect policies', () => {
  // The capped backoff doubles from 100: 100, 200, then 400 and 800 both cut to 300, and attempt 5
  // exceeds the limit of 4 and gives null. With factor 3 and no limit, attempt 4 waits 50 × 27 =
  // 1350.
  it.each<{ name: string; policy: ReconnectPolicy; delays: Array<number | null> }>([
    { name: 'none', policy: NO_RECONNECT, delays: [null, null] },
    { name: 'listed delays, then give up', policy: reconnectAfterDelays([1000, 5000]), delays: [1000, 5000, null] },
    {
      name: 'backoff capped, with a limit',
      policy: reconnectWithBackoff({ firstDelayMs: 100, maxDelayMs: 300, maxAttempts: 4 }),
      delays: [100, 200, 300, 300, null],
    },
    { name: 'backoff without a limit', policy: reconnectWithBackoff({ firstDelayMs: 50, factor: 3 }), delays: [50, 150, 450, 1350] },
  ])('$name', ({ policy, delays }) => {
    // Attempts are numbered from 1, hence `index + 1`; the listed values only set how many
    // attempts are asked for.
    expect(delays.map((_, index) => policy.delayBeforeAttempt(index + 1))).toEqual(delays);
  });

  // Both faults end as a null delay: the exception is caught, and NaN fails the finite-number
  // check. The channel therefore closes as if the policy had given up.
  it.each<[string, ReconnectPolicy]>([
    ['a policy that throws', { delayBeforeAttempt: () => { throw new Error('panne'); } }],
    ['a policy that answers NaN', { delayBeforeAttempt: () => Number.NaN }],
  ])('%s leaves the channel closed', (_name, policy) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const rig = setUp(policy);
    // A minute of manual time would fire a retry scheduled within it, so the single socket shows
    // that none was made.
    run(rig, ['connect', ['end'], ['advance', 60_000]]);
    expect(rig.channel.state).toBe('closed');
    expect(rig.sockets.sockets).toHaveLength(1);
    vi.restoreAllMocks();
  });
});
