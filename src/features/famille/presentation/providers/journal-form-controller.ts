/*
 * Holds the state of the journal note form and turns it into a create or update request. Start-up
 * reads the stored ids, loads the types and, unless the device is a box, the selectable boxes,
 * then copies the edited entry over them. Picking a file checks and uploads it at once; the
 * returned id is kept in the field of its kind. save() validates, waits for a running upload,
 * builds the body, sends it, then closes the form, reports success and asks the list to reload. Id
 * 0 means nothing chosen for types, boxes and attachments.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { MainController } from '../../../../core/controllers/main-controller';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { StorageService } from '../../../../core/services/storage-service';
import { NotificationHelper } from '../../../../core/utils/notification-helper';
import { TextEditingController } from '../../../../core/widgets/app-field-text';
import { browserPickFile, type PickFile } from '../../../../platform/files/file-picker';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { Controller } from '../../../../platform/state/controller';
import { registry } from '../../../../platform/state/registry';
import { BoxApiService } from '../../../profile/data/services/box-api-service';
import type { JournalCategoryOption, JournalModel } from '../../data/models/journal-model';
import { JournalApiService } from '../../data/services/journal-api-service';
import { MediaApiService } from '../../data/services/media-api-service';
import { JournalListController } from './journal-list-controller';

/** A box the form may send the note to. */
export class SelectOption {
  constructor(
    readonly id: number,
    readonly label: string,
  ) {}
}

export type JournalFormJournalApi = Pick<JournalApiService, 'getCategoryFilters' | 'createJournal' | 'updateJournal'>;
export type JournalFormMediaApi = Pick<MediaApiService, 'uploadMedia'>;
export type JournalFormBoxApi = Pick<BoxApiService, 'getSelectBoxes'>;

export interface JournalFormNotifier {
  showSuccess(message: string): void;
  showError(message: string): void;
}

/**
 * A field left out is replaced in the constructor by the real service or helper; tests pass their
 * own.
 */
export interface JournalFormDeps {
  journal?: JournalFormJournalApi;
  media?: JournalFormMediaApi;
  boxes?: JournalFormBoxApi;
  pickFile?: PickFile;
  readInt?: (key: string) => Promise<number | null>;
  isBox?: () => boolean;
  notifier?: JournalFormNotifier;
  /** Takes the form off the screen after a save. */
  closeForm?: () => void;
}

export const NO_TYPE_LABEL = 'Type de note';
export const NO_BOX_LABEL = 'Liste des ORBIL-BOX';
export const NO_ATTACHMENT_TEXT = 'Cliquer ici pour joindre un fichier';
const SAVE_FAILED = 'Une erreur est survenue. Veuillez réessayer';
const UNSUPPORTED_TYPE = 'Type de fichier non pris en charge';
const MB = 1048576;

type Kind = 'image' | 'video' | 'document';

/**
 * limitMb is inclusive. Without extensions the file name is not checked after picking.
 */
interface KindRule {
  accept: string;
  limitMb: number;
  mediaType: string;
  uploadError: string;
  /** Extensions checked again after picking: the chooser's filter can be overridden. */
  extensions?: readonly string[];
}

/**
 * Used with a dot in the chooser's list and bare in the check after picking. Entries must be lower
 * case, since extensionOf() lowers the name.
 */
const DOCUMENT_EXTENSIONS = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx'] as const;
const DOCUMENT_MIME = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
];

/**
 * The mediaType words are also the ones _prefillForEdit() maps back to a kind, so both must change
 * together; an image is sent as photo.
 */
export const KIND_RULES: Record<Kind, KindRule> = {
  image: { accept: 'image/*', limitMb: 5, mediaType: 'photo', uploadError: "Erreur lors de l'upload de l'image" },
  video: { accept: 'video/*', limitMb: 20, mediaType: 'video', uploadError: "Erreur lors de l'upload de la vidéo" },
  document: {
    accept: [...DOCUMENT_EXTENSIONS.map((ext) => `.${ext}`), ...DOCUMENT_MIME].join(','),
    limitMb: 10,
    mediaType: 'document',
    uploadError: "Erreur lors de l'upload du document",
    extensions: DOCUMENT_EXTENSIONS,
  },
};

/**
 * Takes what follows the last dot: Scan.PDF gives pdf, archive.tar.gz gives gz. A name without a
 * dot has no extension and is refused as a document.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Creation or edit of one journal note, with its type, its box and one attachment. */
