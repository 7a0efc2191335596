/*
 * Runs the journal form against in-memory services, first the body alone with a hand-built
 * controller, then the whole screen with injected dependencies. The body tests register the
 * controller, render, wait for the loads to end, then act through accessible names and check both
 * the page and the controller. The registry and the overlay stack are shared between tests, so
 * they are emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DeviceTypeProvider } from '../../../../../core/widgets/device-type-provider';
import { OverlayHost } from '../../../../../platform/overlay/overlay-host';
import { overlayStack } from '../../../../../platform/overlay/overlay-stack';
import { registry } from '../../../../../platform/state/registry';
import { BoxOption } from '../../../../profile/data/models/box-option';
import { JournalCategoryOption, JournalModel, MediaUploadResult } from '../../../data/models/journal-model';
import { JournalFormController } from '../../providers/journal-form-controller';
import { JournalFormScreen } from '../../screens/journal/journal-form-screen';
import { JournalFormBody } from './journal-form-body';

/**
 * Type 4 and box 12 are also among the options served by the fakes below, and the file gives the
 * edit form an attachment to remove.
 */
const ENTRY = JournalModel.fromJson({
  id: 42,
  label: 'Visite',
  notes: 'Le médecin est passé',
  box: { id: 12, name: 'Box de Jeanne' },
  type: { id: 4, label: 'Repas' },
  file: { id: 8, title: 'ordonnance.pdf', media_type: 'document', file: '/media/o.pdf' },
});

/**
 * Mounts the body with an OverlayHost beside it, since the sheets are drawn there and not inside
 * the form. By default it is a new note on a phone with two boxes.
 */
async function shown({ entry = null, deviceType = 'mobile', boxes = [new BoxOption(12, 'Box de Jeanne'), new BoxOption(14, 'Box de Marcel')], create }: { entry?: JournalModel | null; deviceType?: 'mobile' | 'box'; boxes?: BoxOption[]; create?: () => Promise<void> } = {}) {
  const pickFile = vi.fn(async (accept: string) => (void accept, new File(['x'], 'scan.pdf')));
  const controller = new JournalFormController(entry, {
    journal: {
      // The id-0 entry is served on purpose: the type sheet must leave it out.
      getCategoryFilters: async () => [new JournalCategoryOption(0, 'Tous'), new JournalCategoryOption(3, 'Santé'), new JournalCategoryOption(4, 'Repas')],
      createJournal: create ?? (async () => {}),
      updateJournal: async () => {},
    },
    media: { uploadMedia: async (title) => new MediaUploadResult(70, title) },
    boxes: { getSelectBoxes: async () => boxes },
    notifier: { showSuccess: vi.fn(), showError: vi.fn() },
    closeForm: vi.fn(),
    pickFile,
    // Any key other than these two reads as null.
    readInt: async (key) => ({ uID: 101, boxId: 12 })[key] ?? null,
    isBox: () => deviceType === 'box',
  });
  // Must come before the render: the body looks its controller up in the registry on its first
  // render.
  registry.put(JournalFormController, controller);
  render(
    <DeviceTypeProvider deviceType={deviceType}>
      <JournalFormBody />
      <OverlayHost />
    </DeviceTypeProvider>,
  );
  // While the controller initializes, the body draws a spinner and no labels, so finding "Note"
  // means the fields are there.
  await screen.findByText('Note');
  return { controller, pickFile };
}

async function openSheet(name: RegExp): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('button', { name }));
  // The sheet opens after an asynchronous step, not in the click itself, hence a wait longer than
  // the default second.
  return screen.findByRole('dialog', {}, { timeout: 2000 });
}

// Unmounting goes first, so that no component is still using the stack or the registry when they
// are emptied.
afterEach(() => {
  cleanup();
  overlayStack.reset();
  registry.reset();
});

