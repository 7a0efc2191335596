import { createElement } from 'react';
import { makeObservable, observable, runInAction } from 'mobx';
import { CallService } from '../../../../../core/services/call-service';
import { StorageKeys } from '../../../../../core/services/storage-keys';
import { StorageService } from '../../../../../core/services/storage-service';
import { logger } from '../../../../../core/utils/logger';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import type { Lifecycle } from '../../../../../platform/state/controller';
import type { ChatRoomModel } from '../../../data/models/chat-room-model';
import { ChatApiService } from '../../../data/services/chat-api-service';
import { ChatScreen } from '../../screens/messagerie/chat-screen';
import type { RoomCreator } from './contact-search-controller';

/** Who the detail shows: a member of the contact book ("call") or a conversation ("chat"). */
export interface UserDetailArgs {
  source: 'call' | 'chat';
  room?: ChatRoomModel;
  userId?: number;
  userName?: string;
  userAvatar?: string;
}

/** The four ways of placing a call; each opens the call screen, which places the call itself. */
export interface DetailCalls {
  startAudioCall(targetUserId: number, name: string, picture: string | undefined): void;
  startVideoCall(targetUserId: number, name: string, picture: string | undefined): void;
  startGroupAudioCall(roomId: number, groupName: string, groupAvatar: string | undefined): void;
  startGroupVideoCall(roomId: number, groupName: string, groupAvatar: string | undefined): void;
}

export interface UserDetailDeps {
  calls?: DetailCalls;
  newChatApi?: () => RoomCreator;
  readUserId?: () => Promise<number | null>;
  /** Leaves the detail, so that the screen below it runs its on-close action. */
  closeDetail?: () => void;
  openChat?: (room: ChatRoomModel) => void;
}

export type CallKind = 'audio' | 'video';

const MESSAGES = {
  audio: { group: "Erreur lors de l'initiation de l'appel de groupe", noTarget: "Impossible d'initier l'appel" },
  video: { group: "Erreur lors de l'initiation de l'appel vidéo de groupe", noTarget: "Impossible d'initier l'appel vidéo" },
} as const;

export const DETAIL_ROOM_FAILED_MESSAGE = 'Impossible de créer la conversation';

/** A user id the server could have issued: an id below 1 stands for nobody. */
function realUserId(id: number | undefined): number | undefined {
  return id !== undefined && Number.isSafeInteger(id) && id >= 1 ? id : undefined;
}

/** A chat room id is a positive decimal integer; "0", "-3", "12a" or "" are not rooms to call. */
export function parseRoomId(id: string): number | undefined {
  if (!/^\d+$/.test(id)) return undefined;
  const value = Number(id);
  return Number.isSafeInteger(value) && value >= 1 ? value : undefined;
}

const defaultCalls: DetailCalls = {
  startAudioCall: (target, name, picture) => void CallService.instance.startAudioCall(appNavigator, target, name, picture),
  startVideoCall: (target, name, picture) => void CallService.instance.startVideoCall(appNavigator, target, name, picture),
  startGroupAudioCall: (roomId, name, groupAvatar) => void CallService.instance.startGroupAudioCall(appNavigator, roomId, name, { groupAvatar }),
  startGroupVideoCall: (roomId, name, groupAvatar) => void CallService.instance.startGroupVideoCall(appNavigator, roomId, name, { groupAvatar }),
};

/**
 * The member detail's actions. Owned by its screen (not registered): everything it knows comes
 * from the screen's arguments, and it only needs to know when the screen has gone.
 */
export class UserDetailController implements Lifecycle {
  /** The conversation is being created: the message button waits for it. */
  isCreatingRoom = false;

  readonly displayName: string;
  readonly picture: string | undefined;
  readonly isGroup: boolean;
  readonly lastActivity: Date | undefined;
  readonly callTarget: number | undefined;

  private readonly _calls: DetailCalls;
  private readonly _newChatApi: () => RoomCreator;
  private readonly _readUserId: () => Promise<number | null>;
  private readonly _closeDetail: () => void;
  private readonly _openChat: (room: ChatRoomModel) => void;
  private _shown = true;

