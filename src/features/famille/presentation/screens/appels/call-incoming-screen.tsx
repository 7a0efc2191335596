import { useEffect, type ReactNode } from 'react';
import type { UserModel } from '../../../../../core/models/user-model';
import { logger } from '../../../../../core/utils/logger';
import { useStatusBarColor } from '../../../../../core/widgets/status-bar';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';
import { useRouteInfo } from '../../../../../platform/navigation/route-context';
import { useController } from '../../../../../platform/state/use-controller';
import { CallIncomingController, callerDisplayName } from '../../controllers/appels/call-incoming-controller';
import { callIncomingTag } from '../../controllers/appels/call-incoming-tag';
import { CallIncomingView } from '../../widgets/appels/call-incoming-view';

export interface CallIncomingScreenProps {
  callId: number;
  caller: UserModel;
  audioOnly: boolean;
  isGroup: boolean;
  participantId?: number | null;
  /** Handed over by the openers; this screen has no use for it. */
  contactId?: number | null;
  /** "accept" or "decline" answers by itself once the page is drawn; anything else waits. */
  action?: string | null;
}

/** Runs the task once the frame that shows the page has been painted. */
function afterFirstFrame(task: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = (): void => {
    if (!cancelled) task();
  };
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 0);
  } else {
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(run, 0);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

/** The page of a ringing call; its controller is registered under the call's own tag. */
export function CallIncomingScreen({ callId, caller, audioOnly, isGroup, participantId, action }: CallIncomingScreenProps): ReactNode {
  const route = useRouteInfo();
  const controller = useController(CallIncomingController, () => new CallIncomingController({ routeId: route?.id ?? null }), {
    tag: callIncomingTag(callId),
  });
  useStatusBarColor(BRAND_COLOR);

  useEffect(() => {
    logger.info('📱 [CALL_INCOMING_SCREEN] ========== BUILD ==========');
    logger.info('📱 [CALL_INCOMING_SCREEN] callId=', callId, ' caller.id=', caller.id);
    logger.info('📱 [CALL_INCOMING_SCREEN] firstName=', caller.firstName, ' lastName=', caller.lastName, ' name=', callerDisplayName(caller));
    logger.info('📱 [CALL_INCOMING_SCREEN] audioOnly=', audioOnly, ' isGroup=', isGroup);
    logger.info('📱 [CALL_INCOMING_SCREEN] ================================');
    void controller.initialize(callId, caller, audioOnly, isGroup, participantId);
    // The call is fixed for the page's life: its inputs never change under it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  useEffect(() => {
    if (action !== 'accept' && action !== 'decline') return undefined;
    return afterFirstFrame(() => {
      if (action === 'accept' && !controller.isAccepting) void controller.acceptCall();
      if (action === 'decline' && !controller.isRefusing) void controller.refuseCall();
    });
  }, [controller, action]);

  return (
    <div data-screen="CallIncomingScreen" data-call-id={callId} style={{ height: '100%' }}>
      <CallIncomingView controller={controller} caller={caller} audioOnly={audioOnly} isGroup={isGroup} />
    </div>
  );
}
