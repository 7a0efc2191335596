// Where other features start an outgoing call. It only opens the call screen: that screen places
// the call (and asks for the camera and microphone) itself. The screen is the lazy entry, so the
// call code and the engine stay out of the start-up bundle.
import { createElement } from 'react';
import type { CallScreenProps } from '../../features/famille/presentation/screens/appels/call-screen';
import { AppScreens } from '../navigation/app-screens';
import type { AppNavigator } from '../../platform/navigation/navigator';
import { logger } from '../utils/logger';

/** The navigator the calling screen lives in. */
export type CallContext = Pick<AppNavigator, 'push'>;

export class CallService {
  private static _instance: CallService | null = null;

  static get instance(): CallService {
    CallService._instance ??= new CallService();
    return CallService._instance;
  }

  async startVideoCall(context: CallContext, userId: number, userName: string, userAvatar?: string | null): Promise<void> {
    logger.info('📹 [CALL_SERVICE] startVideoCall');
    this.logUser(userId, userName, userAvatar);
    this.open(context, { targetId: userId, displayName: userName, avatarUrl: userAvatar ?? undefined, isVideoCall: true, joinExisting: false, isGroup: false });
  }

  async startAudioCall(context: CallContext, userId: number, userName: string, userAvatar?: string | null): Promise<void> {
    logger.info('📞 [CALL_SERVICE] startAudioCall');
    this.logUser(userId, userName, userAvatar);
    this.open(context, { targetId: userId, displayName: userName, avatarUrl: userAvatar ?? undefined, isVideoCall: false, joinExisting: false, isGroup: false });
  }

  async startGroupVideoCall(context: CallContext, roomId: number, groupName: string, { groupAvatar }: { groupAvatar?: string | null } = {}): Promise<void> {
    logger.info('📹 [CALL_SERVICE] startGroupVideoCall: ', groupName, ' (roomId: ', roomId, ')');
    this.open(context, { targetId: roomId, displayName: groupName, avatarUrl: groupAvatar ?? undefined, isVideoCall: true, joinExisting: false, isGroup: true });
  }

  async startGroupAudioCall(context: CallContext, roomId: number, groupName: string, { groupAvatar }: { groupAvatar?: string | null } = {}): Promise<void> {
    logger.info('📞 [CALL_SERVICE] startGroupAudioCall: ', groupName, ' (roomId: ', roomId, ')');
    this.open(context, { targetId: roomId, displayName: groupName, avatarUrl: groupAvatar ?? undefined, isVideoCall: false, joinExisting: false, isGroup: true });
  }

  private logUser(userId: number, userName: string, userAvatar: string | null | undefined): void {
    logger.info('   - User ID: ', userId);
    logger.info('   - User Name: "', userName, '"');
    logger.info('   - User Avatar: ', userAvatar ?? 'null');
  }

  /** The standard route, not the feature slide; the push is not awaited. */
  private open(context: CallContext, props: CallScreenProps): void {
    void context.push(createElement(AppScreens.CallScreen, props), { transition: 'none' });
  }
}
