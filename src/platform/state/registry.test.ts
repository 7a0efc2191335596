/*
 * Checks the registry from the outside: what stays registered, which instances were initialised or
 * closed, and what is logged. Probe counts its own hook calls, so a test reads inits and closes
 * from the instance instead of spying on methods. Each test starts with a new Registry and a
 * silenced console, whose error spy reveals the failures that the registry logs rather than
 * throws. The deletion cases share one table and one test body; lookups, lazy entries,
 * asynchronous hooks, routes and listeners have their own groups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isObservableProp, makeAutoObservable, makeObservable, observable } from 'mobx';
import { Controller, type Lifecycle } from './controller';
import { Registry, RegistryError, type PutOptions, type TypeKey } from './registry';

/**
 * The counters belong to the instance, so a test can tell which of several probes was closed, and
 * a hook that ran twice shows as 2.
 */
class Probe extends Controller {
  inits = 0;
  closes = 0;
  override onInit(): void {
    this.inits += 1;
  }
  override onClose(): void {
    this.closes += 1;
  }
}
/**
 * Empty subclasses are enough to get different keys, because the registry compares the class
 * itself and not its shape.
 */
class OtherProbe extends Probe {}
class SubProbe extends Probe {}

let registry: Registry;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  registry = new Registry();
  // Failures are observed here because the registry passes them to the logger; the assertions
  // expect the type name and error text in the first argument of console.error.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Puts the real console methods back, so the call counts of one test do not reach the next.
  vi.restoreAllMocks();
});

/**
 * One deletion case: entries are put in order, act runs the deletion, and result is its exact
 * return value. remaining lists the keys that must survive, and closed is the total of onClose
 * calls over all the instances put.
 */
type Row = {
  name: string;
  entries: Array<[TypeKey<Probe>, PutOptions?]>;
  act: (r: Registry) => unknown;
  result: unknown;
  remaining: Array<[TypeKey<Probe>, string?]>;
  closed: number;
};

