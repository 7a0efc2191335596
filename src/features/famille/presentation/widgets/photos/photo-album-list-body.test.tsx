/*
 * Renders the album list screen over fake reads and writes, checking how tiles look and what the
 * list sends. The show helper mounts the screen and returns a log that fills as the screen calls
 * its dependencies, so tests can compare requests as well as the page. Tiles appear only after the
 * first read resolves, so each test waits for one before going on. The detail screen is replaced
 * by an empty marker to keep its own dependencies out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { contrastRatio } from '../../../../../core/widgets/readable-shade';
import { currentRoute as current, liveListDeps, mountScreens, resetScreens } from '../../../../../test/screen-harness';
import { V2PhotoAlbumListModel } from '../../../data/models/photo-album-models';
import type { PhotoAlbumListDeps } from '../../providers/photo-album-list-controller';
import { PhotoAlbumListScreen } from '../../screens/photos/photo-album-list-screen';

// Vitest hoists this call above the imports, so the factory loads React itself instead of relying
// on a top-level import.
vi.mock('../../screens/photos/photo-album-detail-screen', async () => {
  const { createElement: h } = await import('react');
  return { PhotoAlbumDetailScreen: () => h('div', { 'data-screen': 'PhotoAlbumDetailScreen' }) };
});

/**
 * Both arrays grow in call order; updates pair the album id with the body sent.
 */
interface Sent {
  reads: Array<Record<string, unknown>>;
  updates: Array<[number, Record<string, unknown>]>;
}

function show(items: Array<Record<string, unknown>>, { box = false } = {}): Sent {
  const sent: Sent = { reads: [], updates: [] };
  const deps: PhotoAlbumListDeps = {
    reads: {
      getAlbums: (search, opts) => {
        // The search text and the options are flattened into one record, so a test can compare a
        // whole read at once.
        sent.reads.push({ search, ...opts });
        return Promise.resolve({ ok: true, value: V2PhotoAlbumListModel.fromJson({ items }) });
      },
    },
    writes: {
      createAlbum: () => Promise.resolve(true),
      updateAlbum: (id, body) => {
        sent.updates.push([id, body]);
        return Promise.resolve(true);
      },
    },
    boxes: { getSelectBoxes: () => Promise.resolve([]) },
    ...liveListDeps({ box }),
    notifier: { showError: () => undefined, showSuccess: () => undefined },
  };
  mountScreens({ box, first: <PhotoAlbumListScreen dependencies={deps} /> });
  return sent;
}

/**
 * Looked up afresh on each call, because the tile's element may be replaced between renders; null
 * means it is not on the current route.
 */
const tile = (id: number): HTMLElement | null => current().querySelector<HTMLElement>(`[data-album-tile="${id}"]`);
const album = (id: number, preview: unknown): Record<string, unknown> => ({ id, title: `Album ${id}`, preview_url: preview, photo_count: 3, video_count: 1 });

afterEach(resetScreens);

describe('_AlbumCard', () => {
  it('darkens the strip under white text over a preview only, and falls back to the placeholder', async () => {
    show([album(1, '/media/uploads/a.jpg'), album(2, null), album(3, ''), album(4, 'javascript:alert(1)'), album(5, 'https://cdn.example/b.jpg')]);
    await waitFor(() => expect(tile(5)).not.toBeNull());
    // Gathers the four visible signs of a tile so that preview and placeholder states are compared
    // as a whole, never half of one and half of the other.
    const look = (id: number) => ({
      strip: getComputedStyle(tile(id)!.querySelector<HTMLElement>('[data-album-strip]')!).backgroundColor,
      title: getComputedStyle(tile(id)!.querySelector<HTMLElement>('[data-album-title]')!).color,
      placeholder: tile(id)!.querySelector('[data-album-placeholder]') !== null,
      img: tile(id)!.querySelector('img')?.getAttribute('src') ?? null,
    });
    // Black at 0.6 over white leaves 255 * 0.4 = 102 per channel, or 0x66, the grey used in the
    // contrast check below.
    const over = { strip: 'rgba(0, 0, 0, 0.6)', title: 'rgb(255, 255, 255)', placeholder: false };
    const bare = { strip: 'rgba(0, 0, 0, 0)', title: 'rgb(0, 0, 0)', placeholder: true, img: null };
    expect(look(1)).toEqual({ ...over, img: expect.stringMatching(/^https?:\/\/.+\/media\/uploads\/a\.jpg$/) });
    expect(look(5)).toEqual({ ...over, img: 'https://cdn.example/b.jpg' });
    for (const id of [2, 3, 4]) expect(look(id)).toEqual(bare);

    // The error is fired by hand to stand for a picture that fails after its address was accepted;
    // the tile must then drop the dark strip too, as its title turns black.
    fireEvent.error(tile(5)!.querySelector('img')!);
    await waitFor(() => expect(look(5)).toEqual(bare));
    // White over the strip laid on the lightest picture: 60 % black over white.
    expect(contrastRatio(0xffffffff, 0xff666666)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('PhotoAlbumListBody', () => {
  it('hides the create action and the pencils on the shared tab', async () => {
    const sent = show([album(1, null)]);
    await waitFor(() => expect(tile(1)).not.toBeNull());
    // Establishes that the pencil is there on the first tab, so its absence later means something.
    expect(within(current()).getAllByRole('button', { name: /^Modifier l'album/ })).toHaveLength(1);
    fireEvent.click(screen.getByRole('tab', { name: 'Photos partagées' }));
    await waitFor(() => expect(sent.reads.at(-1)).toEqual({ search: '', sharedWithId: 101 }));
    // Waiting for the tile again matters: an empty list would have no pencils either.
    await waitFor(() => expect(tile(1)).not.toBeNull());
    expect(within(current()).queryAllByRole('button', { name: /^Modifier l'album/ })).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Créer un album' })).toBeNull();
  });

  it('renames from the pencil without a box chooser', async () => {
    const sent = show([album(4, null)], { box: true });
    await waitFor(() => expect(tile(4)).not.toBeNull());
    expect(screen.queryByRole('tablist')).toBeNull();
    fireEvent.click(within(current()).getByRole('button', { name: "Modifier l'album Album 4" }));
    const field = (await within(current()).findByPlaceholderText('Ex: Vacances, Famille...')) as HTMLInputElement;
    expect(field.value).toBe('Album 4');
    expect(within(current()).queryByRole('button', { name: /^ORBIL-BOX/ })).toBeNull();
    fireEvent.change(field, { target: { value: ' Été ' } });
    fireEvent.click(within(current()).getByRole('button', { name: 'Modifier' }));
    // The typed spaces around the title are trimmed, and the body carries the title alone.
    await waitFor(() => expect(sent.updates).toEqual([[4, { title: 'Été' }]]));
    await waitFor(() => expect(tile(4)).not.toBeNull());
  });
});