  constructor(
    readonly args: UserDetailArgs,
    deps: UserDetailDeps = {},
  ) {
    this._calls = deps.calls ?? defaultCalls;
    this._newChatApi = deps.newChatApi ?? (() => new ChatApiService());
    this._readUserId = deps.readUserId ?? (() => StorageService.getInt(StorageKeys.uID));
    this._closeDetail = deps.closeDetail ?? (() => void appNavigator.pop());
    this._openChat = deps.openChat ?? ((room) => void appNavigator.push(createElement(ChatScreen, { room }), { transition: 'slide' }));
    const room = args.source === 'chat' ? args.room : undefined;
    if (room) {
      this.displayName = room.label;
      this.picture = room.profilePictureUrl;
      this.isGroup = room.isGroup;
      this.lastActivity = room.updatedAt;
      this.callTarget = realUserId(room.userId);
    } else {
      this.displayName = args.userName ?? 'Inconnu';
      this.picture = args.userAvatar;
      this.isGroup = false;
      this.lastActivity = undefined;
      this.callTarget = realUserId(args.userId);
    }
    makeObservable(this, { isCreatingRoom: observable });
  }

  get room(): ChatRoomModel | undefined {
    return this.args.source === 'chat' ? this.args.room : undefined;
  }

  /** Only a member of the contact book can be written to from here. */
  get canMessage(): boolean {
    return this.args.source === 'call';
  }

  onInit(): void {
    this._shown = true;
  }

  onClose(): void {
    this._shown = false;
  }

  /** Null when the call screen opened, else the message to show. */
  startCall(kind: CallKind): string | null {
    const room = this.room;
    logger.info('📞 [USER_DETAIL] ', kind, ' source=', this.args.source, ' room=', room?.id ?? null, ' user=', this.args.userId ?? null, ' target=', this.callTarget ?? null, ' name=', this.displayName);
    if (this.isGroup && room) {
      const roomId = parseRoomId(room.id);
      if (roomId === undefined) {
        logger.error('❌ ERROR - Impossible de convertir Room ID en int: ', room.id);
        return MESSAGES[kind].group;
      }
      if (kind === 'audio') this._calls.startGroupAudioCall(roomId, this.displayName, this.picture);
      else this._calls.startGroupVideoCall(roomId, this.displayName, this.picture);
      return null;
    }
    const target = this.callTarget;
    if (target === undefined) {
      logger.error(kind === 'audio' ? "❌ ERROR - Target ID est null, impossible d'initier l'appel" : "❌ ERROR - Target ID est null, impossible d'initier l'appel vidéo");
      return MESSAGES[kind].noTarget;
    }
    if (kind === 'audio') this._calls.startAudioCall(target, this.displayName, this.picture);
    else this._calls.startVideoCall(target, this.displayName, this.picture);
    return null;
  }

  /**
   * Opens the member's conversation in place of the detail. Null when it opened or when there is
   * nothing to do (no signed-in user, nobody behind the contact, the screen gone, a tap while the
   * room is being created); else the message to show.
   */
  async sendMessage(): Promise<string | null> {
    if (!this.canMessage || this.isCreatingRoom) return null;
    runInAction(() => (this.isCreatingRoom = true));
    let room: ChatRoomModel | null;
    try {
      const other = realUserId(this.args.userId);
      const own = (await this._readUserId().catch(() => null)) ?? 0;
      if (own < 1 || other === undefined) return null;
      room = await this._newChatApi().createRoom([own, other], { isGroup: false });
    } catch (error) {
      logger.error('❌ [USER_DETAIL] Erreur sendMessage: ', error);
      room = null;
    } finally {
      runInAction(() => (this.isCreatingRoom = false));
    }
    if (!this._shown) return null;
    if (!room) return DETAIL_ROOM_FAILED_MESSAGE;
    const shown = room.copyWith({
      label: this.args.userName ?? room.label,
      profilePictureUrl: room.profilePictureUrl ?? this.args.userAvatar,
      isGroup: false,
    });
    this._closeDetail();
    this._openChat(shown);
    return null;
  }
}
