/*
 * Checks the browser clipboard writer over its two routes, the async API and the temporary text
 * area, then the wrapper that turns a rejected write into false. The writer's tests put stubs on
 * navigator and document, and look at the text area during the copy itself because it is gone once
 * the writer resolves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserClipboardWriter, copyText, setClipboardWriter } from './clipboard';

type Api = 'ok' | 'refuses' | 'absent';

function installApi(api: Api): ReturnType<typeof vi.fn> {
  const writeText = vi.fn(api === 'ok' ? () => Promise.resolve() : () => Promise.reject(new DOMException('denied', 'NotAllowedError')));
  // The property must stay configurable, or the next case could not define it again. "absent"
  // leaves it present but undefined, which the writer treats as no API.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: api === 'absent' ? undefined : { writeText } });
  return writeText;
}

describe('browserClipboardWriter', () => {
  afterEach(() => {
    // restoreAllMocks does not undo a defineProperty, so the API is cleared by hand.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
    vi.restoreAllMocks();
  });

  // Columns: label, state of the async API, what execCommand does, and the answer expected from
  // the writer.
  it.each<[string, Api, boolean | 'throws', boolean]>([
    ['the async API takes it', 'ok', false, true],
    ['the API refuses, the text area copies', 'refuses', true, true],
    ['no API, the text area copies', 'absent', true, true],
    ['the API refuses and so does the text area', 'refuses', false, false],
    ['no API and execCommand throws', 'absent', 'throws', false],
  ])('%s', async (_label, api, execResult, expected) => {
    installApi(api);
    let copiedFromArea: string | null = null;
    const exec = vi.fn(() => {
      if (execResult === 'throws') throw new Error('blocked');
      // The writer focuses its text area before copying, so the active element here is that area
      // and its value is what would be copied.
      copiedFromArea = (document.activeElement as HTMLTextAreaElement | null)?.value ?? null;
      return execResult;
    });
    Object.defineProperty(document, 'execCommand', { configurable: true, value: exec });

    expect(await browserClipboardWriter('3')).toBe(expected);
    if (api === 'ok') expect(exec).not.toHaveBeenCalled();
    if (execResult === true) expect(copiedFromArea).toBe('3');
    // Holds for the throwing case too, since the area is removed in a finally block.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('gives the focus back to the element that had it after the text-area copy', async () => {
    installApi('absent');
    Object.defineProperty(document, 'execCommand', { configurable: true, value: () => true });
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();
    await browserClipboardWriter('3');
    expect(document.activeElement).toBe(button);
    button.remove();
  });
});

describe('copyText', () => {
  it('answers false instead of throwing when the writer throws', async () => {
    const restore = setClipboardWriter(() => Promise.reject(new Error('boom')));
    try {
      expect(await copyText('1')).toBe(false);
    } finally {
      // The writer is module state, so it is put back even when the expectation fails.
      restore();
    }
  });
});
