/*
 * Drives the shared appNavigator against jsdom's real history, the overlay stack and the
 * controller registry. The first groups mount no view, so removed routes lose their controllers at
 * once and nothing animates; the last group renders NavigatorView and waits for the slides. Calls
 * on the navigator change the stack synchronously, while history moves arrive later, so tests wait
 * with historySettled before they check a depth that had to shrink. All of these objects are
 * shared, hence the resets around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { Controller } from '../state/controller';
import { registry } from '../state/registry';
import { useController } from '../state/use-controller';
import { overlayStack } from '../overlay/overlay-stack';
import { closeDialog, showDialog } from '../overlay/dialogs';
import { appNavigator, TRANSITION_MS } from './navigator';
import { NavigatorView, useRouteArguments } from './navigator-view';

function Page({ name }: { name: string }): ReactElement {
  return <p>{name}</p>;
}
const page = (name: string): ReactElement => <Page name={name} />;
/**
 * Reads the name prop, so it only works for routes built with page().
 */
const stack = (): string[] => appNavigator.routes.map((route) => (route.element.props as { name: string }).name);
/**
 * The depth the navigator wrote into the current history entry. It can be read only once a first
 * navigator call has stamped that entry.
 */
const depth = (): number => (history.state as { depth: number }).depth;

// jsdom, like a browser, delivers history traversals asynchronously.
const historySettled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 30));

class RouteProbe extends Controller {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}
/**
 * A second class to register under, so a test can hold two probes without tags.
 */
class OtherRouteProbe extends RouteProbe {}

beforeEach(() => {
  registry.reset();
  overlayStack.reset();
  appNavigator.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first: it is what brings the navigator's view count back to zero, which
  // reset() leaves alone. With a count left over, later tests would animate and delay the removal
  // of controllers.
  cleanup();
  appNavigator.reset();
  overlayStack.reset();
  registry.reset();
  vi.restoreAllMocks();
});

describe('AppNavigator stack', () => {
  it('push resolves with the pop result; pop of the last route is refused', async () => {
    appNavigator.setRoot(page('home'));
    const result = appNavigator.push<string>(page('picker'), { arguments: { id: 7 } });
    // The name comes from the component function, Page, not from its name prop.
    expect(appNavigator.current?.name).toBe('Page');
    expect(appNavigator.arguments).toEqual({ id: 7 });

    expect(appNavigator.pop('choisi')).toBe(true);
    await expect(result).resolves.toBe('choisi');
    expect(appNavigator.pop()).toBe(false);
    expect(stack()).toEqual(['home']);
  });

  it.each([
    ['replace', () => appNavigator.replace(page('c')), ['a', 'c']],
    ['offAll', () => appNavigator.offAll(page('c')), ['c']],
  ])('%s resolves the removed routes with undefined and deletes their controllers', async (_op, op, after) => {
    appNavigator.setRoot(page('a'));
    const aProbe = registry.put(RouteProbe, new RouteProbe());
    const pushed = appNavigator.push(page('b'));
    const bProbe = registry.put(OtherRouteProbe, new OtherRouteProbe());

    op();

    await expect(pushed).resolves.toBeUndefined();
    expect(stack()).toEqual(after);
    expect(bProbe.closed).toBe(true);
    // Route a survives replace, which only swaps the top, but not offAll.
    expect(aProbe.closed).toBe(after.includes('a') ? false : true);
  });

  it('entries put while a route is current go with that route, permanent ones stay', () => {
    appNavigator.setRoot(page('home'));
    appNavigator.push(page('detail'));
    // The registry ties this entry to the detail route because push made that route current
    // beforehand.
    const screenProbe = registry.put(RouteProbe, new RouteProbe());
    const service = registry.put(OtherRouteProbe, new OtherRouteProbe(), { permanent: true });
    appNavigator.pop();
    expect(screenProbe.closed).toBe(true);
    expect(service.closed).toBe(false);
  });

  it('popUntilFirst keeps only the first route', () => {
    appNavigator.setRoot(page('a'));
    appNavigator.push(page('b'));
    appNavigator.push(page('c'));
    appNavigator.popUntilFirst();
    expect(stack()).toEqual(['a']);
  });
});

