/*
 * Runs DocumentListScreen, and the folder form it opens, against fake dependencies, checking both
 * what is drawn and what is asked of the data layer. A test calls show, which mounts the screen
 * and hands back a Sent record that the fakes keep filling, then acts through roles and labels and
 * compares that record. Answers arrive through promises, so a test waits for their effect on the
 * page before its next step. Mounted screens are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { currentRoute as current, liveListDeps, mountScreens, resetScreens } from '../../../../../test/screen-harness';
import { BoxOption } from '../../../../profile/data/models/box-option';
import { V2DocumentFolderListModel } from '../../../data/models/document-models';
import type { ReadResult } from '../../../data/models/read-result';
import type { DocumentListDeps, DocumentListReadApi } from '../../providers/document-list-controller';
import { DocumentListScreen } from '../../screens/documents/document-list-screen';

// Vitest hoists this call above the imports, so the factory loads createElement itself instead of
// relying on a top-level import.
vi.mock('../../screens/documents/document-detail-screen', async () => {
  const { createElement: h } = await import('react');
  return { DocumentDetailScreen: (props: { folderTitle: string }) => h('div', { 'data-screen': 'DocumentDetailScreen' }, props.folderTitle) };
});

type FolderRead = ReadResult<V2DocumentFolderListModel>;

/**
 * Builds a successful read from [id, title, owner] rows. The id doubles as the document count, so
 * [7, 'Ordonnances', 'Jeanne Dupont'] becomes folder 7 with 7 documents. Called without rows it is
 * a success holding no folder, which the screen must tell apart from FAILED.
 */
const folders = (...rows: Array<[number, string, string?]>): FolderRead => ({
  ok: true,
  value: V2DocumentFolderListModel.fromJson({ items: rows.map(([id, title, owner]) => ({ id, title, owner_name: owner ?? 'Camille Martin', document_count: id })) }),
});
/**
 * A failure is a resolved value with ok set to false, not a rejected promise.
 */
const FAILED: FolderRead = { ok: false, error: 'statut 500' };

/**
 * What the screen asked of its dependencies, in call order; the arrays are filled in place, so a
 * test may keep the object and read it again later.
 */
interface Sent {
  reads: Array<{ kind: 'own' | 'shared' | 'box'; search: string }>;
  creates: unknown[];
  errors: string[];
  successes: string[];
}

/** Own folders answer `own` in turn (the last repeats), shared ones `shared`. */
function show({ own = [folders([1, 'Contrats'])], shared = folders(), box = false, boxId = 12, boxes = [new BoxOption(12, 'Box de Jeanne')] }: {
  own?: FolderRead[];
  shared?: FolderRead;
  box?: boolean;
  boxId?: number;
  boxes?: BoxOption[];
} = {}): Sent {
  const sent: Sent = { reads: [], creates: [], errors: [], successes: [] };
  // Shifts answers off until one is left, then keeps giving that one. With [FAILED, folders([3,
  // 'Santé'])] the first read fails and every later one succeeds. The array passed in is consumed
  // and needs at least one entry.
  const next = (): Promise<FolderRead> => Promise.resolve(own.length > 1 ? own.shift()! : own[0]!);
  const reads: DocumentListReadApi = {
    getFolders: (search, opts) => {
      // The kind follows from whether a boxId was given at all, not from its value: an id of 0
      // would still be recorded as 'box'.
      sent.reads.push({ kind: opts?.boxId !== undefined ? 'box' : 'own', search });
      return next();
    },
    getSharedFolders: (search) => {
      sent.reads.push({ kind: 'shared', search });
      return Promise.resolve(shared);
    },
  };
  const deps: DocumentListDeps = {
    reads,
    writes: {
      createFolder: (body) => {
        sent.creates.push(body);
        return Promise.resolve(true);
      },
      updateFolder: () => Promise.resolve(true),
    },
    boxes: { getSelectBoxes: () => Promise.resolve(boxes) },
    ...liveListDeps({ box, boxId }),
    notifier: { showError: (text) => sent.errors.push(text), showSuccess: (text) => sent.successes.push(text) },
  };
  mountScreens({ box, first: <DocumentListScreen dependencies={deps} /> });
  return sent;
}

/**
 * Looks inside the current route only, so cards of another mounted route are not counted.
 */
const cards = (): HTMLElement[] => Array.from(current().querySelectorAll<HTMLElement>('[data-folder-card]'));
/**
 * Matches on the start of the label because each pencil's label ends with its folder's title.
 */
const pencils = (): HTMLElement[] => within(current()).queryAllByRole('button', { name: /^Modifier le dossier/ });

afterEach(resetScreens);