describe('Registry deletion', () => {
  const rows: Row[] = [
    {
      name: 'delete removes a plain entry and closes it',
      entries: [[Probe]],
      act: (r) => r.delete(Probe),
      result: true,
      remaining: [],
      closed: 1,
    },
    {
      name: 'delete of an absent entry is false',
      entries: [[OtherProbe]],
      // Only OtherProbe is registered: sharing a base class with Probe does not make it match.
      act: (r) => r.delete(Probe),
      result: false,
      remaining: [[OtherProbe]],
      closed: 0,
    },
    {
      name: 'delete refuses a permanent entry without force',
      entries: [[Probe, { permanent: true }]],
      // The refusal gives the same false as an absent entry; the remaining list is what tells the
      // two cases apart.
      act: (r) => r.delete(Probe),
      result: false,
      remaining: [[Probe]],
      closed: 0,
    },
    {
      name: 'delete with force removes a permanent entry',
      entries: [[Probe, { permanent: true }]],
      act: (r) => r.delete(Probe, { force: true }),
      result: true,
      remaining: [],
      closed: 1,
    },
    {
      name: 'delete without the tag leaves the tagged entry',
      entries: [[Probe, { tag: 'chat_1' }]],
      // A deletion without a tag means the untagged entry, not any tag of the class, so chat_1
      // stays.
      act: (r) => r.delete(Probe),
      result: false,
      remaining: [[Probe, 'chat_1']],
      closed: 0,
    },
    {
      name: 'delete by type and tag removes only that tag',
      entries: [[Probe, { tag: 'chat_1' }], [Probe, { tag: 'chat_2' }], [Probe]],
      // Three entries share the class; one goes, and both the other tag and the untagged entry
      // stay.
      act: (r) => r.delete(Probe, { tag: 'chat_1' }),
      result: true,
      remaining: [[Probe, 'chat_2'], [Probe]],
      closed: 1,
    },
    {
      name: 'deleteByTag removes every type held under the tag',
      entries: [[Probe, { tag: 'agenda' }], [OtherProbe, { tag: 'agenda' }], [Probe, { tag: 'alerte' }]],
      // Two classes are held under "agenda", so one call closes 2 instances while "alerte" is left
      // alone.
      act: (r) => r.deleteByTag('agenda'),
      result: true,
      remaining: [[Probe, 'alerte']],
      closed: 2,
    },
    {
      name: 'deleteByTag skips permanent entries without force',
      entries: [[Probe, { tag: 'chat_list', permanent: true }], [OtherProbe, { tag: 'chat_list' }]],
      // The result is true because OtherProbe was deleted, even though the permanent Probe under
      // the same tag was kept.
      act: (r) => r.deleteByTag('chat_list'),
      result: true,
      remaining: [[Probe, 'chat_list']],
      closed: 1,
    },
    {
      name: 'deleteByTag with force removes permanent entries too',
      entries: [[Probe, { tag: 'chat_list', permanent: true }]],
      act: (r) => r.deleteByTag('chat_list', { force: true }),
      result: true,
      remaining: [],
      closed: 1,
    },
    {
      name: 'deleteByTag of an unknown tag is false',
      entries: [[Probe, { tag: 'agenda' }]],
      // force lifts the protection of permanent entries; it does not make an unknown tag succeed.
      act: (r) => r.deleteByTag('profile', { force: true }),
      result: false,
      remaining: [[Probe, 'agenda']],
      closed: 0,
    },
    {
      name: 'deleteAll keeps permanent entries',
      entries: [[Probe, { permanent: true }], [OtherProbe], [OtherProbe, { tag: 'alerte' }]],
      // deleteAll() looks at neither class nor tag: the plain and the tagged OtherProbe both go,
      // which makes 2 closings.
      act: (r) => r.deleteAll(),
      result: undefined,
      remaining: [[Probe]],
      closed: 2,
    },
    {
      name: 'deleteAll with includePermanent empties the registry',
      entries: [[Probe, { permanent: true }], [OtherProbe]],
      act: (r) => r.deleteAll({ includePermanent: true }),
      result: undefined,
      remaining: [],
      closed: 2,
    },
  ];

  // The instances are plain Probes even under the OtherProbe key, since the class given to put()
  // decides the key and the instance only has to fit the type.
  it.each(rows)('$name', ({ entries, act, result, remaining, closed }) => {
    const all = entries.map(([type, opts]) => {
      const instance = new Probe();
      registry.put(type, instance, opts);
      return instance;
    });

    // toBe also pins the undefined that deleteAll() returns.
    expect(act(registry)).toBe(result);

    expect(all.reduce((sum, probe) => sum + probe.closes, 0)).toBe(closed);
    for (const [type, tag] of remaining) expect(registry.isRegistered(type, tag)).toBe(true);
    // The loop above proves that the expected entries survived; this count proves that nothing
    // else did. With three entries and two remaining, a deletion that removed nothing would give 3
    // here and fail.
    const registeredCount = entries.filter(([type, opts]) => registry.isRegistered(type, opts?.tag)).length;
    expect(registeredCount).toBe(remaining.length);
  });

  // OtherProbe is used to show that hasTag() needs no class, and "contact_search" that the whole
  // tag must match rather than a common beginning.
  it('hasTag sees an entry under the tag whatever its type, and forgets it once deleted', () => {
    registry.put(OtherProbe, new OtherProbe(), { tag: 'contact_list' });
    expect(registry.hasTag('contact_list')).toBe(true);
    expect(registry.hasTag('contact_search')).toBe(false);
    registry.deleteByTag('contact_list');
    expect(registry.hasTag('contact_list')).toBe(false);
  });

  it('logs a failing onClose and still removes the entry', async () => {
    class Failing extends Controller {
      /**
       * Being async, the hook turns its throw into a rejected promise, which the registry can only
       * notice after delete() has returned.
       */
      override async onClose(): Promise<void> {
        throw new Error('socket déjà fermé');
      }
    }
    registry.put(Failing, new Failing());
    expect(registry.delete(Failing)).toBe(true);
    expect(registry.isRegistered(Failing)).toBe(false);
    // delete() does not wait for onClose, so the log entry arrives later and has to be waited for.
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    expect(String(errors.mock.calls[0]?.[0])).toContain('socket déjà fermé');
  });
});

