/*
 * Checks the journal note form's controller from start-up to save, with its API services, file
 * chooser, storage, notifier and navigation replaced by in-memory doubles. opened() builds the
 * controller, runs onInit() and waits for initialisation to end, then hands back the mocks so a
 * test can read what was sent. fill(), selectType() and selectBox() bring a new note to a state
 * that validate() accepts; an edit is already filled from its entry. Uploads and creates can be
 * held open with deferred(), which lets a test act in the middle of a save.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../platform/state/registry';
import { BoxOption } from '../../../profile/data/models/box-option';
import { JournalCategoryOption, JournalModel, MediaUploadResult } from '../../data/models/journal-model';
import { JournalFormController, NO_ATTACHMENT_TEXT, type JournalFormDeps } from './journal-form-controller';
import { JournalListController } from './journal-list-controller';
import { deferred } from '../../../../test/async';

const MB = 1048576;
/**
 * The entry with id 0 must not reach the form's choices, so tests that need a valid type use
 * TYPES[1] (id 3) or TYPES[2] (id 4).
 */
const TYPES = [new JournalCategoryOption(0, 'Tous'), new JournalCategoryOption(3, 'Santé'), new JournalCategoryOption(4, 'Repas')];

/**
 * The own size property hides File's getter, so a 20 MB limit can be tested with an empty file and
 * no memory spent.
 */
