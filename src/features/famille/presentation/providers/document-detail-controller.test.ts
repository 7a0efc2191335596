/*
 * Drives DocumentDetailController with hand-made dependencies in place of the network, the file
 * chooser and the navigator. The start helper opens a controller on folder 7, and each
 * getFolderFiles call queues a deferred answer in reads, so a test decides when and in which order
 * reads settle. reads[0] belongs to onInit and reads[1] to the first reload after it.
 * Notifications are replaced by silent spies, which is how the tests see the messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationHelper } from '../../../../core/utils/notification-helper';
import { registry } from '../../../../platform/state/registry';
import { V2DocumentFilesResponse } from '../../data/models/document-models';
import { readFailed, readOk, type ReadResult } from '../../data/models/read-result';
import { DocumentDetailController, MAX_DOCUMENT_BYTES, PDF_ACCEPT } from './document-detail-controller';
import { DocumentListController } from './document-list-controller';
import { deferred, type Deferred, flushMicrotasks as flush } from '../../../../test/async';

type FilesAnswer = ReadResult<V2DocumentFilesResponse>;

/**
 * Goes through fromJson, so the answer has the shape the controller gets from a parsed response:
 * files(1, 2) is a successful read holding ids 1 and 2 in that order.
 */
const files = (...ids: number[]): FilesAnswer =>
  readOk(V2DocumentFilesResponse.fromJson({ files: ids.map((id) => ({ id, title: `Doc ${id}.pdf`, full_url: `/media/uploads/${id}.pdf`, created_at: '2026-12-01T10:00:00Z' })) }));
const FAILED: FilesAnswer = readFailed('statut 500');

