/*
 * Checks the zoom arithmetic of pinchStep on its own, then the full-screen image that uses it:
 * which addresses it shows and how pointers change its zoom. The settings' base address is set
 * before each test because server paths are completed with it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setSettings } from '../../../../../core/config/settings';
import { FullscreenImage, MAX_ZOOM, pinchStep, type ZoomState } from './chat-viewer-image';

const BASE = 'https://api.orbil.test';

beforeEach(() => {
  setSettings({ apiBaseUrl: BASE });
});

const AT_REST: ZoomState = { scale: 1, x: 0, y: 0 };

describe('pinchStep', () => {
  // Each row gives the starting zoom, the two fingers before and after, and the zoom expected. In
  // the second, the fingers' distance doubles around (100, 50), so the offset becomes 100 - 2 ×
  // 100 = -100 and 50 - 2 × 50 = -50. In the fourth, 1.2 × 20 / 80 = 0.3 is below 1, so scale and
  // offset both return to rest. In the fifth, the starting distance is zero and gives no ratio.
  it.each<[string, ZoomState, [{ x: number; y: number }, { x: number; y: number }][], ZoomState]>([
    ['spreading the fingers twice as far doubles the size around their middle', AT_REST, [[{ x: -10, y: 0 }, { x: 10, y: 0 }], [{ x: -20, y: 0 }, { x: 20, y: 0 }]], { scale: 2, x: 0, y: 0 }],
    ['the point under the fingers stays under them', AT_REST, [[{ x: 90, y: 40 }, { x: 110, y: 60 }], [{ x: 80, y: 30 }, { x: 120, y: 70 }]], { scale: 2, x: -100, y: -50 }],
    ['moving both fingers drags a zoomed photo', { scale: 2, x: 0, y: 0 }, [[{ x: 0, y: 0 }, { x: 20, y: 0 }], [{ x: 30, y: 5 }, { x: 50, y: 5 }]], { scale: 2, x: 30, y: 5 }],
    ['pinching in below the fitted size goes back to it', { scale: 1.2, x: 30, y: 10 }, [[{ x: -40, y: 0 }, { x: 40, y: 0 }], [{ x: -10, y: 0 }, { x: 10, y: 0 }]], AT_REST],
    ['two fingers on one spot change nothing', { scale: 2, x: 5, y: 5 }, [[{ x: 3, y: 3 }, { x: 3, y: 3 }], [{ x: 0, y: 0 }, { x: 9, y: 9 }]], { scale: 2, x: 5, y: 5 }],
  ])('%s', (_case, zoom, [before, after], expected) => {
    const next = pinchStep(zoom, before!, after!);
    expect(next.scale).toBeCloseTo(expected.scale);
    expect(next.x).toBeCloseTo(expected.x);
    expect(next.y).toBeCloseTo(expected.y);
  });

  it(`stops at ${MAX_ZOOM} times`, () => {
    // The distance grows from 1 to 100, a ratio far beyond the limit.
    expect(pinchStep(AT_REST, [{ x: 0, y: 0 }, { x: 1, y: 0 }], [{ x: 0, y: 0 }, { x: 100, y: 0 }]).scale).toBe(MAX_ZOOM);
  });
});

describe('FullscreenImage', () => {
  // Web addresses pass unchanged, a server path gets the base address, and null stands for the
  // placeholder shown in place of an image.
  it.each<[string, unknown, string | null]>([
    ['https', 'https://cdn.orbil.test/p.png', 'https://cdn.orbil.test/p.png'],
    ['http', 'http://10.0.0.2/p.png', 'http://10.0.0.2/p.png'],
    ['a server path', '/media/uploads/p.png', `${BASE}/media/uploads/p.png`],
    ['javascript:', 'javascript:alert(1)', null],
    ['data:', 'data:image/png;base64,iVBORw0KGgo=', null],
    ['empty', '', null],
  ])('address %s', (_case, url, expected) => {
    const { container } = render(<FullscreenImage url={url} title="03/02/2026 14:05" />);
    expect(screen.getByRole('heading', { name: '03/02/2026 14:05' })).toBeInTheDocument();
    const img = container.querySelector('img');
    if (expected === null) {
      expect(img).toBeNull();
      expect(screen.getByRole('img', { name: 'Image indisponible' })).toBeInTheDocument();
    } else {
      expect(img?.getAttribute('src')).toBe(expected);
      expect(getComputedStyle(img!).objectFit).toBe('contain');
    }
  });

  it('one finger does not move a photo at its fitted size; two fingers zoom it', () => {
    const { container } = render(<FullscreenImage url="https://cdn.orbil.test/p.png" />);
    const view = container.querySelector<HTMLElement>('[data-zoom]')!;
    fireEvent.pointerDown(view, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(view, { pointerId: 1, clientX: 60, clientY: 40 });
    expect(container.querySelector('img')!.style.transform).toBe('');
    expect(view.dataset.zoom).toBe('1.00');

    // The first finger is now at (60, 40), so the distance goes from 20 to 40 and the zoom to 2.
    // Measured from where that finger first touched, the ratio would be about 1.25.
    fireEvent.pointerDown(view, { pointerId: 2, clientX: 80, clientY: 40 });
    fireEvent.pointerMove(view, { pointerId: 2, clientX: 100, clientY: 40 });
    expect(view.dataset.zoom).toBe('2.00');
    fireEvent.pointerUp(view, { pointerId: 2 });
    // With one finger left, a move may drag the photo but must not change its scale.
    fireEvent.pointerMove(view, { pointerId: 1, clientX: 70, clientY: 40 });
    expect(view.dataset.zoom).toBe('2.00');
    expect(getComputedStyle(container.querySelector('img')!).transform).toContain('scale(2)');
  });
});
