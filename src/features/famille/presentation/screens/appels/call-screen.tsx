import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';
import { useStatusBarColor } from '../../../../../core/widgets/status-bar';
import { useRouteInfo } from '../../../../../platform/navigation/route-context';
import { useBackGuard } from '../../../../../platform/navigation/use-back-action';
import { useController } from '../../../../../platform/state/use-controller';
import { V2AgoraService } from '../../../data/services/v2-agora-service';
import { CallController } from '../../controllers/appels/call-controller';
import { CallScreenState, type CallScreenProps } from '../../widgets/appels/call-screen-state';
import { callBackground, CallScreenView, confirmEndCall } from '../../widgets/appels/call-screen-view';

export type { CallScreenProps } from '../../widgets/appels/call-screen-state';

/** A call this user places, or has just accepted: one other party, or a group placed from here. */
export function CallScreen(props: CallScreenProps): ReactNode {
  const { targetId, isVideoCall, joinExisting, isGroup } = props;
  const isBox = useIsBox();
  const routeId = useRouteInfo()?.id ?? null;
  const agora = V2AgoraService.instance;
  const controller = useController(CallController, () => new CallController({ routeId }));
  // Tagged by route: a second call screen higher in the stack must not find this one's tone.
  const state = useController(CallScreenState, () => new CallScreenState({ props, calls: controller, agora, routeId }), { tag: `call_screen_${routeId ?? ''}` });
  useStatusBarColor(callBackground(isVideoCall));

  useEffect(() => {
    state.start();
    // The preview needs its view on screen; the engine itself may only come later.
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => state.afterFirstFrame()) : null;
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [state]);

  const asking = useRef(false);
  useBackGuard(() => {
    if (asking.current) return;
    asking.current = true;
    void confirmEndCall(isBox).then((yes) => {
      asking.current = false;
      if (yes) void state.endCall();
    });
  });

  return (
    <Box data-screen="CallScreen" data-target-id={targetId} data-video={isVideoCall} data-group={isGroup} data-join={joinExisting} sx={{ height: '100%' }}>
      <CallScreenView state={state} controller={controller} agora={agora} />
    </Box>
  );
}