describe('Registry lookups', () => {
  it('find throws a RegistryError naming the type and tag; tryFind gives undefined', () => {
    expect(() => registry.find(Probe)).toThrow(RegistryError);
    // toThrow with a string looks for it inside the message, so the advice that find() adds after
    // "not found" is free to change.
    expect(() => registry.find(Probe)).toThrow('"Probe" not found');
    expect(() => registry.find(Probe, 'chat_7')).toThrow('"Probe" (tag "chat_7") not found');
    expect(registry.tryFind(Probe)).toBeUndefined();
  });

  // The key is the class passed to put(), not the constructor of the instance: the same object is
  // found under Probe and unknown under SubProbe.
  it('keys by the class given: a subclass instance is found under its base class only', () => {
    const sub = new SubProbe();
    registry.put(Probe, sub);
    expect(registry.find(Probe)).toBe(sub);
    expect(registry.isRegistered(SubProbe)).toBe(false);
  });

  // The second untagged put closes first and leaves tagged alone, because the class and tag
  // together form the key. The replacement gets its own onInit, hence inits at 1.
  it('put of a new instance replaces and closes the old one under the same type and tag only', () => {
    const first = registry.put(Probe, new Probe());
    const tagged = registry.put(Probe, new Probe(), { tag: 'a' });
    const second = registry.put(Probe, new Probe());
    expect(first.closes).toBe(1);
    expect(tagged.closes).toBe(0);
    expect(registry.find(Probe)).toBe(second);
    expect(second.inits).toBe(1);
  });

  // Without this rule, putting the same object again would close an instance that is still in use.
  it('put of the instance already registered neither closes nor re-inits it', () => {
    const probe = registry.put(Probe, new Probe());
    registry.put(Probe, probe);
    expect(probe.inits).toBe(1);
    expect(probe.closes).toBe(0);
  });

  // makeAutoObservable refuses classes with a superclass: a controller either implements
  // Lifecycle and uses makeAutoObservable, or extends Controller and uses makeObservable.
  it.each([
    [
      'implements Lifecycle with makeAutoObservable',
      class AutoCounter implements Lifecycle {
        count = 0;
        constructor() {
          makeAutoObservable(this);
        }
        onInit(): void {
          this.count = 1;
        }
      },
    ],
    [
      'extends Controller with makeObservable',
      class Counter extends Controller {
        count = 0;
        constructor() {
          // super() has to come first: before it there is no this to hand to makeObservable.
          super();
          makeObservable(this, { count: observable });
        }
        override onInit(): void {
          this.count = 1;
        }
      },
    ],
  ])('runs onInit of a MobX controller that %s', (_how, Counter) => {
    const counter = registry.put(Counter, new Counter());
    // count is already 1 right after put(), so onInit ran synchronously and with the instance as
    // its this.
    expect(counter.count).toBe(1);
    expect(isObservableProp(counter, 'count')).toBe(true);
  });
});

describe('Registry lazyPut', () => {
  // isRegistered() must report a lazy entry without building it. Then find() builds and tryFind()
  // returns the same object, so the factory count stays at 1.
  it('builds at the first find only, once, and runs onInit once', () => {
    const factory = vi.fn(() => new Probe());
    registry.lazyPut(Probe, factory);
    expect(registry.isRegistered(Probe)).toBe(true);
    expect(factory).not.toHaveBeenCalled();

    const a = registry.find(Probe);
    const b = registry.tryFind(Probe);
    expect(b).toBe(a);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(a.inits).toBe(1);
  });

  it('a lazy entry deleted before use never builds and its ready() rejects', async () => {
    const factory = vi.fn(() => new Probe());
    registry.lazyPut(Probe, factory);
    // Taken before the deletion: the promise belongs to the entry, and asking afterwards would
    // reject for another reason, the entry being absent.
    const ready = registry.ready(Probe);
    expect(registry.delete(Probe)).toBe(true);
    await expect(ready).rejects.toBeInstanceOf(RegistryError);
    expect(factory).not.toHaveBeenCalled();
  });
});

describe('Registry onInit', () => {
  it('does not await onInit; ready() resolves once it has finished', async () => {
    // Assigned while put() runs onInit, so the test can choose the moment at which the
    // initialisation ends.
    let finish!: () => void;
    class Slow extends Controller {
      done = false;
      override onInit(): Promise<void> {
        return new Promise<void>((resolve) => {
          finish = () => {
            this.done = true;
            resolve();
          };
        });
      }
    }
    const slow = registry.put(Slow, new Slow());
    let settled = false;
    const ready = registry.ready(Slow).then(() => (settled = true));
    // Gives waiting promise callbacks a turn. settled would become true here if ready() did not
    // really wait for onInit.
    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    await ready;
    expect(slow.done).toBe(true);
  });

  // A rejected promise and a direct throw take different paths through _startInit(), yet must have
  // the same effect: put() returns, one log entry is written and ready() rejects.
  it.each([
    ['rejects', async () => Promise.reject(new Error('serveur injoignable'))],
    ['throws', () => {
      throw new Error('serveur injoignable');
    }],
  ])('when onInit %s, put still returns, the error is logged and ready() rejects', async (_how, onInit) => {
    class Broken extends Controller {
      /**
       * A field instead of a method, so each row of the table can supply its own function.
       */
      override onInit = onInit;
    }
    const broken = new Broken();
    expect(registry.put(Broken, broken)).toBe(broken);
    await expect(registry.ready(Broken)).rejects.toThrow('serveur injoignable');
    // Exactly one log entry: waiting on ready() for the same failure must not log it again.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0]?.[0])).toContain('Broken');
  });

  // The failure comes as a rejected promise and not as a throw, so callers have a single way to
  // handle it.
  it('ready() of an absent entry rejects', async () => {
    await expect(registry.ready(Probe)).rejects.toBeInstanceOf(RegistryError);
  });
});