describe('JournalFormBody', () => {
  // The line counts are strings because getAttribute returns one.
  it.each([
    { deviceType: 'mobile', entry: null, boxField: true, album: true, lines: '8' },
    { deviceType: 'box', entry: null, boxField: false, album: true, lines: '12' },
    { deviceType: 'mobile', entry: ENTRY, boxField: true, album: false, lines: '8' },
  ] as const)('$deviceType, edit: $entry.id', async ({ deviceType, entry, boxField, album, lines }) => {
    await shown({ deviceType, entry });
    expect(screen.getByLabelText('Note').getAttribute('rows')).toBe(lines);
    expect(screen.queryByRole('button', { name: /^ORBIL-BOX/ }) !== null).toBe(boxField);
    expect(screen.queryByRole('checkbox', { name: 'Afficher le fichier dans mes documents ou albums' }) !== null).toBe(album);
    // The accessible name carries the "Type : " prefix, while the text content is the bare value,
    // so the two are checked apart.
    expect(screen.getByRole('button', { name: /^Type : / }).textContent).toBe(entry ? 'Repas' : 'Type de note');
  });

  it('the type sheet marks the chosen type and sets the one tapped', async () => {
    const { controller } = await shown({ entry: ENTRY });
    const sheet = await openSheet(/^Type : /);
    expect(within(sheet).getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['Repas']);
    expect(within(sheet).queryByText('Tous')).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Santé' }));
    await waitFor(() => expect(controller.selectedTypeId).toBe(3));
    await waitFor(() => expect(screen.getByRole('button', { name: /^Type : / }).textContent).toBe('Santé'), { timeout: 2000 });
  });

  it('the box sheet without boxes says so', async () => {
    await shown({ boxes: [] });
    const sheet = await openSheet(/^ORBIL-BOX : /);
    expect(within(sheet).getByText('Aucune ORBIL-BOX disponible')).toBeTruthy();
  });

  it('the attachment sheet opens the document chooser, the cross removes the file', async () => {
    const { controller, pickFile } = await shown({ entry: ENTRY });
    const cross = screen.getByRole('button', { name: 'Retirer la pièce-jointe' });
    fireEvent.click(cross);
    expect(screen.queryByRole('button', { name: 'Retirer la pièce-jointe' })).toBeNull();
    expect(screen.getByRole('button', { name: /^Pièce-jointe : / }).textContent).toBe('Cliquer ici pour joindre un fichier');
    const sheet = await openSheet(/^Pièce-jointe : /);
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['Ajouter une image', 'Ajouter une vidéo', 'Ajouter un fichier']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ajouter un fichier' }));
    // No wait here: the picker has to be called during the click itself.
    expect(pickFile).toHaveBeenCalledWith(expect.stringContaining('.docx'));
    // 70 is the id the fake upload returns, so the new file has taken the place of file 8.
    await waitFor(() => expect(controller.documentId).toBe(70));
    expect(await screen.findByRole('button', { name: 'Retirer la pièce-jointe' }, { timeout: 2000 })).toBeTruthy();
  });

  it('"Sauvegarder" is busy while the note is sent', async () => {
    let finish!: () => void;
    // The promise stays pending until finish is called, which holds the form in its saving state
    // long enough to look at it.
    const { controller } = await shown({ deviceType: 'box', create: () => new Promise<void>((resolve) => (finish = resolve)) });
    fireEvent.change(screen.getByLabelText('Note'), { target: { value: 'Une note' } });
    fireEvent.change(screen.getByLabelText('Libellé'), { target: { value: 'Un libellé' } });
    act(() => controller.selectType(new JournalCategoryOption(3, 'Santé')));
    fireEvent.click(screen.getByRole('button', { name: 'Sauvegarder' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sauvegarder' }).getAttribute('aria-busy')).toBe('true'));
    await act(async () => finish());
    await waitFor(() => expect(controller.saving).toBe(false));
  });
});

describe('JournalFormScreen', () => {
  // The name goes in front of each logged message, which tells whose controller spoke when two
  // share the test.
  const deps = (log: string[], name: string) => ({
    journal: { getCategoryFilters: async () => [], createJournal: async () => {}, updateJournal: async () => {} },
    boxes: { getSelectBoxes: async () => [] },
    readInt: async () => null,
    isBox: () => false,
    notifier: { showSuccess: () => log.push(`${name} succès`), showError: () => log.push(`${name} erreur`) },
  });

  it.each([
    { entry: null, title: 'Ajouter une note' },
    { entry: ENTRY, title: 'Modification journal' },
  ])('is titled "$title"', async ({ entry, title }) => {
    render(
      <DeviceTypeProvider deviceType="mobile">
        <JournalFormScreen entry={entry} dependencies={deps([], 'a')} />
      </DeviceTypeProvider>,
    );
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it('a second opening replaces the first controller, which closes', async () => {
    const log: string[] = [];
    render(<JournalFormScreen dependencies={deps(log, 'first')} />);
    const first = registry.find(JournalFormController);
    // Unmounts the first screen but leaves the registry as it is, so the second opening works on
    // the same one.
    cleanup();
    render(<JournalFormScreen dependencies={deps(log, 'second')} />);
    const second = registry.find(JournalFormController);
    expect(second).not.toBe(first);
    // The closed one stays silent.
    await first.save();
    expect(log).toEqual([]);
    // The counterpart of the silent save above: the same call on the live controller does report,
    // so the empty log was not for want of a message.
    await second.save();
    expect(log).toEqual(['second erreur']);
  });
});
