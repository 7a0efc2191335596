/*
 * Drives the journal list, and the detail opened from it, through mounted screens with a scripted
 * API. Each test queues the pages the API will answer, shows the list, acts by role or label, then
 * checks the cards and often the queries recorded. The order of the queue matters: every list
 * request, whether from a tab, a search, a retry or a further page, takes the next answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { FakeUrlLauncher } from '../../../../../platform/launcher/fake-url-launcher';
import { currentRoute as current, liveListDeps, mountScreens, resetScreens } from '../../../../../test/screen-harness';
import { JournalCategoryOption, JournalListModel } from '../../../data/models/journal-model';
import type { JournalPageResult } from '../../../data/services/journal-api-service';
import type { JournalListApi, JournalListDeps } from '../../providers/journal-list-controller';
import { JournalListScreen } from '../../screens/journal/journal-list-screen';

// Vitest lifts this call above the imports, so the factory has to import createElement itself. The
// edit form becomes an empty div that carries its name.
vi.mock('../../../../../core/navigation/app-screens', async () => {
  const { createElement: h } = await import('react');
  const stub = (name: string) => Object.assign(() => h('div', { 'data-screen': name }), { displayName: name });
  return { AppScreens: { JournalFormScreen: stub('JournalFormScreen') }, preloadScreen: async () => undefined };
});

/**
 * As a label this must come out as literal characters; parsed as HTML it would leave an img
 * element behind.
 */
const MARKUP = '<img src=x onerror=alert(1)>';

/**
 * The extra fields replace whole keys, not parts of them: an author given as a first name alone
 * loses the id and the last name too.
 */
function entry(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    label: `Note ${id}`,
    notes: `Texte ${id}`,
    created_at: '2024-05-01T08:00:00Z',
    author: { id: 101, first_name: 'Camille', last_name: 'Martin' },
    type: { id: 1, label: 'Santé', color: '#4CAF50' },
    box: { id: 12, name: 'Box de Jeanne' },
    ...extra,
  };
}

/**
 * A non-null next link is what tells the list that more pages follow; its text is arbitrary here.
 */
function page(items: Record<string, unknown>[], hasNext = false): JournalPageResult {
  return { ok: true, page: JournalListModel.fromJson({ metadata: { links: { next: hasNext ? 'next' : null } }, items }) };
}

const FAILED: JournalPageResult = { ok: false, error: 'statut 500' };

/** Answers the queued pages in order, then repeats the last one. */
function journalWith(answers: JournalPageResult[], categories: JournalCategoryOption[] = []): JournalListApi & { queries: Record<string, unknown>[] } {
  const queries: Record<string, unknown>[] = [];
  const next = (query: Readonly<Record<string, unknown>>): Promise<JournalPageResult> => {
    // Copied, so that the log keeps each query as it was sent.
    queries.push({ ...query });
    // The last answer is never removed: with two queued, the calls get the first, the second, then
    // the second again. The array passed in is shortened along the way.
    return Promise.resolve(answers.length > 1 ? answers.shift()! : answers[0]!);
  };
  return {
    queries,
    getJournals: next,
    // Adds the box id to the query, so both kinds of request land in the same log and draw on the
    // same queue.
    getJournalsByBox: (boxId, query) => next({ ...query, box: boxId }),
    getCategoryFilters: () => Promise.resolve(categories),
  };
}

function show(journal: JournalListApi, { box = false } = {}): void {
  const deps: JournalListDeps = {
    journal,
    ...liveListDeps({ box }),
  };
  mountScreens({ box, first: <JournalListScreen dependencies={deps} /> });
}

/**
 * A function and not a constant, because the cards are replaced whenever the list reloads.
 */
const cards = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('[data-journal-card]'));

let launcher: FakeUrlLauncher | null = null;

// Most tests never create a launcher, hence the optional call.
afterEach(() => {
  launcher?.dispose();
  launcher = null;
  resetScreens();
});

