// A camera for the browser tests: getUserMedia answers a canvas stream showing a QR code,
// or fails the way a refused or missing camera does. The app's own scanning path reads it.
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const zxing = createRequire(import.meta.url)('@zxing/library') as typeof import('@zxing/library');

/** `{ qr: text }` shows that code (`{ qr: null }` a blank picture); 'refused' / 'none' fail as NotAllowedError / NotFoundError. */
export type FakeCameraMode = { readonly qr: string | null } | 'refused' | 'none';

export interface FakeCameraState {
  /** The constraints of every getUserMedia call in the current document. */
  readonly requests: MediaStreamConstraints[];
  /** Camera tracks handed out and not stopped yet. */
  readonly liveTracks: number;
}

export interface FakeCamera {
  /** Changes what the camera does, in the running page at once and in documents loaded later. */
  set(mode: FakeCameraMode): Promise<void>;
  /** Shorthand for set({ qr: text }); null shows a blank picture (the code left the view). */
  show(text: string | null): Promise<void>;
  state(): Promise<FakeCameraState>;
}

interface ScriptConfig {
  kind: 'qr' | 'refused' | 'none';
  /** Rows of "0"/"1", one character a module, no quiet zone; null for a blank picture. */
  modules: string[] | null;
}

/** The modules of a QR code for `text`, one "0"/"1" string a row, without quiet zone. */
export function encodeQrModules(text: string): string[] {
  const hints = new Map<import('@zxing/library').EncodeHintType, unknown>([
    [zxing.EncodeHintType.MARGIN, 0],
    [zxing.EncodeHintType.CHARACTER_SET, 'UTF-8'],
  ]);
  // Size 0 asks for one pixel a module.
  const matrix = new zxing.QRCodeWriter().encode(text, zxing.BarcodeFormat.QR_CODE, 0, 0, hints);
  const rows: string[] = [];
  for (let y = 0; y < matrix.getHeight(); y += 1) {
    let row = '';
    for (let x = 0; x < matrix.getWidth(); x += 1) row += matrix.get(x, y) ? '1' : '0';
    rows.push(row);
  }
  return rows;
}

function configOf(mode: FakeCameraMode): ScriptConfig {
  if (mode === 'refused' || mode === 'none') return { kind: mode, modules: null };
  return { kind: 'qr', modules: mode.qr === null ? null : encodeQrModules(mode.qr) };
}

interface CameraGlobal {
  __fakeCamera?: { config: ScriptConfig; requests: MediaStreamConstraints[]; tracks: MediaStreamTrack[] };
}

// Runs in the page, before its own scripts: it must not refer to anything outside itself.
function cameraScript(config: ScriptConfig): void {
  const global = window as unknown as CameraGlobal;
  if (global.__fakeCamera) {
    global.__fakeCamera.config = config;
    return;
  }
  const devices = navigator.mediaDevices;
  // No mediaDevices (not a secure context): leave the page as the browser made it.
  if (!devices) return;
  const camera = { config, requests: [] as MediaStreamConstraints[], tracks: [] as MediaStreamTrack[] };
  global.__fakeCamera = camera;

  const WIDTH = 640;
  const HEIGHT = 480;
  const QUIET = 4;
  const draw = (context: CanvasRenderingContext2D): void => {
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, WIDTH, HEIGHT);
    const modules = camera.config.modules;
    if (!modules) return;
    const count = modules.length + 2 * QUIET;
    const size = Math.max(2, Math.floor((Math.min(WIDTH, HEIGHT) * 0.9) / count));
    const left = Math.floor((WIDTH - modules.length * size) / 2);
    const top = Math.floor((HEIGHT - modules.length * size) / 2);
    context.fillStyle = '#000000';
    modules.forEach((row, y) => {
      for (let x = 0; x < row.length; x += 1) if (row[x] === '1') context.fillRect(left + x * size, top + y * size, size, size);
    });
  };

  const getUserMedia = async (constraints?: MediaStreamConstraints): Promise<MediaStream> => {
    camera.requests.push(JSON.parse(JSON.stringify(constraints ?? {})) as MediaStreamConstraints);
    if (camera.config.kind === 'refused') throw new DOMException('Permission denied', 'NotAllowedError');
    if (camera.config.kind === 'none') throw new DOMException('Requested device not found', 'NotFoundError');
    const canvas = document.createElement('canvas');
    canvas.width = WIDTH;
    canvas.height = HEIGHT;
    const context = canvas.getContext('2d');
    if (!context) throw new DOMException('No canvas', 'NotReadableError');
    draw(context);
    // A canvas stream only sends a frame when the canvas is painted.
    const timer = setInterval(() => draw(context), 100);
    const stream = canvas.captureStream(10);
    for (const track of stream.getVideoTracks()) {
      const stopTrack = track.stop.bind(track);
      track.stop = () => {
        clearInterval(timer);
        stopTrack();
      };
      camera.tracks.push(track);
    }
    return stream;
  };
  const enumerateDevices = async (): Promise<MediaDeviceInfo[]> =>
    camera.config.kind === 'none'
      ? []
      : [{ deviceId: 'fake-camera', groupId: 'fake', kind: 'videoinput', label: 'Caméra de test', toJSON: () => ({}) } as MediaDeviceInfo];
  Object.defineProperty(devices, 'getUserMedia', { value: getUserMedia, configurable: true, writable: true });
  Object.defineProperty(devices, 'enumerateDevices', { value: enumerateDevices, configurable: true, writable: true });
}

/** Installs the camera for every document the page loads from now on; call before the first navigation. */
export async function installFakeCamera(page: Page, mode: FakeCameraMode): Promise<FakeCamera> {
  await page.addInitScript(cameraScript, configOf(mode));
  const camera: FakeCamera = {
    async set(next) {
      const config = configOf(next);
      // Later init scripts run after the first one and only update its settings.
      await page.addInitScript(cameraScript, config);
      await page.evaluate(cameraScript, config);
    },
    show: (text) => camera.set({ qr: text }),
    state: () =>
      page.evaluate(() => {
        const fake = (window as unknown as CameraGlobal).__fakeCamera;
        return {
          requests: fake?.requests ?? [],
          liveTracks: fake?.tracks.filter((track) => track.readyState === 'live').length ?? 0,
        };
      }),
  };
  return camera;
}