describe('Registry route binding', () => {
  // home is bound to route-home and alerte to route-alerte, each at the moment of its put.
  // Removing route-alerte therefore touches only the second, and service outlives both routes
  // because it is permanent.
  it('onRouteRemoved deletes the non-permanent entries put while that route was current', () => {
    registry.setCurrentRoute('route-home');
    const home = registry.put(Probe, new Probe());
    const service = registry.put(SubProbe, new SubProbe(), { permanent: true });
    registry.setCurrentRoute('route-alerte');
    const alerte = registry.put(OtherProbe, new OtherProbe(), { tag: 'alerte' });

    registry.onRouteRemoved('route-alerte');

    expect(alerte.closes).toBe(1);
    expect(registry.isRegistered(OtherProbe, 'alerte')).toBe(false);
    expect(registry.isRegistered(Probe)).toBe(true);

    registry.onRouteRemoved('route-home');
    expect(home.closes).toBe(1);
    expect(service.closes).toBe(0);
    expect(registry.isRegistered(SubProbe)).toBe(true);
  });

  // The entry is put while route-2 is current but names route-1: removing route-2 leaves it,
  // removing route-1 deletes it.
  it('an explicit route wins over the current one', () => {
    registry.setCurrentRoute('route-2');
    registry.put(Probe, new Probe(), { route: 'route-1' });
    registry.onRouteRemoved('route-2');
    expect(registry.isRegistered(Probe)).toBe(true);
    registry.onRouteRemoved('route-1');
    expect(registry.isRegistered(Probe)).toBe(false);
  });

  // No route is current at lazyPut(), so only the build under route-3 can give the entry the
  // binding that removes it.
  it('a lazy entry is bound to the route current when it is built', () => {
    registry.setCurrentRoute(null);
    registry.lazyPut(Probe, () => new Probe());
    registry.setCurrentRoute('route-3');
    registry.find(Probe);
    registry.onRouteRemoved('route-3');
    expect(registry.isRegistered(Probe)).toBe(false);
  });

  // Even a permanent entry goes, and closes stays at 0, unlike deleteAll() with includePermanent.
  it('reset forgets every entry without closing it', () => {
    const probe = registry.put(Probe, new Probe(), { permanent: true });
    registry.reset();
    expect(registry.isRegistered(Probe)).toBe(false);
    expect(probe.closes).toBe(0);
  });
});

describe('Registry onRegistered', () => {
  it('tells of each new instance of its type, after onInit started, until it stops listening', () => {
    const seen: Array<[Probe, number]> = [];
    // inits is recorded at the time of the call: a 1 proves that onInit had started before the
    // listener was told.
    const stop = registry.onRegistered(Probe, (probe) => seen.push([probe, probe.inits]));
    registry.put(OtherProbe, new OtherProbe());
    const first = registry.put(Probe, new Probe());
    // Putting the same instance again is not a new registration, so it must add nothing to seen.
    registry.put(Probe, first);
    // Replaces first without announcing anything: the lazy probe does not exist until find()
    // builds it, so seen still has one item below.
    registry.lazyPut(Probe, () => new Probe());
    expect(seen).toHaveLength(1);
    const built = registry.find(Probe);
    stop();
    registry.put(Probe, new Probe());
    expect(seen).toEqual([
      [first, 1],
      [built, 1],
    ]);
  });

  it('a failing listener is logged and neither the put nor the other listeners fail', () => {
    const other = vi.fn();
    // The failing listener is registered first, so the call to the second one shows that the loop
    // goes on after the error.
    registry.onRegistered(Probe, () => {
      throw new Error('boom');
    });
    registry.onRegistered(Probe, other);
    const probe = registry.put(Probe, new Probe());
    expect(other).toHaveBeenCalledWith(probe);
    expect(errors).toHaveBeenCalled();
  });
});