describe('JournalListBody', () => {
  it('shows labels and authors as text, and badges in a readable colour', async () => {
    show(journalWith([page([entry(1, { label: MARKUP }), entry(2, { author: { first_name: 'Jeanne' }, type: { label: 'Autre', color: 'blue' } })])]));
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [first, second] = cards();
    expect(first!.querySelector('[data-journal-label]')!.textContent).toBe(MARKUP);
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(second!.textContent).toContain('Jeanne ');
    const badge = second!.querySelector<HTMLElement>('[data-journal-type]')!;
    // The named colour would compute to rgb(0, 0, 255); the badge takes a fallback instead.
    expect(getComputedStyle(badge).backgroundColor).toBe('rgb(137, 56, 129)');
  });

  it.each([
    { name: 'a failed first load offers a retry that recovers', answers: [FAILED, page([entry(3)])], title: 'Impossible de charger le journal', retry: true },
    { name: 'an empty journal says so', answers: [page([])], title: 'Aucun journal', retry: false },
  ])('$name', async ({ answers, title, retry }) => {
    show(journalWith(answers));
    await screen.findByText(title);
    // Checked in both cases: a failed load must not be worded as an empty journal.
    expect(screen.queryByText('Aucun journal') !== null).toBe(!retry);
    if (!retry) return;
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('words the shared tab and a search without match', async () => {
    // The first load takes the page with a note; the shared tab and the search then both get the
    // empty one, so just the wording tells them apart.
    show(journalWith([page([entry(1)]), page([])]));
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('tab', { name: 'Journal partagé' }));
    await screen.findByText("Vous n'avez pas encore de notes dans votre journal partagé");
    fireEvent.change(screen.getByRole('searchbox', { name: 'Rechercher un journal' }), { target: { value: 'zzz' } });
    await screen.findByText('Journal non trouvé');
  });

  // The first page announces a next one, which fails once before it succeeds.
  it('ends on a retry row after a failed next page, and pages on from it', async () => {
    const journal = journalWith([page([entry(1), entry(2)], true), FAILED, page([entry(3)])]);
    show(journal, { box: true });
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.getByLabelText('Chargement de la suite')).toBeTruthy();
    // Focus reaching the last card is what asks for the next page, as when moving through the list
    // with a remote.
    act(() => cards()[1]!.focus());
    await screen.findByText('Impossible de charger la suite');
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.queryByText('Impossible de charger la suite')).toBeNull();
    // The retry asks for page 2 again: a failed page does not move the counter on, so no notes are
    // skipped.
    expect(journal.queries.map((query) => query.page)).toEqual([1, 2, 2]);
  });

  it('names the id-0 category, then the one chosen in the dialog', async () => {
    const journal = journalWith([page([entry(1)])], [new JournalCategoryOption(0, 'Toutes'), new JournalCategoryOption(4, 'Santé')]);
    show(journal);
    await waitFor(() => expect(cards()).toHaveLength(1));
    const selector = screen.getByRole('button', { name: 'Catégorie : Toutes' });
    fireEvent.click(selector);
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Santé' }));
    await screen.findByRole('button', { name: 'Catégorie : Santé' });
    // The chosen category is added to the author filter and does not replace it.
    expect(journal.queries.at(-1)).toMatchObject({ type: 4, author: 101 });
  });
});

describe('JournalDetailBody from the list', () => {
  // Tab 0 is the one shown at first and tab 1 the shared journal. The entry is the same in all
  // three cases, so the edit button depends on the device and the tab.
  it.each([
    { name: 'a box edits every note, without tabs', box: true, tab: 0, canEdit: true },
    { name: 'a phone edits its own notes', box: false, tab: 0, canEdit: true },
    { name: 'a phone only reads the shared notes', box: false, tab: 1, canEdit: false },
  ])('$name', async ({ box, tab, canEdit }) => {
    show(journalWith([page([entry(1)])]), { box });
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByRole('tablist') === null).toBe(box);
    if (tab === 1) {
      fireEvent.click(screen.getByRole('tab', { name: 'Journal partagé' }));
      // Waits for the switch before looking for the card, otherwise the card of the previous tab
      // could be the one tapped.
      await waitFor(() => expect(screen.getByRole('tab', { name: 'Journal partagé' }).getAttribute('aria-selected')).toBe('true'));
      await waitFor(() => expect(cards()).toHaveLength(1));
    }
    fireEvent.click(cards()[0]!);
    await waitFor(() => expect(document.querySelector('[data-screen="JournalDetailScreen"]')).not.toBeNull());
    const detail = within(current());
    expect(detail.queryByRole('button', { name: 'Modifier' }) !== null).toBe(canEdit);
    // The entry has no file, so even the heading of that field must be missing.
    expect(detail.queryByText('Pièce-jointe')).toBeNull();
  });

  it('opens the attachment through the server address, and reloads the list on return', async () => {
    launcher = new FakeUrlLauncher();
    const journal = journalWith([page([entry(1, { file: { id: 5, title: 'ordonnance.pdf', media_type: 'document', file: '/media/ordonnance.pdf' } })])]);
    show(journal);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(cards()[0]!);
    const open = await within(current()).findByRole('button', { name: 'Ouvrir la pièce-jointe ordonnance.pdf' });
    fireEvent.click(open);
    expect(launcher.opened).toHaveLength(1);
    // The note holds a path without a host; what gets opened must be a full http or https address
    // ending in that path.
    expect(launcher.opened[0]).toMatch(/^https?:\/\/.+\/media\/ordonnance\.pdf$/);
    // Counted just before going back, so that the return accounts for exactly one new request.
    const before = journal.queries.length;
    fireEvent.click(within(current()).getByText('Retour'));
    await waitFor(() => expect(journal.queries.length).toBe(before + 1));
  });
});
