import { action, makeObservable, observable } from 'mobx';
import { StorageKeys } from '../../../../../core/services/storage-keys';
import { readIntOrNumericText } from '../../../../../core/services/storage-service';
import { logger } from '../../../../../core/utils/logger';
import { Controller } from '../../../../../platform/state/controller';
import { registry } from '../../../../../platform/state/registry';
import type { ChatMessageModel } from '../../../data/models/chat-message-model';
import { ChatApiService } from '../../../data/services/chat-api-service';

/** The registry tag of one room's shared media. */
export function chatMediaTag(roomId: string): string {
  return `chat_media_${roomId}`;
}

/** What the controller needs of the REST service. */
export type ChatMediaApi = Pick<ChatApiService, 'getMessages'>;

const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.png', '.gif', '.webp'];
const VIDEO_ENDINGS = ['.mp4', '.mov', '.avi', '.mkv'];

function endsWithOneOf(url: string | undefined, endings: readonly string[]): boolean {
  if (url === undefined) return false;
  const lower = url.toLowerCase();
  return endings.some((ending) => lower.endsWith(ending));
}

export interface ChatMediaLists {
  photos: ChatMessageModel[];
  videos: ChatMessageModel[];
  documents: ChatMessageModel[];
}

/**
 * Sorts messages by their attachment, in the given order. A message without an address goes
 * nowhere; one can be both a photo and a video (a "photo" whose address ends in ".mov").
 */
export function splitChatMedia(messages: readonly ChatMessageModel[]): ChatMediaLists {
  const lists: ChatMediaLists = { photos: [], videos: [], documents: [] };
  for (const message of messages) {
    const url = message.attachmentUrl;
    if (url === undefined || url === '') continue;
    const image = ChatMediaController._isImage(url);
    const video = ChatMediaController._isVideo(url);
    if (message.type === 'photo' || image) lists.photos.push(message);
    if (message.type === 'video' || video) lists.videos.push(message);
    if (message.type === 'document' && !image && !video) lists.documents.push(message);
  }
  return lists;
}

/**
 * The photos, videos and documents shared in one room. It stays registered until logout, and
 * each opening of a media view reloads it in the background: the lists shown stay in place
 * until the new answer replaces them, and a failed reload leaves them as they were.
 */
export class ChatMediaController extends Controller {
  isLoading = false;
  /** A load has answered at least once: from then on a reload keeps the lists on screen. */
  hasLoaded = false;
  currentUserId: string | undefined = undefined;
  readonly photos = observable.array<ChatMessageModel>([], { deep: false });
  readonly videos = observable.array<ChatMessageModel>([], { deep: false });
  readonly documents = observable.array<ChatMessageModel>([], { deep: false });

  private _loading: Promise<void> | null = null;

  constructor(
    readonly roomId: string,
    readonly apiService: ChatMediaApi = new ChatApiService(),
  ) {
    super();
    makeObservable<ChatMediaController, '_apply' | '_setLoading'>(this, {
      isLoading: observable,
      hasLoaded: observable,
      _apply: action,
      _setLoading: action,
    });
  }

  static _isImage(url: string | undefined): boolean {
    return endsWithOneOf(url, IMAGE_ENDINGS);
  }

  static _isVideo(url: string | undefined): boolean {
    return endsWithOneOf(url, VIDEO_ENDINGS);
  }

  override onInit(): Promise<void> {
    return this._load();
  }

  /** Loads again; a load already under way is the one waited for. */
  reload(): Promise<void> {
    return this._load();
  }

  /** While the first load runs nothing is there to show; later loads keep the lists shown. */
  get showsProgress(): boolean {
    return this.isLoading && !this.hasLoaded;
  }

  _load(): Promise<void> {
    this._loading ??= this._run().finally(() => {
      this._loading = null;
    });
    return this._loading;
  }

  private async _run(): Promise<void> {
    this._setLoading(true);
    try {
      const uid = await readIntOrNumericText(StorageKeys.uID).catch(() => null);
      this.currentUserId = uid === null ? undefined : String(uid);
      const result = await this.apiService.getMessages(this.roomId, this.currentUserId);
      if (result.ok) this._apply(splitChatMedia(result.items));
      else logger.error('❌ [CHAT_MEDIA] Erreur: ', result.error);
    } catch (error) {
      logger.error('❌ [CHAT_MEDIA] Erreur: ', error instanceof Error ? error.message : String(error));
    } finally {
      this._setLoading(false);
    }
  }

  private _apply(lists: ChatMediaLists): void {
    this.photos.replace(lists.photos);
    this.videos.replace(lists.videos);
    this.documents.replace(lists.documents);
    this.hasLoaded = true;
    logger.debug('📎 [CHAT_MEDIA] Médias: ', lists.photos.length, ' photos, ', lists.videos.length, ' vidéos, ', lists.documents.length, ' documents');
  }

  private _setLoading(value: boolean): void {
    this.isLoading = value;
  }
}

/**
 * The room's media controller for one opening of a media view: the registered one, reloaded in
 * the background, or a new one that loads as it is registered. Bound to no route, so leaving the
 * view does not take it away; the logout clears it with the other non-permanent entries.
 */
export function openChatMedia(roomId: string, api?: ChatMediaApi): ChatMediaController {
  const tag = chatMediaTag(roomId);
  const existing = registry.tryFind(ChatMediaController, tag);
  if (existing) {
    void existing.reload();
    return existing;
  }
  return registry.put(ChatMediaController, new ChatMediaController(roomId, api), { tag, route: null });
}