describe('AppNavigator and the browser history', () => {
  it('gives each pushed route one history entry and leaves the URL alone', () => {
    const url = location.href;
    const length = history.length;
    appNavigator.setRoot(page('a'));
    // The root reuses the entry the browser is already on, through replaceState, so the length
    // does not grow.
    expect(history.length).toBe(length);
    appNavigator.push(page('b'));
    appNavigator.push(page('c'));
    expect(history.length).toBe(length + 2);
    expect(depth()).toBe(2);
    expect(location.href).toBe(url);
  });

  it('the browser Back pops exactly one route per entry', async () => {
    appNavigator.setRoot(page('a'));
    appNavigator.push(page('b'));
    const c = appNavigator.push(page('c'));

    // The popstate carries depth 1 while two routes above the root want depth 2: one level is
    // missing, so one route is popped.
    history.back();
    await historySettled();
    expect(stack()).toEqual(['a', 'b']);
    await expect(c).resolves.toBeUndefined();

    history.back();
    await historySettled();
    expect(stack()).toEqual(['a']);
  });

  it('a pop from code moves the history back without a second pop', async () => {
    appNavigator.setRoot(page('a'));
    appNavigator.push(page('b'));
    appNavigator.push(page('c'));

    // The pop asks for history.go(-1) and marks it as pending, so the popstate that follows is
    // taken as the navigator's own and pops nothing.
    appNavigator.pop();
    await historySettled();
    expect(stack()).toEqual(['a', 'b']);
    expect(depth()).toBe(1);

    history.back();
    await historySettled();
    expect(stack()).toEqual(['a']);
  });

  it('a push right after a pop, before the history caught up, ends consistent', async () => {
    appNavigator.setRoot(page('a'));
    appNavigator.push(page('b'));
    appNavigator.pop();
    // The go(-1) from the pop is still in flight, so this push leaves the history alone. When its
    // popstate reports depth 0, the sync finds that depth 1 is wanted and pushes the entry for c.
    appNavigator.push(page('c'));
    await historySettled();
    expect(stack()).toEqual(['a', 'c']);
    expect(depth()).toBe(1);

    history.back();
    await historySettled();
    expect(stack()).toEqual(['a']);
  });

  it('offAll leaves no Back entry that could bring a removed screen back', async () => {
    appNavigator.setRoot(page('a'));
    appNavigator.push(page('b'));
    appNavigator.push(page('c'));
    appNavigator.offAll(page('home'));
    // Three routes had depth 2 and a single root wants 0, so offAll goes back two entries.
    await historySettled();
    expect(depth()).toBe(0);

    appNavigator.push(page('profile'));
    history.back();
    await historySettled();
    expect(stack()).toEqual(['home']);

    // At the root no level is missing, so even a popstate from an entry older than the root, which
    // reads as depth 0, pops nothing.
    history.back();
    await historySettled();
    expect(stack()).toEqual(['home']);
  });

  it('replace keeps the depth, so Back from the replacement shows the route below', async () => {
    appNavigator.setRoot(page('a'));
    appNavigator.push(page('b'));
    appNavigator.replace(page('c'));
    await historySettled();
    // There is still one route above the root, so replace writes nothing to the history.
    expect(depth()).toBe(1);
    history.back();
    await historySettled();
    expect(stack()).toEqual(['a']);
  });

  it('Forward after a Back is undone, since the popped screen is gone', async () => {
    appNavigator.setRoot(page('a'));
    appNavigator.push(page('b'));
    history.back();
    await historySettled();
    // Forward lands on depth 1 while the lone root wants 0. No Back is run for that; the sync
    // answers with go(-1).
    history.forward();
    await historySettled();
    // Two waits, one for the popstate of forward() and one for that of the go(-1) it triggers.
    await historySettled();
    expect(stack()).toEqual(['a']);
    expect(depth()).toBe(0);
  });
});

describe('AppNavigator and overlays', () => {
  it('Back closes the open dialog first, then pops', async () => {
    appNavigator.setRoot(page('a'));
    appNavigator.push(page('b'));
    const answer = showDialog(() => 'Confirmer ?');
    // One entry for route b plus one for the dialog.
    expect(depth()).toBe(2);

    history.back();
    await historySettled();
    await expect(answer).resolves.toBeUndefined();
    expect(stack()).toEqual(['a', 'b']);

    history.back();
    await historySettled();
    expect(stack()).toEqual(['a']);
  });

  it('a dialog closed from code takes its history entry with it', async () => {
    appNavigator.setRoot(page('a'));
    const answer = showDialog<boolean>(() => 'Continuer ?');
    expect(depth()).toBe(1);
    // Closing shrinks the overlay stack; the navigator's reaction to its size then moves the
    // history back by one.
    closeDialog(true);
    await expect(answer).resolves.toBe(true);
    await historySettled();
    expect(depth()).toBe(0);
  });

  it('Back does not reach the route behind a dialog that cannot be dismissed', async () => {
    appNavigator.setRoot(page('a'));
    appNavigator.push(page('b'));
    void showDialog(() => 'Appel entrant', { dismissible: false });

    history.back();
    await historySettled();
    expect(stack()).toEqual(['a', 'b']);
    expect(overlayStack.size).toBe(1);
    // The Back used up one entry, but b and the dialog are both still there and want depth 2, so
    // the sync pushes the entry again. Without that, the next Back would start one level short.
    expect(depth()).toBe(2);
  });

  it('handleBack closes the dialog, then pops, then reports nothing to do', () => {
    appNavigator.setRoot(page('a'));
    appNavigator.push(page('b'));
    void showDialog(() => 'x');
    expect(appNavigator.handleBack()).toBe(true);
    expect(overlayStack.size).toBe(0);
    expect(stack()).toEqual(['a', 'b']);
    expect(appNavigator.handleBack()).toBe(true);
    expect(stack()).toEqual(['a']);
    // The root cannot be popped and no back action is registered for it.
    expect(appNavigator.handleBack()).toBe(false);
  });
});

