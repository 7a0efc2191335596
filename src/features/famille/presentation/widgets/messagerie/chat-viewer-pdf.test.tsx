/*
 * Checks the PDF screen against a fake loader that knows a single two-page document and records
 * which addresses are requested and which pages are drawn. The setup puts the API base, the loader
 * and a fixed view width in place before renderViewer mounts the screen, since the screen depends
 * on them as soon as it loads. The tests then compare the loader's records with the canvases, the
 * log line and the keyboard handling.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettings } from '../../../../../core/config/settings';
import { DeviceTypeProvider } from '../../../../../core/widgets/device-type-provider';
import { fakePdfLoader, type FakePdfLoader } from '../../../../../platform/pdf/fake-pdf-document';
import { setPdfLoader } from '../../../../../platform/pdf/pdf-document';
import { ChatPdfViewerScreen } from './chat-viewer-pdf';

const BASE = 'https://api.orbil.test';
const GOOD = `${BASE}/media/uploads/compte-rendu.pdf`;
let reader: FakePdfLoader;

beforeEach(() => {
  setSettings({ apiBaseUrl: BASE });
  reader = fakePdfLoader({ [GOOD]: [{ width: 600, height: 800 }, { width: 600, height: 400 }] });
  setPdfLoader(reader);
  // jsdom lays nothing out: the view is given a width.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
});

afterEach(() => {
  // Restoring mocks undoes spies only; the loader was installed through a setter and has to be
  // withdrawn separately.
  setPdfLoader(null);
  vi.restoreAllMocks();
});

function renderViewer(url: unknown, title?: string) {
  return render(
    <DeviceTypeProvider deviceType="phone">
      <ChatPdfViewerScreen url={url} title={title} />
    </DeviceTypeProvider>,
  );
}

describe('ChatPdfViewerScreen', () => {
  it('draws each page on its canvas at the width of the view', async () => {
    const { container } = renderViewer('/media/uploads/compte-rendu.pdf');
    expect(screen.getByRole('heading', { name: 'Document' })).toBeInTheDocument();
    await waitFor(() => expect(reader.drawn).toEqual(['1@0.5', '2@0.5']));
    expect(reader.requests).toEqual([GOOD]);
    const canvases = container.querySelectorAll('canvas');
    expect(canvases).toHaveLength(2);
    // The second page is 400 high, so at scale 0.5 its canvas measures 200px.
    expect(getComputedStyle(canvases[1]!).height).toBe('200px');
    expect(screen.getByRole('img', { name: 'Page 2 sur 2' })).toBeInTheDocument();
  });

  it.each<[string, unknown, string[]]>([
    ['a corrupt file', `${BASE}/media/uploads/corrompu.pdf`, [`${BASE}/media/uploads/corrompu.pdf`]],
    ['javascript:', 'javascript:alert(1)', []],
    ['data:', 'data:application/pdf;base64,JVBERi0=', []],
    ['no address', '', []],
  ])('%s: the log line and the page text, and no request for a refused address', async (_case, url, requests) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderViewer(url);
    expect(await screen.findByText("Impossible d'afficher ce document")).toBeInTheDocument();
    expect(reader.requests).toEqual(requests);
    // A refused address never reaches the loader, yet it must still leave exactly one log line,
    // like a file that fails to parse.
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.[0])).toMatch(/❌ PDF load failed: \S/);
    if (requests.length) expect(String(error.mock.calls[0]?.[0])).toContain('Invalid PDF structure.');
  });

  it('Up and Down scroll the document, Up at the top is left to the remote navigation', async () => {
    renderViewer(GOOD, 'Ordonnance');
    expect(screen.getByRole('heading', { name: 'Ordonnance' })).toBeInTheDocument();
    const view = screen.getByRole('main', { name: 'Document' });
    await waitFor(() => expect(reader.drawn).toHaveLength(2));
    const scrollBy = vi.fn();
    view.scrollBy = scrollBy as typeof view.scrollBy;
    vi.spyOn(view, 'clientHeight', 'get').mockReturnValue(500);

    // fireEvent returns false once a handler has called preventDefault, so true here means the key
    // was left alone. With a view 500 high, one press scrolls by 400, which keeps a fifth of the
    // previous view on screen.
    expect(fireEvent.keyDown(view, { key: 'ArrowUp' })).toBe(true);
    expect(fireEvent.keyDown(view, { key: 'ArrowDown' })).toBe(false);
    view.scrollTop = 400;
    expect(fireEvent.keyDown(view, { key: 'ArrowUp' })).toBe(false);
    expect(scrollBy.mock.calls).toEqual([[{ top: 400 }], [{ top: -400 }]]);
  });
});