export class JournalFormController extends Controller {
  readonly notesController = new TextEditingController();
  readonly labelController = new TextEditingController();
  /**
   * Neither this nor storedBoxId is observable: start-up sets them, and later code reads them when
   * it needs them.
   */
  userId = 0;
  storedBoxId = 0;
  isBoxDevice = false;
  initializing = false;
  uploading = false;
  saving = false;
  typeOptions: JournalCategoryOption[] = [];
  boxOptions: SelectOption[] = [];
  selectedTypeId = 0;
  selectedTypeLabel = NO_TYPE_LABEL;
  selectedBoxId = 0;
  selectedBoxLabel = NO_BOX_LABEL;
  imageId = 0;
  videoId = 0;
  documentId = 0;
  attachmentText = NO_ATTACHMENT_TEXT;
  saveInAlbum = false;

  private readonly _journal: JournalFormJournalApi;
  private readonly _media: JournalFormMediaApi;
  private readonly _boxes: JournalFormBoxApi;
  private readonly _pickFile: PickFile;
  private readonly _readInt: (key: string) => Promise<number | null>;
  private readonly _isBox: () => boolean;
  private readonly _notifier: JournalFormNotifier;
  private readonly _closeForm: () => void;
  /**
   * Once set, pending picks and saves stop at their next check and messages are dropped, except
   * the success message of the save that closed the form.
   */
  private _closed = false;
  /** The upload running now, if any: true once its id is stored. */
  private _upload: Promise<boolean> | null = null;
  /** The cross took away the file the note had: the update must clear it on the server. */
  private _fileRemoved = false;

  constructor(
    readonly entry: JournalModel | null = null,
    deps: JournalFormDeps = {},
  ) {
    super();
    this._journal = deps.journal ?? new JournalApiService();
    this._media = deps.media ?? new MediaApiService();
    this._boxes = deps.boxes ?? new BoxApiService();
    this._pickFile = deps.pickFile ?? browserPickFile;
    this._readInt = deps.readInt ?? ((key) => StorageService.getInt(key));
    // Looked up at call time, so a MainController registered after this constructor is still
    // found. Without one the device counts as a phone.
    this._isBox = deps.isBox ?? (() => registry.tryFind(MainController)?.isBox ?? false);
    this._notifier = deps.notifier ?? NotificationHelper;
    this._closeForm = deps.closeForm ?? (() => appNavigator.pop());
    // The type argument names the private methods, which the typings would otherwise reject. Both
    // option lists are observed by reference, so the code replaces the array instead of changing
    // it in place.
    makeObservable<JournalFormController, '_clearOtherFiles' | '_prefillForEdit'>(this, {
      isBoxDevice: observable,
      initializing: observable,
      uploading: observable,
      saving: observable,
      typeOptions: observableRef,
      boxOptions: observableRef,
      selectedTypeId: observable,
      selectedTypeLabel: observable,
      selectedBoxId: observable,
      selectedBoxLabel: observable,
      imageId: observable,
      videoId: observable,
      documentId: observable,
      attachmentText: observable,
      saveInAlbum: observable,
      hasAttachment: computed,
      selectType: action,
      selectBox: action,
      setSaveInAlbum: action,
      cleanFileUpload: action,
      _clearOtherFiles: action,
      _prefillForEdit: action,
    });
  }

  get isEditMode(): boolean {
    return this.entry !== null;
  }

  get hasAttachment(): boolean {
    return this.imageId !== 0 || this.videoId !== 0 || this.documentId !== 0;
  }

  override onInit(): void {
    void this._initialize();
  }

  override onClose(): void {
    this._closed = true;
  }

  selectType(option: JournalCategoryOption): void {
    this.selectedTypeId = option.id;
    this.selectedTypeLabel = option.name;
  }

  selectBox(option: SelectOption): void {
    this.selectedBoxId = option.id;
    this.selectedBoxLabel = option.label;
  }

  /** "Annuler", and the end of a successful save. */
  closeForm(): void {
    this._closeForm();
  }

  setSaveInAlbum(value: boolean): void {
    this.saveInAlbum = value;
  }

  // Each picker opens the chooser before its first await: browsers open it only during the tap.
  pickImageGallery(): Promise<void> {
    return this._pickAndUpload('image');
  }

  pickVideoGallery(): Promise<void> {
    return this._pickAndUpload('video');
  }

  pickDocument(): Promise<void> {
    return this._pickAndUpload('document');
  }

