/*
 * Checks the fake camera and the QR decoder against each other in a real page. A text goes into
 * the camera as a QR code, the page plays the camera's stream in a video, and a screenshot of that
 * video must decode to the same text. The camera has to be installed before the page opens, and
 * the handle it returns then changes the picture, the mode or the reported state. The last test
 * leaves the camera out and decodes a drawn SVG.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { encodeQrModules, installFakeCamera } from './fake-camera';
import { decodeQrFromScreenshot } from './qr-decode';

// A bare page on the test server's origin (a secure context, like the app's).
async function openBlankPage(page: Page): Promise<void> {
  // The route must be in place before goto, since it is what answers this address with the blank
  // page.
  await page.route('**/qr-support-blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="fr"><title>QR</title><body style="margin:0;background:#333"></body></html>' }),
  );
  await page.goto('/qr-support-blank');
}

/** Plays the camera's stream in a video on the page; answers the tracks it got. */
function playCamera(page: Page) {
  return page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    const video = document.createElement('video');
    video.id = 'camera';
    video.muted = true;
    video.srcObject = stream;
    document.body.append(video);
    await video.play();
    // Kept on window because a stream cannot be returned from evaluate; a later evaluate finds it
    // here to stop its tracks.
    (window as unknown as { cameraStream: MediaStream }).cameraStream = stream;
    return stream.getTracks().map((track) => ({ kind: track.kind, state: track.readyState }));
  });
}

test.describe('fake camera and QR decoding', () => {
  for (const text of ['12', 'abc', 'Crème brûlée n°17']) {
    test(`the camera shows "${text}" and the screenshot reads it back`, async ({ page }) => {
      await installFakeCamera(page, { qr: text });
      await openBlankPage(page);
      expect(await playCamera(page)).toEqual([{ kind: 'video', state: 'live' }]);
      // A failed decode becomes a text that differs from the expected one, so the poll tries again
      // until a frame with the code is on screen.
      await expect.poll(() => decodeQrFromScreenshot(page.locator('#camera')).catch(String)).toBe(text);
    });
  }

  test('the shown code changes and goes during the test; stopping releases the camera', async ({ page }) => {
    const camera = await installFakeCamera(page, { qr: '12' });
    await openBlankPage(page);
    await playCamera(page);
    const video = page.locator('#camera');
    await expect.poll(() => decodeQrFromScreenshot(video).catch(String)).toBe('12');

    await camera.show('13');
    await expect.poll(() => decodeQrFromScreenshot(video).catch(String)).toBe('13');

    await camera.show(null);
    // Success and failure map to two fixed words, so the poll ends only when decoding fails,
    // whatever the error says.
    await expect.poll(() => decodeQrFromScreenshot(video).then(() => 'read', () => 'none')).toBe('none');

    expect(await camera.state()).toEqual({ requests: [{ video: { facingMode: 'environment' }, audio: false }], liveTracks: 1 });
    await page.evaluate(() => (window as unknown as { cameraStream: MediaStream }).cameraStream.getTracks().forEach((t) => t.stop()));
    expect((await camera.state()).liveTracks).toBe(0);
  });

  for (const [mode, name] of [['refused', 'NotAllowedError'], ['none', 'NotFoundError']] as const) {
    test(`camera "${mode}" fails getUserMedia with ${name}, also after a reload`, async ({ page }) => {
      const camera = await installFakeCamera(page, { qr: '12' });
      await openBlankPage(page);
      await camera.set(mode);
      const failure = () =>
        page.evaluate(() =>
          navigator.mediaDevices.getUserMedia({ video: true }).then(
            () => 'stream',
            (error: unknown) => (error instanceof DOMException ? error.name : String(error)),
          ),
        );
      expect(await failure()).toBe(name);
      // The mode is set once, before the first request; the second request shows that it outlives
      // the page's own scripts.
      await page.reload();
      expect(await failure()).toBe(name);
    });
  }

  test('a code drawn edge to edge, without quiet zone, on a dark page still decodes', async ({ page }) => {
    await openBlankPage(page);
    const modules = encodeQrModules('12');
    await page.evaluate((rows) => {
      // The viewBox is exactly as wide as the code has modules, so the outer modules touch the
      // border and no white margin is left.
      const size = rows.length;
      const rects = rows.flatMap((row, y) => [...row].map((bit, x) => (bit === '1' ? `<rect x="${x}" y="${y}" width="1" height="1"/>` : ''))).join('');
      document.body.innerHTML = `<svg id="code" role="img" aria-label="QR" width="300" height="300" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges" style="display:block;background:#fff"><g fill="#000">${rects}</g></svg>`;
    }, modules);
    expect(await decodeQrFromScreenshot(page.locator('#code'))).toBe('12');
  });
});