describe('DocumentListBody', () => {
  it('offers creation and pencils on own folders only; the shared tab names each owner', async () => {
    show({ own: [folders([1, 'Contrats'], [2, 'Factures'])], shared: folders([7, 'Ordonnances', 'Jeanne Dupont']) });
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(pencils()).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Créer un dossier' })).toBeTruthy();
    // The rows do carry the default owner 'Camille Martin', so a missing owner line comes from the
    // tab and not from an empty name.
    expect(current().querySelector('[data-folder-owner]')).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'Document partagé' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]!.querySelector('[data-folder-owner]')!.textContent).toBe('Jeanne Dupont');
    expect(pencils()).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Créer un dossier' })).toBeNull();
  });

  // Here reads is the number expected before any retry, and a null text marks the failed load, the
  // one case that goes on to press the retry button.
  it.each([
    { name: 'a failed first load offers a retry that recovers', opts: { own: [FAILED, folders([3, 'Santé'])] }, title: 'Impossible de charger les dossiers', text: null, reads: 1 },
    { name: 'no own folder yet', opts: { own: [folders()] }, title: 'Aucun dossier', text: "Vous n'avez pas encore de dossiers", reads: 1 },
    { name: 'a box without a stored box reads nothing', opts: { box: true, boxId: 0 }, title: 'Aucun dossier', text: "Vous n'avez pas encore de dossiers", reads: 0 },
  ])('$name', async ({ opts, title, text, reads }) => {
    const sent = show(opts);
    await screen.findByText(title);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(sent.reads).toHaveLength(reads);
    if (text) return;
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByText(title)).toBeNull();
  });

  it('searches with the whole text of the field at each change, and says when nothing matches', async () => {
    // One answer per expected read: the first load and 'F' find a folder, 'Fa ' finds none. The
    // empty message can therefore only come from the third read.
    const sent = show({ own: [folders([1, 'Contrats']), folders([1, 'Contrats']), folders()] });
    await waitFor(() => expect(cards()).toHaveLength(1));
    const field = screen.getByRole('searchbox', { name: 'Rechercher un dossier' });
    fireEvent.change(field, { target: { value: 'F' } });
    fireEvent.change(field, { target: { value: 'Fa ' } });
    await screen.findByText('Dossier non trouvé');
    expect(screen.getByText('Essayez avec un autre terme')).toBeTruthy();
    // The trailing space of 'Fa ' must reach the read untrimmed, and the two quick changes must
    // give two reads rather than being merged into one.
    expect(sent.reads.map((read) => read.search)).toEqual(['', 'F', 'Fa ']);
  });

  it('has no tabs on the box, where the create action and pencils stay', async () => {
    const sent = show({ box: true });
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(pencils()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Créer un dossier' })).toBeTruthy();
    expect(sent.reads).toEqual([{ kind: 'box', search: '' }]);
  });
});

describe('DocumentFolderFormScreen', () => {
  async function openForm(sent: Sent): Promise<HTMLInputElement> {
    // A read is recorded as soon as it is requested, so this sum goes above zero even when the
    // answer holds no folder.
    await waitFor(() => expect(cards().length + sent.reads.length).toBeGreaterThan(0));
    fireEvent.click(await screen.findByRole('button', { name: 'Créer un dossier' }));
    return (await within(current()).findByPlaceholderText('Ex: Contrats, Factures...')) as HTMLInputElement;
  }

  it('preselects a single box and creates on it; a name of spaces does nothing', async () => {
    const sent = show();
    const field = await openForm(sent);
    // The boxes arrive through a promise, so the label is awaited: once it shows the box's name,
    // the preselection is in place and the form can be submitted.
    await within(current()).findByRole('button', { name: 'ORBIL-BOX : Box de Jeanne' });
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(within(current()).getByRole('button', { name: 'Créer' }));
    // An absence gives waitFor nothing to wait for, so a short real delay leaves time for an
    // unwanted create or error to show up before the lists are checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(sent.creates).toEqual([]);
    expect(sent.errors).toEqual([]);

    fireEvent.change(field, { target: { value: '  Impôts ' } });
    fireEvent.click(within(current()).getByRole('button', { name: 'Créer' }));
    // The title is sent trimmed, '  Impôts ' becoming 'Impôts', and box 12 is the id of the only
    // option, which nobody had to pick.
    await waitFor(() => expect(sent.creates).toEqual([{ title: 'Impôts', description: '', is_folder: true, box: 12 }]));
    expect(sent.successes).toEqual(['Dossier "Impôts" créé']);
    await waitFor(() => expect(current().querySelector('[data-screen="DocumentFolderFormScreen"]')).toBeNull());
  });

  it('asks for a box among several, and takes the one picked in the sheet', async () => {
    const sent = show({ boxes: [new BoxOption(12, 'Box de Jeanne'), new BoxOption(14, 'Box de Marcel')] });
    const field = await openForm(sent);
    const chooser = await within(current()).findByRole('button', { name: 'ORBIL-BOX : Sélectionner une ORBIL-BOX' });
    fireEvent.change(field, { target: { value: 'Impôts' } });
    fireEvent.click(within(current()).getByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(sent.errors).toEqual(['Veuillez sélectionner une ORBIL-BOX']));
    expect(sent.creates).toEqual([]);

    fireEvent.click(chooser);
    // Allows the sheet more than Testing Library's default wait of one second.
    const sheet = await screen.findByRole('dialog', {}, { timeout: 2000 });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Box de Marcel' }));
    await within(current()).findByRole('button', { name: 'ORBIL-BOX : Box de Marcel' });
    fireEvent.click(within(current()).getByRole('button', { name: 'Créer' }));
    // Until the create is recorded, at(-1) is undefined and the match throws, which makes waitFor
    // try again.
    await waitFor(() => expect(sent.creates.at(-1)).toMatchObject({ box: 14 }));
  });
});