describe('AppNavigator.removeRoute', () => {
  // a → b → c, each with its own route-bound controller.
  function threeRoutes(): { ids: string[]; probes: RouteProbe[]; done: Promise<unknown>[] } {
    const probes: RouteProbe[] = [];
    const done: Promise<unknown>[] = [];
    appNavigator.setRoot(page('a'));
    // Tags let three probes of one class coexist. Each is put right after its route becomes
    // current, which binds it to that route.
    probes.push(registry.put(RouteProbe, new RouteProbe(), { tag: 'a' }));
    for (const name of ['b', 'c']) {
      done.push(appNavigator.push(page(name)));
      probes.push(registry.put(RouteProbe, new RouteProbe(), { tag: name }));
    }
    // The ids run from the bottom up and include the root, whereas done starts at b, since setRoot
    // returns no promise: done[0] goes with ids[1].
    return { ids: appNavigator.routes.map((route) => route.id), probes, done };
  }

  it.each([
    ['the top route', 2, ['a', 'b'], 'b'],
    ['a route under the top', 1, ['a', 'c'], 'c'],
    ['the root, under others', 0, ['b', 'c'], 'c'],
  ])('removes %s with its controller and history entry, and only that', async (_case, index, after, current) => {
    const { ids, probes } = threeRoutes();

    expect(appNavigator.removeRoute(ids[index]!)).toBe(true);

    expect(stack()).toEqual(after);
    expect(stack()[stack().length - 1]).toBe(current);
    expect(probes.map((probe) => probe.closed)).toEqual([0, 1, 2].map((i) => i === index));
    await historySettled();
    // Three routes had depth 2; two are left, so one entry remains whichever route went.
    expect(depth()).toBe(1);
    // The Back entry left belongs to the screens still there.
    history.back();
    await historySettled();
    // When the root itself was removed, b has become the new root and is what Back ends on.
    expect(stack()).toEqual(after.slice(0, 1));
  });

  it('resolves the removed route\'s push with undefined', async () => {
    const { ids, done } = threeRoutes();
    appNavigator.removeRoute(ids[1]!);
    await expect(done[0]).resolves.toBeUndefined();
  });

  it('closes the dialogs opened on the removed route, never those of another route', async () => {
    appNavigator.setRoot(page('a'));
    void appNavigator.push(page('call'));
    const callRoute = appNavigator.current!.id;
    const onCall = showDialog(() => 'Terminer l\'appel ?', { dismissible: false });
    void appNavigator.push(page('incoming'));
    const onIncoming = showDialog(() => 'Autre');

    expect(appNavigator.removeRoute(callRoute)).toBe(true);

    // A dialog that refuses Back is still closed when its route is removed.
    await expect(onCall).resolves.toBeUndefined();
    expect(stack()).toEqual(['a', 'incoming']);
    expect(overlayStack.openEntries).toHaveLength(1);
    await historySettled();
    // Two routes above the root and two dialogs made depth 4. Removing the call route takes one of
    // each, leaving incoming and its dialog.
    expect(depth()).toBe(2);
    closeDialog('gardé');
    await expect(onIncoming).resolves.toBe('gardé');
  });

  it('does nothing for a route already gone, or for the last route', async () => {
    const { ids, probes } = threeRoutes();
    appNavigator.pop();
    await historySettled();

    // The id of c no longer matches any route, so nothing is touched; b, now on top, must not be
    // taken in its place.
    expect(appNavigator.removeRoute(ids[2]!)).toBe(false);
    expect(appNavigator.removeRoute('route-inconnue')).toBe(false);
    expect(stack()).toEqual(['a', 'b']);
    expect(probes.map((probe) => probe.closed)).toEqual([false, false, true]);

    appNavigator.offAll(page('seul'));
    expect(appNavigator.removeRoute(appNavigator.current!.id)).toBe(false);
    expect(stack()).toEqual(['seul']);
  });
});

