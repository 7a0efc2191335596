/*
 * Checks which address the avatar ends up loading and what it shows before, after and instead of
 * the picture. The address tables run against a fixed server base set before each test. The
 * loading tests fire the image's load and error events by hand, as jsdom does not fetch pictures
 * by default.
 */
import { fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettings } from '../config/settings';
import { assetUrl, DEFAULT_PROFILE_IMAGE, ProfileAvatar, resolveAvatarUrl } from './profile-avatar';

const BASE = 'https://api.orbil.test';

beforeEach(() => {
  // resolveAvatarUrl reads the base from the settings at each call, so it must be in place before
  // a render.
  setSettings({ apiBaseUrl: BASE });
});

/**
 * Reads the attribute as written; the `src` property would come back resolved against the page's
 * address.
 */
function images(container: HTMLElement): string[] {
  return Array.from(container.querySelectorAll('img'), (img) => img.getAttribute('src') ?? '');
}

describe('ProfileAvatar address', () => {
  // In the double slash case one "/" goes and the join adds one back, so "//media/a.jpg" stays a
  // path on the server instead of naming a host called "media".
  it.each([
    ['a server path with a leading "/"', '/media/profil/marie.jpg', `${BASE}/media/profil/marie.jpg`],
    ['the same path without it', 'media/profil/marie.jpg', `${BASE}/media/profil/marie.jpg`],
    ['only one leading "/" is dropped', '//media/a.jpg', `${BASE}//media/a.jpg`],
    ['an https address', 'https://cdn.orbil.fr/a.jpg', 'https://cdn.orbil.fr/a.jpg'],
    ['an http address', 'http://192.168.1.10:8000/media/a.jpg', 'http://192.168.1.10:8000/media/a.jpg'],
    ['an address in capitals', 'HTTPS://cdn.orbil.fr/a.jpg', 'HTTPS://cdn.orbil.fr/a.jpg'],
    ['blanks around a path', '  /media/a.jpg ', `${BASE}/media/a.jpg`],
  ])('%s', (_case, imageUrl, expected) => {
    // The resolver and the rendered image are both checked, so the component cannot use the raw
    // address unnoticed.
    expect(resolveAvatarUrl(imageUrl)).toBe(expected);
    const { container } = render(<ProfileAvatar imageUrl={imageUrl} radius={28} />);
    expect(images(container)).toEqual([expected]);
  });

  // Each of these resolves to null, whether for its scheme or because it cannot be parsed; blanks
  // and capitals must not hide a scheme.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in mixed case after blanks', '  JavaScript:alert(document.cookie)'],
    ['data:', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['ftp:', 'ftp://files.orbil.fr/a.jpg'],
    ['file:', 'file:///etc/passwd'],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['blob:', 'blob:https://orbil.fr/1234'],
    ['an unreadable http address', 'http://'],
  ])('%s shows the fallback picture and loads nothing', (_case, imageUrl) => {
    expect(resolveAvatarUrl(imageUrl)).toBeNull();
    const { container } = render(<ProfileAvatar imageUrl={imageUrl} radius={28} />);
    // Comparing the whole list also proves that no second image carries the refused address.
    expect(images(container)).toEqual([assetUrl(DEFAULT_PROFILE_IMAGE)]);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['blank', '   '],
  ])('an %s address shows the fallback picture without any request', (_case, imageUrl) => {
    const { container } = render(<ProfileAvatar imageUrl={imageUrl} radius={23} />);
    expect(images(container)).toEqual([assetUrl(DEFAULT_PROFILE_IMAGE)]);
    // A null address skips the loading branch, the only one that draws the ring.
    expect(container.querySelector('[role="progressbar"]')).toBeNull();
  });
});

describe('ProfileAvatar loading', () => {
  it('turns a ring while the picture loads, then shows it', () => {
    const { container } = render(<ProfileAvatar imageUrl="/media/a.jpg" radius={28} />);
    const img = container.querySelector('img')!;
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    // The image is in the document but hidden while it loads; leaving it out would mean it never
    // loads.
    expect(img).not.toBeVisible();

    fireEvent.load(img);

    expect(container.querySelector('[role="progressbar"]')).toBeNull();
    expect(img).toBeVisible();
  });

  it('falls back to the default picture when loading fails, and logs the address', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { container } = render(<ProfileAvatar imageUrl="/media/missing.jpg" radius={28} />);

    fireEvent.error(container.querySelector('img')!);

    expect(images(container)).toEqual([assetUrl(DEFAULT_PROFILE_IMAGE)]);
    expect(container.querySelector('[role="progressbar"]')).toBeNull();
    // The address must be in the single string that reaches console.warn.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`${BASE}/media/missing.jpg`));
    warn.mockRestore();
  });

  it('loads afresh when the address changes after a failure', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { container, rerender } = render(<ProfileAvatar imageUrl="/media/missing.jpg" radius={28} />);
    fireEvent.error(container.querySelector('img')!);
    // The new address changes the key of the inner circle, which remounts it; otherwise the failed
    // state would stay and keep the fallback.
    rerender(<ProfileAvatar imageUrl="/media/new.jpg" radius={28} />);
    expect(images(container)).toEqual([`${BASE}/media/new.jpg`]);
  });

  it('is a circle of the given radius', () => {
    const { container } = render(<ProfileAvatar imageUrl="" radius={23} />);
    // The width is twice the radius: 2 × 23 = 46.
    expect(container.firstElementChild).toHaveStyle({ width: '46px', height: '46px', borderRadius: '50%' });
  });
});
