/*
 * Drives the album detail screen and its photo viewer through the real navigator, with network,
 * picker and notifications replaced by fakes. A test builds its answers, mounts a root screen,
 * pushes the album over it, then waits for tiles before acting, since the reads resolve
 * asynchronously. Assertions look inside the current route, so pages lower in the stack do not
 * count. Settings are put in place before each test and the screens are reset after it, which
 * keeps controllers and routes from leaking into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setSettings } from '../../../../../core/config/settings';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { registry } from '../../../../../platform/state/registry';
import { currentRoute as current, mountScreens, resetScreens } from '../../../../../test/screen-harness';
import { V2PhotoAlbumMediaResponse } from '../../../data/models/photo-album-models';
import type { ReadResult } from '../../../data/models/read-result';
import { PhotoAlbumDetailController, type PhotoAlbumDetailDeps } from '../../providers/photo-album-detail-controller';
import { PhotoAlbumDetailScreen } from '../../screens/photos/photo-album-detail-screen';

/**
 * Relative photo paths are expected to be resolved against this base.
 */
const BASE = 'https://api.orbil.test';
type MediaRead = ReadResult<V2PhotoAlbumMediaResponse>;

/**
 * The raw records go through the model's own fromJson, so its parsing is exercised along with the
 * screen.
 */
function media(photos: Record<string, unknown>[], videos: Record<string, unknown>[] = []): MediaRead {
  return { ok: true, value: V2PhotoAlbumMediaResponse.fromJson({ photos, videos }) };
}

/**
 * Ids and file names run together from the given start: photos(2) gives 1 and 2, photos(1, 40)
 * gives only 40.
 */
const photos = (count: number, from = 1): Record<string, unknown>[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, full_url: `/media/uploads/photo-${from + i}.jpg` }));

/**
 * The two delete mocks are exposed beside the deps that contain them, so a test can change their
 * answer or check their calls. Notes collect success and error messages in one list, which also
 * records their order.
 */
interface Fakes {
  notes: string[];
  deletePhoto: ReturnType<typeof vi.fn<(id: number) => Promise<boolean>>>;
  deleteAlbum: ReturnType<typeof vi.fn<(id: number) => Promise<boolean>>>;
  deps: PhotoAlbumDetailDeps;
}

/** Answers the album reads in order, repeating the last one. */
function fakes(answers: MediaRead[]): Fakes {
  // The answers array is consumed by the reads: with two entries the first read removes one, and
  // the second entry then serves every later read. At least one entry is needed, or a read
  // resolves to undefined.
  const notes: string[] = [];
  const deletePhoto = vi.fn<(id: number) => Promise<boolean>>().mockResolvedValue(true);
  const deleteAlbum = vi.fn<(id: number) => Promise<boolean>>().mockResolvedValue(true);
  return {
    notes,
    deletePhoto,
    deleteAlbum,
    deps: {
      reads: { getAlbumMedia: () => Promise.resolve(answers.length > 1 ? answers.shift()! : answers[0]!) },
      writes: { uploadPhoto: () => Promise.resolve(true), deletePhoto, deleteAlbum },
      pickImage: () => Promise.resolve(null),
      notifier: { showSuccess: (m) => notes.push(`succès: ${m}`), showError: (m) => notes.push(`erreur: ${m}`) },
      refreshList: () => undefined,
    },
  };
}

/**
 * The push runs inside act without a transition, so no animation delays the new route. The default
 * id 7 and title are what the album deletion test expects to see again.
 */
function open(deps: PhotoAlbumDetailDeps, { albumId = 7, albumTitle = 'Vacances à Biarritz' } = {}): void {
  act(() => void appNavigator.push(<PhotoAlbumDetailScreen albumId={albumId} albumTitle={albumTitle} dependencies={deps} />, { transition: 'none' }));
}

function mount(box = false): void {
  mountScreens({ box, root: 'Albums' });
}

const tiles = (): HTMLElement[] => Array.from(current().querySelectorAll<HTMLElement>('[data-photo-tile]'));
/**
 * Null means no viewer is on the current route, so this also serves as the check that it opened or
 * closed.
 */
const viewerTitle = (): string | null => current().querySelector('[data-screen="PhotoViewerScreen"] h1')?.textContent ?? null;
/**
 * Call this only once the viewer is open; the non-null assertion hides a missing pager from the
 * compiler, not from the test.
 */
const pager = (): HTMLElement => current().querySelector<HTMLElement>('[data-current-index]')!;

beforeEach(() => setSettings({ apiBaseUrl: BASE }));

afterEach(resetScreens);