function fileOf(name: string, size: number, type = ''): File {
  const file = new File([], name, { type });
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

/**
 * The extra fields are spread last and override the base: passing a box with id 99 replaces box
 * 77, while 42 stays the id that updateJournal must receive.
 */
function entryWith(file: Record<string, unknown> | null, extra: Record<string, unknown> = {}): JournalModel {
  return JournalModel.fromJson({
    id: 42,
    label: 'Visite',
    notes: 'Le médecin est passé',
    box: { id: 77, name: 'Box de Marcel' },
    type: { id: 4, label: 'Repas', color: '#00AA00' },
    author: { id: 9, first_name: 'Paul' },
    file,
    ...extra,
  });
}

/**
 * A field left out gets a working default in opened(): a new note, a phone rather than a box, user
 * 101 with stored box 12, two selectable boxes, a chooser closed without a file and an upload that
 * succeeds.
 */
interface Setup {
  entry?: JournalModel | null;
  isBox?: boolean;
  stored?: Record<string, number>;
  boxes?: BoxOption[];
  picks?: (File | null)[];
  upload?: (title: string, file: Blob, mediaType: string) => Promise<MediaUploadResult | null>;
  create?: () => Promise<void>;
}

async function opened(setup: Setup = {}) {
  // Copied because pickFile shifts files off the array, and the caller's list must not shrink.
  const picks = [...(setup.picks ?? [])];
  // Incremented before use, so the first default upload gets id 501 and the second 502; the file
  // ids expected below rely on that.
  let nextId = 500;
  const journal = {
    getCategoryFilters: vi.fn(async () => TYPES),
    createJournal: vi.fn(async (body: Readonly<Record<string, unknown>>) => {
      // The parameter is declared so that mock.calls is typed with the body the tests read; void
      // marks it as used.
      void body;
      await setup.create?.();
    }),
    updateJournal: vi.fn(async (id: number, body: Readonly<Record<string, unknown>>) => void [id, body]),
  };
  const media = { uploadMedia: vi.fn(setup.upload ?? (async (title: string) => new MediaUploadResult(++nextId, `srv-${title}`))) };
  const boxes = { getSelectBoxes: vi.fn(async () => setup.boxes ?? [new BoxOption(12, 'Box de Jeanne'), new BoxOption(14, 'Box de Marcel')]) };
  const notifier = { showSuccess: vi.fn(), showError: vi.fn() };
  const closeForm = vi.fn();
  // Hands out one pick per call, in order, then null once the list is empty, which the controller
  // treats as a closed chooser.
  const pickFile = vi.fn(async (accept: string) => (void accept, picks.shift() ?? null));
  const stored = setup.stored ?? { uID: 101, boxId: 12 };
  const deps: JournalFormDeps = {
    journal,
    media,
    boxes,
    notifier,
    closeForm,
    pickFile,
    readInt: async (key) => stored[key] ?? null,
    isBox: () => setup.isBox ?? false,
  };
  const controller = new JournalFormController(setup.entry ?? null, deps);
  controller.onInit();
  // onInit() does not return its promise, so the end of loading is seen through the flag. The flag
  // is already true when onInit() returns, so this wait cannot pass before loading has begun.
  await vi.waitFor(() => expect(controller.initializing).toBe(false));
  return { controller, journal, media, boxes, notifier, closeForm, pickFile };
}

/**
 * Sets the two texts only. A new note also needs a type, and on a phone a box, before save() sends
 * it.
 */
function fill(controller: JournalFormController, notes = 'Une note', label = 'Un libellé'): void {
  controller.notesController.setText(notes);
  controller.labelController.setText(label);
}

describe('JournalFormController start', () => {
  it('keeps the real types, and selects the only box a phone user has', async () => {
    const { controller } = await opened({ boxes: [new BoxOption(12, 'Box de Jeanne')] });
    expect(controller.typeOptions.map((t) => t.id)).toEqual([3, 4]);
    expect([controller.selectedBoxId, controller.selectedBoxLabel]).toEqual([12, 'Box de Jeanne']);
  });

  it('on a box asks for no box choice and offers none', async () => {
    const { controller, boxes } = await opened({ isBox: true });
    expect(boxes.getSelectBoxes).not.toHaveBeenCalled();
    expect(controller.isBoxDevice).toBe(true);
  });

  it('an edit shows the note, and lists a box the user cannot choose last', async () => {
    const { controller } = await opened({ entry: entryWith({ id: 8, title: 'ordonnance.pdf', media_type: 'document', file: '/media/o.pdf' }, { box: { id: 99, name: 'Box de Paul' } }) });
    expect([controller.notesController.text, controller.labelController.text]).toEqual(['Le médecin est passé', 'Visite']);
    // Box 99 is not among the 12 and 14 served by the API, so it is added after them; without it
    // the selected box would be missing from the list.
    expect(controller.boxOptions.map((b) => b.id)).toEqual([12, 14, 99]);
    expect([controller.selectedBoxId, controller.selectedTypeId, controller.selectedTypeLabel]).toEqual([99, 4, 'Repas']);
    expect([controller.documentId, controller.attachmentText, controller.hasAttachment]).toEqual([8, 'ordonnance.pdf', true]);
  });
});

describe('JournalFormController checks', () => {
  it.each([
    { name: 'blank notes', notes: '   ', label: 'L', type: 3, box: 12, isBox: false, message: 'Veuillez ajouter une note' },
    { name: 'notes before label', notes: '', label: '', type: 0, box: 0, isBox: false, message: 'Veuillez ajouter une note' },
    { name: 'blank label', notes: 'N', label: ' \n', type: 3, box: 12, isBox: false, message: 'Veuillez ajouter un libellé' },
    { name: 'type before box', notes: 'N', label: 'L', type: 0, box: 0, isBox: false, message: 'Veuillez sélectionner un type de note' },
    { name: 'no box chosen', notes: 'N', label: 'L', type: 3, box: 0, isBox: false, message: 'Veuillez sélectionner une ORBIL-BOX' },
    { name: 'a box without stored box id', notes: 'N', label: 'L', type: 3, box: 0, isBox: true, message: 'Veuillez sélectionner une ORBIL-BOX' },
  ])('$name → "$message", nothing sent', async ({ notes, label, type, box, isBox, message }) => {
    // On a phone the stored box id stays 12 even in the row where no box is chosen, which shows
    // that it does not replace the user's choice. On a box the row's own id, 0, is stored. The
    // empty list rules out the automatic choice of a single box.
    const { controller, journal, notifier } = await opened({ isBox, stored: { uID: 101, boxId: isBox ? box : 12 }, boxes: [] });
    fill(controller, notes, label);
    // A 0 in the row means that the choice is not made, so the controller keeps its initial 0.
    if (type) controller.selectType(new JournalCategoryOption(type, 'Santé'));
    if (box && !isBox) controller.selectBox({ id: box, label: 'Box' });
    await controller.save();
    expect(notifier.showError).toHaveBeenCalledWith(message);
    expect(journal.createJournal).not.toHaveBeenCalled();
  });
});

describe('JournalFormController attachments', () => {
  it.each([
    { pick: 'pickImageGallery', size: 5 * MB, refused: null },
    { pick: 'pickImageGallery', size: 5 * MB + 1, refused: 'Le fichier est trop grand (max 5 Mo)' },
    { pick: 'pickVideoGallery', size: 20 * MB, refused: null },
    { pick: 'pickVideoGallery', size: 20 * MB + 1, refused: 'Le fichier est trop grand (max 20 Mo)' },
    { pick: 'pickDocument', size: 10 * MB, refused: null },
    { pick: 'pickDocument', size: 10 * MB + 1, refused: 'Le fichier est trop grand (max 10 Mo)' },
  ] as const)('$pick of $size bytes', async ({ pick, size, refused }) => {
    // One name serves all the rows: .pdf passes the document check, and images and videos have no
    // extension check, so the size alone decides. For an image 5 * 1048576 = 5242880 bytes is
    // accepted and one byte more is refused.
    const { controller, media, notifier } = await opened({ picks: [fileOf('piece.pdf', size)] });
    await controller[pick]();
    if (refused) {
      expect(notifier.showError).toHaveBeenCalledWith(refused);
      expect(media.uploadMedia).not.toHaveBeenCalled();
      expect(controller.hasAttachment).toBe(false);
    } else {
      expect(media.uploadMedia).toHaveBeenCalledTimes(1);
      expect(controller.hasAttachment).toBe(true);
    }
  });

  it('sends each kind under its media type, from a chooser limited to it', async () => {
    const { controller, media, pickFile } = await opened({ picks: [fileOf('a.jpg', 10), fileOf('b.mp4', 10), fileOf('c.docx', 10)] });
    await controller.pickImageGallery();
    await controller.pickVideoGallery();
    await controller.pickDocument();
    // Only the first item of each accept list is compared; the document list goes on with more
    // extensions and MIME types.
    expect(pickFile.mock.calls.map(([accept]) => accept.split(',')[0])).toEqual(['image/*', 'video/*', '.pdf']);
    expect(pickFile.mock.calls[2]![0]).toContain('.pptx');
    expect(media.uploadMedia.mock.calls.map(([title, , type]) => [title, type])).toEqual([
      ['a.jpg', 'photo'],
      ['b.mp4', 'video'],
      ['c.docx', 'document'],
    ]);
    // A document shows its own name; the gallery kinds the server's title.
    expect(controller.attachmentText).toBe('c.docx');
  });

  it('refuses a document whose extension is not offered, whatever the chooser let through', async () => {
    // Ten bytes is far below the document limit, so the refusal can come only from the extension.
    const { controller, media, notifier } = await opened({ picks: [fileOf('virus.exe', 10)] });
    await controller.pickDocument();
    expect(notifier.showError).toHaveBeenCalledWith('Type de fichier non pris en charge');
    expect(media.uploadMedia).not.toHaveBeenCalled();
  });

  it('a video after an image replaces it in the note', async () => {
    const { controller, journal } = await opened({ picks: [fileOf('a.jpg', 10), fileOf('b.mp4', 10)] });
    await controller.pickImageGallery();
    await controller.pickVideoGallery();
    // The image got id 501 and the video 502. The 0 for the image shows that starting an upload of
    // one kind clears the others.
    expect([controller.imageId, controller.videoId, controller.attachmentText]).toEqual([0, 502, 'srv-b.mp4']);
    fill(controller);
    controller.selectType(TYPES[1]!);
    controller.selectBox({ id: 12, label: 'Box de Jeanne' });
    await controller.save();
    expect(journal.createJournal.mock.calls[0]![0]).toMatchObject({ file: 502 });
  });

  it('a failed upload keeps an earlier file of the same kind and the text shown', async () => {
    let calls = 0;
    const { controller, notifier } = await opened({
      picks: [fileOf('a.jpg', 10), fileOf('b.jpg', 10)],
      // The first call succeeds with id 61; the second gives null, which the controller treats as
      // a failed upload.
      upload: async () => (++calls === 1 ? new MediaUploadResult(61, 'a.jpg') : null),
    });
    await controller.pickImageGallery();
    await controller.pickImageGallery();
    expect(notifier.showError).toHaveBeenCalledWith("Erreur lors de l'upload de l'image");
    // The id of the kind being replaced is kept until the new upload succeeds, so 61 is still
    // attached after the failure.
    expect([controller.imageId, controller.attachmentText, controller.uploading]).toEqual([61, 'a.jpg', false]);
  });

  it('a closed chooser changes nothing', async () => {
    const { controller, media } = await opened({ picks: [null] });
    await controller.pickVideoGallery();
    expect(media.uploadMedia).not.toHaveBeenCalled();
    expect(controller.uploading).toBe(false);
  });
});

describe('JournalFormController body', () => {
  const PHOTO = { id: 8, title: 'photo.jpg', media_type: 'photo', file: '/media/p.jpg' };

  it.each([
    { name: 'create with album choice', entry: null, act: 'none', album: true, expected: { author: 101, save_album: true, box: 12, type: 3 }, file: 'absent' },
    { name: 'create with an image', entry: null, act: 'pickImage', album: false, expected: { author: 101, save_album: false, file: 501 }, file: 'set' },
    { name: 'update keeps the photo', entry: entryWith(PHOTO), act: 'none', album: true, expected: { save_album: false, file: 8, box: 77 }, file: 'set' },
    { name: 'update after the cross', entry: entryWith(PHOTO), act: 'remove', album: false, expected: { file: null }, file: 'set' },
    { name: 'update replacing the file', entry: entryWith(PHOTO), act: 'removeThenPick', album: false, expected: { file: 501 }, file: 'set' },
    { name: 'update of a note without file', entry: entryWith(null), act: 'none', album: false, expected: { save_album: false }, file: 'absent' },
    { name: 'update of an unknown media type', entry: entryWith({ ...PHOTO, media_type: 'audio' }), act: 'none', album: false, expected: {}, file: 'absent' },
  ])('$name', async ({ entry, act, album, expected, file }) => {
    // Only the rows that pick use this file. It is the first upload in each of them, hence the
    // expected id 501.
    const { controller, journal } = await opened({ entry, picks: [fileOf('n.jpg', 10)] });
    // An edit was filled from its entry in opened() and already passes validation with type 4 and
    // box 77.
    if (!entry) {
      fill(controller);
      controller.selectType(TYPES[1]!);
      controller.selectBox({ id: 12, label: 'Box de Jeanne' });
    }
    controller.setSaveInAlbum(album);
    if (act === 'pickImage') await controller.pickImageGallery();
    // On an entry with a file this also marks the file as removed, so the body carries an explicit
    // null unless a new upload follows.
    if (act === 'remove' || act === 'removeThenPick') controller.cleanFileUpload();
    if (act === 'removeThenPick') await controller.pickImageGallery();
    await controller.save();
    if (entry) expect(journal.updateJournal.mock.calls[0]![0]).toBe(42);
    const body = entry ? journal.updateJournal.mock.calls[0]![1] : journal.createJournal.mock.calls[0]![0];
    expect(body).toMatchObject(expected);
    // toMatchObject ignores additional keys, so the presence of the file key needs its own check.
    // A null counts as set: a removal must send the key, while an unchanged empty attachment must
    // leave it out.
    expect('file' in body).toBe(file === 'set');
    // An edit, even of another relative's note, leaves the author to the server.
    expect('author' in body).toBe(entry === null);
  });

  it('trims the texts it sends', async () => {
    // No selectBox() call is needed on a box: the 12 in the expected body is the stored id.
    const { controller, journal } = await opened({ isBox: true });
    fill(controller, '  Bonne journée \n', '\tRepas ');
    controller.selectType(TYPES[2]!);
    await controller.save();
    expect(journal.createJournal).toHaveBeenCalledWith({ label: 'Repas', notes: 'Bonne journée', box: 12, type: 4, save_album: false, author: 101 });
  });
});

describe('JournalFormController save', () => {
  // Puts in place all that validate() asks for on a phone, so save() goes straight on to the
  // upload wait and the request.
  async function readyToSave(setup: Setup = {}) {
    const opened_ = await opened(setup);
    fill(opened_.controller);
    opened_.controller.selectType(TYPES[1]!);
    opened_.controller.selectBox({ id: 14, label: 'Box de Marcel' });
    return opened_;
  }

  // The registry is shared by the tests of this module, so a list controller put there by one test
  // would otherwise be found by the saves of the next.
  afterEach(() => registry.reset());

  it('closes the form, then says so, and the list reloads', async () => {
    const list = { refreshJournals: vi.fn(async () => {}) };
    // The cast is enough because save() calls nothing but refreshJournals() on the list
    // controller.
    registry.put(JournalListController, list as unknown as JournalListController);
    const { controller, closeForm, notifier } = await readyToSave();
    await controller.save();
    expect(list.refreshJournals).toHaveBeenCalledTimes(1);
    expect(closeForm).toHaveBeenCalledTimes(1);
    expect(notifier.showSuccess).toHaveBeenCalledWith('Journal créé avec succès');
    // invocationCallOrder is counted across mocks, so the numbers of two different mocks can be
    // compared.
    expect(closeForm.mock.invocationCallOrder[0]).toBeLessThan(notifier.showSuccess.mock.invocationCallOrder[0]!);
  });

  it('a failed save keeps the form open and can be sent again', async () => {
    // Read at each create call, so changing it later lets the same controller succeed on its
    // second save.
    let fail = true;
    const { controller, closeForm, notifier, journal } = await readyToSave({ create: async () => { if (fail) throw new Error('500'); } });
    await controller.save();
    expect(notifier.showError).toHaveBeenCalledWith('Une erreur est survenue. Veuillez réessayer');
    expect([controller.saving, closeForm.mock.calls.length]).toEqual([false, 0]);
    fail = false;
    await controller.save();
    expect([journal.createJournal.mock.calls.length, closeForm.mock.calls.length]).toEqual([2, 1]);
  });

  it('a save during an upload waits for it, busy, and sends its file', async () => {
    const upload = deferred<MediaUploadResult | null>();
    const { controller, journal } = await readyToSave({ picks: [fileOf('scan.pdf', 10)], upload: () => upload.promise });
    const picking = controller.pickDocument();
    // The chooser answers asynchronously, so the upload does not exist yet when pickDocument()
    // returns. Without this wait save() would find no upload and send the note at once.
    await vi.waitFor(() => expect(controller.uploading).toBe(true));
    const saving = controller.save();
    await Promise.resolve();
    expect(controller.saving).toBe(true);
    expect(journal.createJournal).not.toHaveBeenCalled();
    upload.resolve(new MediaUploadResult(71, 'scan.pdf'));
    // The upload stores id 71 before its promise resolves, so the save that waited on it builds a
    // body with the file.
    await Promise.all([picking, saving]);
    expect(journal.createJournal.mock.calls[0]![0]).toMatchObject({ file: 71 });
    expect(controller.saving).toBe(false);
  });

  it('a save during an upload that fails sends nothing and stays open', async () => {
    const upload = deferred<MediaUploadResult | null>();
    const { controller, journal, closeForm, notifier } = await readyToSave({ picks: [fileOf('clip.mp4', 10)], upload: () => upload.promise });
    const picking = controller.pickVideoGallery();
    await vi.waitFor(() => expect(controller.uploading).toBe(true));
    const saving = controller.save();
    upload.resolve(null);
    await Promise.all([picking, saving]);
    // The message comes from the upload itself; save() then returns without adding one of its own.
    expect(notifier.showError).toHaveBeenCalledWith("Erreur lors de l'upload de la vidéo");
    expect(journal.createJournal).not.toHaveBeenCalled();
    expect([closeForm.mock.calls.length, controller.saving]).toEqual([0, false]);
  });

  it('a form closed while it saves neither navigates nor speaks', async () => {
    const sent = deferred<void>();
    const { controller, closeForm, notifier } = await readyToSave({ create: () => sent.promise });
    // With no upload running, save() reaches createJournal before it returns its promise.
    // onClose() therefore falls while the request is pending, and the check after the request
    // stops the rest.
    const saving = controller.save();
    controller.onClose();
    sent.resolve();
    await saving;
    expect(closeForm).not.toHaveBeenCalled();
    expect(notifier.showSuccess).not.toHaveBeenCalled();
  });

  it('the cross brings back the empty attachment text', async () => {
    const { controller } = await opened({ entry: entryWith({ id: 8, title: 't.mp4', media_type: 'video', file: '/m' }) });
    controller.cleanFileUpload();
    // hasAttachment follows from the ids while the text is reset separately, so both are checked.
    expect([controller.hasAttachment, controller.attachmentText]).toEqual([false, NO_ATTACHMENT_TEXT]);
  });
});