describe('NavigatorView', () => {
  // The count lives in component state, so it would return to 0 if the screen were unmounted.
  function Counter({ label }: { label: string }): ReactElement {
    const [count, setCount] = useState(0);
    return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
  }

  function ArgsScreen(): ReactElement {
    const args = useRouteArguments<{ roomId: number }>();
    return <p>{`salon ${args?.roomId ?? '?'}`}</p>;
  }

  function ControlledScreen({ onProbe }: { onProbe: (probe: RouteProbe) => void }): ReactElement {
    const probe = useController(RouteProbe, () => new RouteProbe());
    // Runs on each render, so a test may receive the same probe more than once.
    onProbe(probe);
    return <p>écran contrôlé</p>;
  }

  it('keeps lower routes mounted but hidden, so their state survives', async () => {
    render(<NavigatorView />);
    act(() => appNavigator.setRoot(<Counter label="accueil" />));
    fireEvent.click(screen.getByRole('button', { name: 'accueil 0' }));

    act(() => void appNavigator.push(<ArgsScreen />, { arguments: { roomId: 42 } }));
    expect(screen.getByText('salon 42')).toBeInTheDocument();
    // While the new screen slides in, the one below stays visible; it is hidden only once the
    // enter timer has run, hence the 50 ms of margin.
    await act(() => new Promise((resolve) => setTimeout(resolve, TRANSITION_MS + 50)));
    const lower = screen.getByText('accueil 1', { ignore: false }).closest('[data-route]')!;
    expect(lower).toHaveAttribute('hidden');
    expect(lower).toHaveAttribute('inert');

    act(() => void appNavigator.pop());
    // No wait is needed: a layer sliding out does not cover the one beneath it.
    expect(screen.getByRole('button', { name: 'accueil 1' })).toBeVisible();
  });

  it('keeps a popped screen for its exit slide, then unmounts it and deletes its controller', async () => {
    render(<NavigatorView />);
    act(() => appNavigator.setRoot(page('accueil')));
    let probe: RouteProbe | undefined;
    act(() => void appNavigator.push(<ControlledScreen onProbe={(p) => (probe = p)} />));
    expect(registry.find(RouteProbe)).toBe(probe);

    act(() => void appNavigator.pop());
    expect(screen.getByText('écran contrôlé')).toBeInTheDocument();
    // The controller must outlive the pop, because the screen is still mounted and using it during
    // the slide.
    expect(probe!.closed).toBe(false);

    await act(() => new Promise((resolve) => setTimeout(resolve, TRANSITION_MS + 50)));
    expect(screen.queryByText('écran contrôlé')).not.toBeInTheDocument();
    expect(probe!.closed).toBe(true);
    expect(registry.isRegistered(RouteProbe)).toBe(false);
  });

  it('slides a screen in and out in 280 ms on the ease-in-out curve', () => {
    render(<NavigatorView />);
    act(() => appNavigator.setRoot(page('accueil')));
    act(() => void appNavigator.push(page('agenda'), { transition: 'slide' }));
    const layer = (): HTMLElement => screen.getByText('agenda').closest<HTMLElement>('[data-route]')!;
    // Read before the pop, since the same element then carries the exit animation.
    const entering = getComputedStyle(layer()).animation;

    act(() => void appNavigator.pop());
    const leaving = getComputedStyle(layer()).animation;

    for (const animation of [entering, leaving]) expect(animation).toMatch(/ 280ms ease-in-out both$/);
    // The two slides share duration and curve, so the strings differ only by their keyframes name.
    expect(entering).not.toBe(leaving);
  });

  it('a screen pushed during the exit slide gets a fresh controller, not the leaving one', () => {
    render(<NavigatorView />);
    act(() => appNavigator.setRoot(page('accueil')));
    const seen: RouteProbe[] = [];
    act(() => void appNavigator.push(<ControlledScreen onProbe={(p) => seen.push(p)} />));
    act(() => void appNavigator.pop());
    act(() => void appNavigator.push(<ControlledScreen onProbe={(p) => seen.push(p)} />));

    const first = seen[0]!;
    const last = seen[seen.length - 1]!;
    // The second push removes the leaving screen's controllers before it adds its route, without
    // waiting for the slide to end. Otherwise the new screen would find the old probe under the
    // same class.
    expect(first.closed).toBe(true);
    expect(last).not.toBe(first);
    expect(registry.find(RouteProbe)).toBe(last);
  });
});
