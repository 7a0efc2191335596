/**
 * Tells observers when the page moves between foreground and background, as 'resumed' or 'paused'.
 * The browser version listens to the DOM only while it has an observer: the first addObserver
 * attaches three listeners, and removing the last observer detaches them. Their handlers all go
 * through one emit, which keeps the last state and drops repeats. The fake has the same shape but
 * takes its states from its own emit. The shared instance uses the browser version when a document
 * exists, else the fake.
 */
export type AppLifecycleState = 'resumed' | 'paused';
export type LifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Returns the function that removes the observer. */
  addObserver(observer: LifecycleObserver): () => void;
  readonly state: AppLifecycleState;
}

/** Foreground / background of the page: visibilitychange, plus pagehide for a page being left. */
export function createBrowserLifecycle(doc: Document = document, win: Window = window): AppLifecycle {
  const observers = new Set<LifecycleObserver>();
  let state: AppLifecycleState = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
  let listening = false;

  const emit = (next: AppLifecycleState): void => {
    // visibilitychange and pagehide often both fire when the page is left: report it once.
    if (next === state) return;
    state = next;
    // The loop runs over a copy, so an observer may add or remove observers while being called;
    // one removed during delivery still gets this state.
    for (const observer of [...observers]) observer(next);
  };
  const onVisibility = (): void => emit(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const onPageHide = (): void => emit('paused');
  const onPageShow = (): void => {
    // A page can be shown again while its tab is hidden; it then stays paused until
    // visibilitychange.
    if (doc.visibilityState !== 'hidden') emit('resumed');
  };

  return {
    get state() {
      return state;
    },
    addObserver(observer) {
      observers.add(observer);
      if (!listening) {
        listening = true;
        // Changes went unheard while no listener was attached, so the state is read afresh,
        // without notifying anyone.
        state = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
        doc.addEventListener('visibilitychange', onVisibility);
        win.addEventListener('pagehide', onPageHide);
        win.addEventListener('pageshow', onPageShow);
      }
      return () => {
        observers.delete(observer);
        // The listening check makes a second call of the same remover harmless.
        if (observers.size === 0 && listening) {
          listening = false;
          doc.removeEventListener('visibilitychange', onVisibility);
          win.removeEventListener('pagehide', onPageHide);
          win.removeEventListener('pageshow', onPageShow);
        }
      };
    },
  };
}

export interface FakeLifecycle extends AppLifecycle {
  /** Delivers a state to the observers, as the browser would. */
  emit(state: AppLifecycleState): void;
  readonly observerCount: number;
}

/** A lifecycle driven by the test. */
export function createFakeLifecycle(initial: AppLifecycleState = 'resumed'): FakeLifecycle {
  const observers = new Set<LifecycleObserver>();
  let state = initial;
  return {
    get state() {
      return state;
    },
    get observerCount() {
      return observers.size;
    },
    addObserver(observer) {
      observers.add(observer);
      return () => observers.delete(observer);
    },
    emit(next) {
      // Unlike the browser version, a repeated state is delivered again.
      state = next;
      for (const observer of [...observers]) observer(next);
    },
  };
}

export const appLifecycle: AppLifecycle =
  typeof document !== 'undefined' ? createBrowserLifecycle() : createFakeLifecycle();