  cleanFileUpload(): void {
    // Only an entry that came with a file has something to clear on the server. A later upload
    // leaves the flag set, but buildBody() looks at the ids first.
    if (this.entry?.file) this._fileRemoved = true;
    this.imageId = 0;
    this.videoId = 0;
    this.documentId = 0;
    this.attachmentText = NO_ATTACHMENT_TEXT;
  }

  /** The box the note goes to: the device's own on a box, else the one chosen. */
  get boxToSend(): number {
    return this.isBoxDevice ? this.storedBoxId : this.selectedBoxId;
  }

  /** The first unmet requirement's message, or null when the note can be sent. */
  validate(): string | null {
    // The order decides which message appears: with no note and no type, only the missing note is
    // reported.
    if (this.notesController.text.trim() === '') return 'Veuillez ajouter une note';
    if (this.labelController.text.trim() === '') return 'Veuillez ajouter un libellé';
    if (this.selectedTypeId === 0) return 'Veuillez sélectionner un type de note';
    if (this.boxToSend === 0) return 'Veuillez sélectionner une ORBIL-BOX';
    return null;
  }

  /** What create or update sends. An update keeps the note's author and its album choice. */
  buildBody(): Record<string, unknown> {
    const body: Record<string, unknown> = {
      label: this.labelController.text.trim(),
      notes: this.notesController.text.trim(),
      box: this.boxToSend,
      type: this.selectedTypeId,
      save_album: this.isEditMode ? false : this.saveInAlbum,
    };
    if (!this.isEditMode) body.author = this.userId;
    // The key has three states. An edit with photo 8 sends 8, after the cross it sends null, and
    // after the cross and a new upload with id 501 it sends 501. If there was no file, the key is
    // left out.
    if (this.hasAttachment) body.file = this.documentId || this.imageId || this.videoId;
    else if (this.isEditMode && this._fileRemoved) body.file = null;
    return body;
  }

