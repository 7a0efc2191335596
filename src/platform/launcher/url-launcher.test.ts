/*
 * Checks opening a page in a new tab and following an address through a link, with window.open and
 * the anchor's click mocked so that nothing really opens. Both functions report failure as false
 * rather than throwing, and the tests pin down which browser behaviours count as failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchByLink, launchUrl } from './url-launcher';

describe('launchUrl', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the page in a new tab and cuts its opener', () => {
    // Starts with a real opener, so the null read afterwards proves that the launcher wrote it.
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

  it('with noReferrer, asks for "noopener,noreferrer" and fails only when the browser throws', () => {
    // The browser hands back no window for such an opening, blocked or not.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The same null that means a blocked pop-up without noReferrer counts as success here.
    expect(launchUrl('https://example.fr/a?b=1', { noReferrer: true })).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.fr/a?b=1', '_blank', 'noopener,noreferrer');
    open.mockImplementation(() => {
      throw new Error('denied');
    });
    expect(launchUrl('https://example.fr', { noReferrer: true })).toBe(false);
  });
});

describe('launchByLink', () => {
  afterEach(() => vi.restoreAllMocks());

  it('clicks a link to the address and leaves no element behind', () => {
    const clicked: string[] = [];
    // A regular function rather than an arrow, so that "this" is the link being clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Has to be checked during the click, as the link is removed right after. launchByLink
      // catches a failure thrown here, so it shows up as a false result below.
      expect(this.isConnected).toBe(true);
      clicked.push(this.href);
    });
    expect(launchByLink('mailto:support@example.org?subject=Demande%20de%20support')).toBe(true);
    expect(clicked).toEqual(['mailto:support@example.org?subject=Demande%20de%20support']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('fails when the click throws, and still removes the link', () => {
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(launchByLink('tel:+33199000000')).toBe(false);
    // The link is removed in a finally block, before the error reaches launchByLink.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