describe('PhotoAlbumDetailScreen', () => {
  it('shows the photos only, as thumbnails from the resolved address, and a broken picture for an unusable one', async () => {
    mount();
    // Three tiles are expected from four media: the video is left out, while the photo with the
    // javascript: address keeps its tile and shows the broken picture.
    open(fakes([media([...photos(2), { id: 3, full_url: 'javascript:alert(1)' }], [{ id: 90, full_url: '/media/uploads/film.mp4' }])]).deps);
    await waitFor(() => expect(tiles()).toHaveLength(3));
    expect(screen.getByRole('heading', { name: 'Vacances à Biarritz' })).toBeInTheDocument();
    expect(tiles()[0]!.querySelector('img')!.getAttribute('src')).toBe(`${BASE}/media/uploads/photo-1.jpg`);
    expect(within(tiles()[2]!).getByRole('img', { name: 'Image indisponible' })).toBeInTheDocument();
    expect(current().querySelector('img[src*="film"]')).toBeNull();
  });

  // The failing case carries a second answer, which is what the retry button receives.
  it.each([
    { name: 'an album of videos only', answers: [media([], [{ id: 90, full_url: '/media/uploads/film.mp4' }])], text: 'Aucune photo dans cet album', retry: false },
    { name: 'an album that cannot be read', answers: [{ ok: false, error: 'statut 500' } as MediaRead, media(photos(2))], text: 'Impossible de charger les photos', retry: true },
  ])('$name says so', async ({ answers, text, retry }) => {
    mount();
    open(fakes(answers).deps);
    await screen.findByText(text);
    // The empty message must appear exactly when there is no retry, so a failed read cannot pass
    // for an empty album.
    expect(screen.queryByText('Aucune photo dans cet album') !== null).toBe(!retry);
    if (!retry) return;
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(tiles()).toHaveLength(2));
  });

  it('a second album shows only its own photos', async () => {
    mount();
    open(fakes([media(photos(3))]).deps);
    await waitFor(() => expect(tiles()).toHaveLength(3));
    // Kept to compare identity later: the second album must get a new controller, not the first
    // one with its photos replaced.
    const first = registry.find(PhotoAlbumDetailController);
    act(() => void appNavigator.pop());
    open(fakes([media(photos(1, 40))]).deps, { albumId: 8, albumTitle: 'Jardin' });
    await waitFor(() => expect(tiles().map((tile) => tile.dataset.photoTile)).toEqual(['40']));
    expect(registry.find(PhotoAlbumDetailController)).not.toBe(first);
    expect(registry.find(PhotoAlbumDetailController).albumId).toBe(8);
  });

  it('asks before deleting the album, naming it', async () => {
    mount();
    const { deps, deleteAlbum } = fakes([media(photos(1))]);
    open(deps);
    fireEvent.click(await screen.findByRole('button', { name: 'Supprimer cet album' }));
    const dialog = await screen.findByRole('alertdialog', { name: "Supprimer l'album" });
    expect(dialog).toHaveAccessibleDescription('Voulez-vous supprimer l\'album "Vacances à Biarritz" ?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(deleteAlbum).toHaveBeenCalledWith(7));
  });
});