/** A file of the given size without allocating it. */
function pdf(name: string, size: number): File {
  const file = new File(['%PDF'], name, { type: 'application/pdf' });
  // size is a getter inherited from Blob, so a plain assignment would not change it; an own
  // property hides it. The real content stays four bytes long.
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

interface Setup {
  controller: DocumentDetailController;
  reads: Deferred<FilesAnswer>[];
  documents: { uploadDocument: ReturnType<typeof vi.fn>; deleteMedia: ReturnType<typeof vi.fn>; deleteFolder: ReturnType<typeof vi.fn> };
  pickFile: ReturnType<typeof vi.fn>;
  closePage: ReturnType<typeof vi.fn>;
}

let success: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;
/**
 * Controllers made by start during the current test, kept so that afterEach can close them.
 */
let live: DocumentDetailController[] = [];

beforeEach(() => {
  success = vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation(() => undefined);
  error = vi.spyOn(NotificationHelper, 'showError').mockImplementation(() => undefined);
});

afterEach(() => {
  // Closing makes a controller drop the answer of a read still pending, so nothing is applied
  // after its test. The registry is emptied too, or a list put there by one test would still be
  // found by a later deleteFolder.
  for (const controller of live) controller.onClose();
  live = [];
  registry.reset();
  vi.restoreAllMocks();
});

/** A controller after its first read, answered with `first` (or left pending with null). */
async function start(first: FilesAnswer | null = files(1, 2)): Promise<Setup> {
  const reads: Deferred<FilesAnswer>[] = [];
  // By default each write succeeds and the chooser below answers null, as if cancelled; a test
  // overrides just the mock it is about.
  const documents = { uploadDocument: vi.fn(() => Promise.resolve(true)), deleteMedia: vi.fn(() => Promise.resolve(true)), deleteFolder: vi.fn(() => Promise.resolve(true)) };
  const pickFile = vi.fn(() => Promise.resolve<File | null>(null));
  const closePage = vi.fn();
  const controller = new DocumentDetailController(7, 'Contrats', {
    documents,
    v2Documents: {
      getFolderFiles: (folderId: number) => {
        // Checks the folder id on each read, reloads included.
        expect(folderId).toBe(7);
        const answer = deferred<FilesAnswer>();
        reads.push(answer);
        return answer.promise;
      },
    },
    pickFile,
    closePage,
  });
  live.push(controller);
  // onInit runs synchronously up to its call of getFolderFiles, so reads[0] already exists on the
  // next line.
  controller.onInit();
  if (first) {
    reads[0]!.resolve(first);
    // Lets the controller pass its await and apply the first answer before the test body begins.
    await flush();
  }
  return { controller, reads, documents, pickFile, closePage };
}

const ids = (controller: DocumentDetailController): number[] => controller.files.map((file) => file.id);

describe('DocumentDetailController reads', () => {
  it('a failed first read is the error state, not an empty folder; "Réessayer" reads again', async () => {
    const { controller, reads } = await start(FAILED);
    expect(controller).toMatchObject({ isLoading: false, loadFailed: true, files: [] });
    // The first failure is told by the page state alone; the message is kept for a failed refresh.
    expect(error).not.toHaveBeenCalled();

    // loadFailed is true here, so this call runs as a first read again, and success must clear the
    // flag.
    const retry = controller.refreshMedia();
    expect(controller.isLoading).toBe(true);
    reads[1]!.resolve(files(3));
    await retry;
    expect(controller).toMatchObject({ isLoading: false, loadFailed: false });
    expect(ids(controller)).toEqual([3]);
  });

  it('a failed refresh keeps the files shown and says so', async () => {
    const { controller, reads } = await start(files(1, 2));
    const refresh = controller.refreshMedia();
    // The first read succeeded, so this one runs in refresh mode: a failure leaves files and
    // loadFailed alone and only shows the message.
    reads[1]!.resolve(FAILED);
    await refresh;
    expect(ids(controller)).toEqual([1, 2]);
    expect(controller.loadFailed).toBe(false);
    expect(error).toHaveBeenCalledWith("Impossible d'actualiser la liste");
  });

  it('only the answer to the latest read is applied, and loading lasts until it comes', async () => {
    const { controller, reads } = await start(files(1));
    void controller.refreshMedia();
    void controller.refreshMedia();
    // The answers come out of order. reads[2] belongs to run 3, the latest, and is applied;
    // reads[1] belongs to run 2, no longer matches the counter and is dropped, so the list stays
    // [3].
    reads[2]!.resolve(files(3));
    await flush();
    reads[1]!.resolve(files(2));
    await flush();
    expect(ids(controller)).toEqual([3]);
    expect(controller.isLoading).toBe(false);
  });
});

describe('DocumentDetailController.pickAndUploadDocument', () => {
  // The last column is the expected refusal, null meaning the upload must go out. The limit is
  // inclusive: 5242880 bytes pass and 5242881 do not. notes.txt still carries the PDF type, so its
  // name alone gets it refused.
  it.each<[string, File, string | null]>([
    ['exactly 5 MiB', pdf('Contrat.pdf', MAX_DOCUMENT_BYTES), null],
    ['an upper-case extension', pdf('SCAN.PDF', 10), null],
    ['one byte over 5 MiB', pdf('Gros.pdf', MAX_DOCUMENT_BYTES + 1), 'Fichier trop grand (max 5 Mo)'],
    ['a text file', pdf('notes.txt', 10), 'Seuls les fichiers PDF sont acceptés'],
  ])('%s', async (_case, file, refusal) => {
    const { controller, documents, pickFile, reads } = await start();
    pickFile.mockResolvedValue(file);
    const done = controller.pickAndUploadDocument();
    await flush();
    // A refused file starts no reload, so reads[1] is then undefined. For an accepted one this
    // answer is needed, because done settles only after the reload.
    reads[1]?.resolve(files(1));
    await done;
    expect(pickFile).toHaveBeenCalledWith(PDF_ACCEPT);
    if (refusal) {
      expect(error).toHaveBeenCalledWith(refusal);
      expect(documents.uploadDocument).not.toHaveBeenCalled();
    } else {
      expect(documents.uploadDocument).toHaveBeenCalledWith(file.name, file, 7);
    }
  });

  it('a cancelled chooser sends and shows nothing', async () => {
    const { controller, documents, reads } = await start();
    await controller.pickAndUploadDocument();
    expect(documents.uploadDocument).not.toHaveBeenCalled();
    // The single read is the one from onInit.
    expect(reads).toHaveLength(1);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('a taken upload says "Document ajouté" and reloads with the spinner; the button stays busy until then', async () => {
    const { controller, documents, pickFile, reads } = await start(files(1));
    pickFile.mockResolvedValue(pdf('Attestation.pdf', 1000));
    const upload = deferred<boolean>();
    // Holding the upload open lets the test look at the busy state in the middle of the call.
    documents.uploadDocument.mockReturnValue(upload.promise);
    const done = controller.pickAndUploadDocument();
    await flush();
    expect(controller.isUploading).toBe(true);
    // isUploading is set only after the chooser has answered and the file has passed its checks,
    // so the flush above must come first. This second call then returns before reaching the
    // chooser.
    void controller.pickAndUploadDocument();
    expect(pickFile).toHaveBeenCalledTimes(1);

    upload.resolve(true);
    await flush();
    expect(success).toHaveBeenCalledWith('Document ajouté');
    // Success is announced before the reload ends. The upload method awaits that reload and clears
    // isUploading in its finally block, so both flags are true here.
    expect(controller).toMatchObject({ isLoading: true, isUploading: true });
    reads[1]!.resolve(files(1, 9));
    await done;
    expect(ids(controller)).toEqual([1, 9]);
    expect(controller).toMatchObject({ isLoading: false, isUploading: false });
  });

  // A false answer and a rejected promise take different branches and give different messages, but
  // both end in the finally block that frees the button.
  it.each<[string, () => Promise<boolean>, string]>([
    ['refused', () => Promise.resolve(false), "Erreur lors de l'upload"],
    ['raising', () => Promise.reject(new Error('réseau')), 'Une erreur est survenue'],
  ])('a %s upload shows its message, reads nothing and frees the button', async (_case, answer, message) => {
    const { controller, documents, pickFile, reads } = await start();
    pickFile.mockResolvedValue(pdf('Attestation.pdf', 1000));
    documents.uploadDocument.mockImplementation(answer);
    await controller.pickAndUploadDocument();
    expect(error).toHaveBeenCalledWith(message);
    expect(reads).toHaveLength(1);
    expect(controller.isUploading).toBe(false);
  });
});

describe('DocumentDetailController deletions', () => {
  // deleteMedia turns a rejection into false, so both cases resolve to false with the same message
  // and the caller has nothing to catch.
  it.each<[string, () => Promise<boolean>]>([
    ['refused', () => Promise.resolve(false)],
    ['raising', () => Promise.reject(new Error('réseau'))],
  ])('a %s file deletion keeps the file and says "Erreur lors de la suppression"', async (_case, answer) => {
    const { controller, documents } = await start(files(1, 2));
    documents.deleteMedia.mockImplementation(answer);
    await expect(controller.deleteMedia(2)).resolves.toBe(false);
    expect(ids(controller)).toEqual([1, 2]);
    expect(error).toHaveBeenCalledWith('Erreur lors de la suppression');
  });

  it('a taken file deletion removes it at once, without a reload', async () => {
    const { controller, documents, reads } = await start(files(1, 2));
    await expect(controller.deleteMedia(2)).resolves.toBe(true);
    expect(documents.deleteMedia).toHaveBeenCalledWith(2);
    // No second read is answered here: the controller filters id 2 out of [1, 2] by itself.
    expect(ids(controller)).toEqual([1]);
    expect(reads).toHaveLength(1);
    expect(success).toHaveBeenCalledWith('Document supprimé');
  });

  it('a taken folder deletion closes the page and refreshes the registered folder list', async () => {
    const { controller, documents, closePage } = await start();
    // The method is replaced on the prototype because the list below is created without running
    // its constructor and has no state for the real refresh to use.
    const refreshFolders = vi.spyOn(DocumentListController.prototype, 'refreshFolders').mockResolvedValue(undefined);
    const list = Object.create(DocumentListController.prototype) as DocumentListController;
    // Registered under its class, the key deleteFolder looks up; with no list registered the
    // refresh is skipped.
    registry.put(DocumentListController, list);
    await expect(controller.deleteFolder()).resolves.toBe(true);
    expect(documents.deleteFolder).toHaveBeenCalledWith(7);
    expect(closePage).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith('Dossier supprimé');
    expect(refreshFolders).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<boolean>]>([
    ['refused', () => Promise.resolve(false)],
    ['raising', () => Promise.reject(new Error('réseau'))],
  ])('a %s folder deletion keeps the page open', async (_case, answer) => {
    const { controller, documents, closePage } = await start();
    documents.deleteFolder.mockImplementation(answer);
    await expect(controller.deleteFolder()).resolves.toBe(false);
    // The page closes only after a true answer, so a failed deletion leaves the user on the
    // folder.
    expect(closePage).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Erreur lors de la suppression');
  });
});
