/*
 * Runs the answer store against swapped storage backends: the window's localStorage, a memory
 * store that refuses one key, and a storage whose read throws. The backend is shared state held by
 * StorageService, so each test installs its own before it touches the store. A fixed clock makes
 * the written time predictable, and console output gathers in one array that is emptied before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '../../../../core/services/storage-service';
import { LocalKeyValueStore, MemoryKeyValueStore, type StoredValue } from '../../../../platform/storage/key-value-store';
import { ALERTE_RESPONSE_AT_KEY, ALERTE_RESPONSE_KEY, AlerteAnswerStore } from './alerte-answer-store';

const AT = new Date('2026-03-10T09:15:30.000Z');
const store = new AlerteAnswerStore(() => AT);

let errors: string[];

beforeEach(() => {
  window.localStorage.clear();
  errors = [];
  for (const method of ['info', 'error', 'warn'] as const) {
    // The info, error and warn lines land in the same array, so the tests search the joined text
    // instead of counting entries.
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void errors.push(args.map(String).join(' ')));
  }
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AlerteAnswerStore', () => {
  it('keeps an answer across a reload of the page, readable at once', async () => {
    StorageService.useBackends(new LocalKeyValueStore());
    expect(await store.save(7, 'help')).toBe(true);
    // What a later page (a new store over the same localStorage) sees, without awaiting anything.
    StorageService.useBackends(new LocalKeyValueStore());
    // No await here: the alarm's decision depends on this read being synchronous.
    expect(new AlerteAnswerStore().getLocalResponse(7)).toBe('help');
    expect(await StorageService.getString(`${ALERTE_RESPONSE_AT_KEY}7`)).toBe('2026-03-10T09:15:30.000Z');
    expect(store.getLocalResponse(8)).toBeNull();
  });

  it.each([
    ['the answer', `${ALERTE_RESPONSE_KEY}3`],
    ['its time', `${ALERTE_RESPONSE_AT_KEY}3`],
  ])('reports a failure when %s cannot be written', async (_case, refusedKey) => {
    class Refusing extends MemoryKeyValueStore {
      override async write(key: string, value: StoredValue): Promise<boolean> {
        // Refusal is a false result, not a throw; save turns it into an error itself. In the
        // second case the answer is already written when its time is refused, and save still
        // returns false.
        return key === refusedKey ? false : super.write(key, value);
      }
    }
    StorageService.useBackends(new Refusing());
    expect(await store.save(3, 'ok')).toBe(false);
    expect(errors.join('\n')).toContain('❌ Error responding to alerte: ');
  });

  it('answers none, and says why, when the device storage cannot be read', () => {
    const broken = { getItem: () => { throw new Error('accès refusé'); } } as unknown as Storage;
    StorageService.useBackends(new LocalKeyValueStore(broken));
    expect(store.getLocalResponse(3)).toBeNull();
    expect(errors.join('\n')).toContain('⚠️ Error loading local response: accès refusé');
  });
});