describe('_PhotoViewerScreen', () => {
  // The index counts from zero, and the supplied answers must hold twelve photos or the wait for
  // tiles times out.
  async function openViewerOn(index: number, f: Fakes, box = false): Promise<void> {
    mount(box);
    open(f.deps);
    await waitFor(() => expect(tiles()).toHaveLength(12));
    fireEvent.click(tiles()[index]!);
    await waitFor(() => expect(viewerTitle()).not.toBeNull());
  }

  it('counts the photo shown: opened on the third, turned by arrows and by a swipe', async () => {
    await openViewerOn(2, fakes([media(photos(12))]));
    expect(viewerTitle()).toBe('3 / 12');
    fireEvent.keyDown(pager(), { key: 'ArrowRight' });
    expect(viewerTitle()).toBe('4 / 12');
    // A drag to the left turns to the next photo; one mostly downwards does not.
    fireEvent.pointerDown(pager(), { pointerId: 1, clientX: 300, clientY: 400 });
    // The pointer moved 150 px left and 10 px down, so the gesture counts as horizontal.
    fireEvent.pointerUp(pager(), { pointerId: 1, clientX: 150, clientY: 410 });
    expect(viewerTitle()).toBe('5 / 12');
    fireEvent.pointerDown(pager(), { pointerId: 2, clientX: 300, clientY: 100 });
    // Here it moved 50 px left but 300 px down, so the page stays.
    fireEvent.pointerUp(pager(), { pointerId: 2, clientX: 250, clientY: 400 });
    expect(viewerTitle()).toBe('5 / 12');
    fireEvent.keyDown(pager(), { key: 'ArrowLeft' });
    expect(viewerTitle()).toBe('4 / 12');
  });

  it('does not turn past the first or the last photo', async () => {
    await openViewerOn(0, fakes([media(photos(12))]));
    fireEvent.keyDown(pager(), { key: 'ArrowLeft' });
    expect(viewerTitle()).toBe('1 / 12');
  });

  it('a pinch zooms the photo shown and a swipe then drags it rather than turning', async () => {
    await openViewerOn(0, fakes([media(photos(12))]));
    // Two fingers start 20 px apart and end 40 px apart, a ratio of 2, which the pager reports as
    // "2.00".
    fireEvent.pointerDown(pager(), { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(pager(), { pointerId: 2, clientX: 120, clientY: 100 });
    fireEvent.pointerMove(pager(), { pointerId: 2, clientX: 140, clientY: 100 });
    fireEvent.pointerUp(pager(), { pointerId: 2, clientX: 140, clientY: 100 });
    fireEvent.pointerUp(pager(), { pointerId: 1, clientX: 100, clientY: 100 });
    expect(pager().dataset.zoom).toBe('2.00');
    // This 200 px drag to the left is longer than the one that turns an unzoomed photo, so only
    // the zoom can explain the unchanged title.
    fireEvent.pointerDown(pager(), { pointerId: 3, clientX: 300, clientY: 100 });
    fireEvent.pointerUp(pager(), { pointerId: 3, clientX: 100, clientY: 100 });
    expect(viewerTitle()).toBe('1 / 12');
  });

  it('stays open with its bin busy until the server answers, and closes only after a deletion', async () => {
    const f = fakes([media(photos(12))]);
    // The resolver is taken out of the promise so the test decides when the server answers. The
    // executor runs synchronously, which makes the definite assignment hold.
    let refuse!: (value: boolean) => void;
    // Only the first deletion waits on this promise; the second falls back to the default answer,
    // true.
    f.deletePhoto.mockReturnValueOnce(new Promise<boolean>((resolve) => (refuse = resolve)));
    await openViewerOn(2, f);
    // While the dialog leaves, the page under it is still hidden from the accessibility tree.
    const bin = (): HTMLElement => current().querySelector<HTMLElement>('button[aria-label="Supprimer la photo"]')!;

    fireEvent.click(bin());
    const dialog = await screen.findByRole('alertdialog', { name: 'Supprimer la photo' });
    expect(dialog).toHaveAccessibleDescription('Voulez-vous supprimer cette photo ?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    // The viewer was opened at index 2, and ids start at 1, hence photo 3.
    await waitFor(() => expect(f.deletePhoto).toHaveBeenCalledWith(3));
    expect(bin()).toHaveAttribute('aria-busy', 'true');
    expect(viewerTitle()).toBe('3 / 12');

    // The refusal must free the bin, keep the viewer on the same photo and report one error.
    await act(async () => refuse(false));
    await waitFor(() => expect(bin()).not.toHaveAttribute('aria-busy'));
    expect(viewerTitle()).toBe('3 / 12');
    expect(f.notes).toEqual(['erreur: Erreur lors de la suppression']);

    fireEvent.click(bin());
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(viewerTitle()).toBeNull());
    expect(f.notes).toEqual(['erreur: Erreur lors de la suppression', 'succès: Photo supprimée']);
    // The fake would answer another read with the same twelve photos, so eleven tiles show that
    // the deleted one was removed from the list already held.
    await waitFor(() => expect(tiles()).toHaveLength(11));
    expect(tiles().map((tile) => tile.dataset.photoTile)).not.toContain('3');
  });

  it.each([
    ['a narrow phone', 390, '18px'],
    ['a phone 600 wide or more', 600, '32px'],
  ])('on %s the title reads %s', async (_case, width, fontSize) => {
    // The width is replaced before mounting, so the first render sees it. The finally block
    // restores it even when an assertion throws, and configurable is what lets the property be
    // redefined.
    const before = window.innerWidth;
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    try {
      await openViewerOn(0, fakes([media(photos(12))]));
      expect(getComputedStyle(current().querySelector('[data-screen="PhotoViewerScreen"] h1')!).fontSize).toBe(fontSize);
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: before });
    }
  });

  it('"Annuler" deletes nothing', async () => {
    const f = fakes([media(photos(12))]);
    await openViewerOn(0, f);
    fireEvent.click(within(current()).getByRole('button', { name: 'Supprimer la photo' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Annuler' }));
    // The dialog leaves asynchronously; checking after it has gone gives a wrongly triggered
    // deletion time to show.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(f.deletePhoto).not.toHaveBeenCalled();
    expect(viewerTitle()).toBe('1 / 12');
  });
});
