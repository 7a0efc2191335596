import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchUrl } from './url-launcher';

describe('launchUrl', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the page in a new tab and cuts its opener', () => {
    const opened = { opener: window as Window | null };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    expect(launchUrl('https://example.fr/a')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.fr/a', '_blank');
    expect(opened.opener).toBeNull();
  });

  it.each([
    ['a blocked pop-up', () => null],
    [
      'a browser that throws',
      () => {
        throw new Error('denied');
      },
    ],
  ])('fails on %s', (_name, impl) => {
    vi.spyOn(window, 'open').mockImplementation(impl);
    expect(launchUrl('https://example.fr')).toBe(false);
  });
});