  async save(): Promise<void> {
    // The flag is set below before any await, so two quick taps cannot both send the note.
    if (this.saving) return;
    const problem = this.validate();
    if (problem) {
      this._showError(problem);
      return;
    }
    runInAction(() => (this.saving = true));
    try {
      // A file still on its way is waited for, so that the note carries it; if it fails the
      // upload has said so and the note stays unsent.
      while (this._upload) {
        // Kept in a local because _upload may be null or another upload after the await.
        const running = this._upload;
        const uploaded = await running;
        // Another file picked meanwhile replaces this one: wait for that one instead.
        if (this._upload !== null && this._upload !== running) continue;
        if (!uploaded) return;
        break;
      }
      if (this._closed) return;
      // Built after the wait, since the id of a running upload is stored only when it ends.
      const body = this.buildBody();
      try {
        if (this.entry) await this._journal.updateJournal(this.entry.id, body);
        else await this._journal.createJournal(body);
      } catch {
        this._showError(SAVE_FAILED);
        return;
      }
      // If the user has already left, closing again could take another screen away.
      if (this._closed) return;
      // Closing may run onClose() and set _closed, so the success message below passes true to get
      // through.
      this._closeForm();
      this._showSuccess(this.entry ? 'Journal modifié avec succès' : 'Journal créé avec succès', true);
      try {
        // Not awaited, so a slow reload does not keep the form's saving flag on.
        void registry.tryFind(JournalListController)?.refreshJournals();
      } catch {
        // The list refreshes itself on its socket as well.
      }
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  private async _initialize(): Promise<void> {
    runInAction(() => (this.initializing = true));
    // Each read has its own catch, so one failure leaves the other value usable. A failed or
    // missing value becomes 0 below.
    const [userId, boxId] = await Promise.all([this._readInt(StorageKeys.uID).catch(() => null), this._readInt(StorageKeys.boxId).catch(() => null)]);
    const isBox = this._isBox();
    // Must come before the loading, because _loadBoxes() sends userId. The action is needed since
    // code after an await no longer runs inside one.
    runInAction(() => {
      this.userId = userId ?? 0;
      this.storedBoxId = boxId ?? 0;
      this.isBoxDevice = isBox;
    });
    // Each loader catches its own errors, so a failed list stops neither the other one nor the
    // prefill.
    await Promise.all([this._loadCategories(), isBox ? Promise.resolve() : this._loadBoxes()]);
    // Runs after the loads because _loadBoxes() replaces boxOptions and may select a single box,
    // which would overwrite the entry's own.
    if (this.entry) this._prefillForEdit(this.entry);
    runInAction(() => (this.initializing = false));
  }

  private async _loadCategories(): Promise<void> {
    try {
      const options = await this._journal.getCategoryFilters();
      // Id 0 cannot be offered: validate() reads it as no type chosen.
      runInAction(() => (this.typeOptions = options.filter((option) => option.id !== 0)));
    } catch {
      // The type sheet stays empty.
    }
  }

  private async _loadBoxes(): Promise<void> {
    try {
      const boxes = await this._boxes.getSelectBoxes(this.userId);
      runInAction(() => {
        this.boxOptions = boxes.map((box) => new SelectOption(box.id, box.name));
        // A single box is selected for the user; with none or several the id stays 0 until one is
        // picked.
        if (boxes.length === 1) this.selectBox(this.boxOptions[0]!);
      });
    } catch {
      // The box sheet then reads "Aucune ORBIL-BOX disponible".
    }
  }

  private _prefillForEdit(entry: JournalModel): void {
    this.notesController.setText(entry.notes);
    this.labelController.setText(entry.label);
    // The user's list may lack the note's box or may have failed to load. With 12 and 14 loaded
    // and a note in box 99, the list becomes 12, 14, 99.
    if (!this.boxOptions.some((option) => option.id === entry.box.id)) {
      this.boxOptions = [...this.boxOptions, new SelectOption(entry.box.id, entry.box.name)];
    }
    this.selectBox(new SelectOption(entry.box.id, entry.box.name));
    this.selectedTypeId = entry.type.id;
    this.selectedTypeLabel = entry.type.label;
    const file = entry.file;
    if (!file) return;
    this.attachmentText = file.title;
    // Another media type sets no id, so an update leaves the file key out unless the cross was
    // used.
    if (file.mediaType === 'photo') this.imageId = file.id;
    else if (file.mediaType === 'video') this.videoId = file.id;
    else if (file.mediaType === 'document') this.documentId = file.id;
  }

  private _clearOtherFiles({ keepDocument = false, keepImage = false, keepVideo = false } = {}): void {
    if (!keepImage) this.imageId = 0;
    if (!keepVideo) this.videoId = 0;
    if (!keepDocument) this.documentId = 0;
  }

  private async _pickAndUpload(kind: Kind): Promise<void> {
    const rule = KIND_RULES[kind];
    let file: File | null;
    try {
      file = await this._pickFile(rule.accept);
    } catch {
      file = null;
    }
    // A chooser that failed is treated like one closed without a file: no message and no change.
    if (!file || this._closed) return;
    if (rule.extensions && !rule.extensions.includes(extensionOf(file.name))) {
      this._showError(UNSUPPORTED_TYPE);
      return;
    }
    // The limit itself passes: for an image 5242880 / 1048576 is 5, which is not above 5.
    if (file.size / MB > rule.limitMb) {
      this._showError(`Le fichier est trop grand (max ${rule.limitMb} Mo)`);
      return;
    }
    const upload = this._runUpload(kind, rule, file);
    // No await separates this from the start of the upload, so a save() called later finds it and
    // waits.
    this._upload = upload;
    runInAction(() => (this.uploading = true));
    await upload;
    // If another file was picked meanwhile, _upload points to that upload, and uploading must stay
    // true until it ends.
    if (this._upload === upload) {
      this._upload = null;
      runInAction(() => (this.uploading = false));
    }
  }

  private async _runUpload(kind: Kind, rule: KindRule, file: File): Promise<boolean> {
    // The kind being uploaded keeps its old id until the new one arrives, so a failed replacement
    // leaves the earlier file attached.
    this._clearOtherFiles({ keepImage: kind === 'image', keepVideo: kind === 'video', keepDocument: kind === 'document' });
    let result: Awaited<ReturnType<JournalFormMediaApi['uploadMedia']>>;
    try {
      result = await this._media.uploadMedia(file.name, file, rule.mediaType);
    } catch {
      result = null;
    }
    if (!result) {
      this._showError(rule.uploadError);
      return false;
    }
    const uploaded = result;
    runInAction(() => {
      if (kind === 'image') this.imageId = uploaded.id;
      else if (kind === 'video') this.videoId = uploaded.id;
      else this.documentId = uploaded.id;
      this.attachmentText = kind === 'document' ? file.name : uploaded.title;
    });
    // Reached only once the id is stored, which save() relies on when it builds the body after
    // waiting.
    return true;
  }

  private _showSuccess(text: string, afterClose = false): void {
    if (this._closed && !afterClose) return;
    this._notifier.showSuccess(text);
  }

  /**
   * Silent after closing, so a late upload or request failure does not show up over another
   * screen.
   */
  private _showError(text: string): void {
    if (this._closed) return;
    this._notifier.showError(text);
  }
}
