import { makeObservable, observable } from 'mobx';
import { Controller } from '../../../../../platform/state/controller';

/** The registry tag of one room's shared media. */
export function chatMediaTag(roomId: string): string {
  return `chat_media_${roomId}`;
}

/**
 * The photos, videos and documents shared in one room. Until the messaging screens read the
 * room's messages, it loads nothing: the lists stay empty and `isLoading` false.
 */
export class ChatMediaController extends Controller {
  isLoading = false;
  readonly photos = observable.array<unknown>([], { deep: false });
  readonly videos = observable.array<unknown>([], { deep: false });
  readonly documents = observable.array<unknown>([], { deep: false });

  constructor(readonly roomId: string) {
    super();
    makeObservable(this, { isLoading: observable });
  }
}
