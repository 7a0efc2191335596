import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useStatusBarColor } from '../../../../../core/widgets/status-bar';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';
import { useBackGuard } from '../../../../../platform/navigation/use-back-action';
import { useRouteInfo } from '../../../../../platform/navigation/route-context';
import { useController } from '../../../../../platform/state/use-controller';
import { GroupCallController } from '../../controllers/appels/group-call-controller';
import { confirmLeaveGroupCall, GroupCallView } from '../../widgets/appels/group-call-view';

export interface GroupCallScreenProps {
  callId: number;
  /** The caller's full name, shown at the top and while waiting. */
  displayName: string;
  isVideoCall: boolean;
}

/** An accepted group call: everyone present, the controls and the hang-up. */
export function GroupCallScreen({ callId, displayName, isVideoCall }: GroupCallScreenProps): ReactNode {
  const isBox = useIsBox();
  const routeId = useRouteInfo()?.id ?? null;
  const controller = useController(GroupCallController, () => new GroupCallController({ routeId }));
  const [joined, setJoined] = useState(false);
  const started = useRef(false);
  const shown = useRef(true);
  useStatusBarColor('#000000');

  useEffect(() => {
    shown.current = true;
    // Once per page: a remount in development must not join twice.
    if (!started.current) {
      started.current = true;
      void controller.joinGroupCall(callId).then(() => {
        if (shown.current) setJoined(true);
      });
    }
    return () => {
      shown.current = false;
    };
  }, [controller, callId]);

  // Dialogs above the page close first, so a second Back answers the dialog rather than opening another.
  useBackGuard(() => {
    void confirmLeaveGroupCall(isBox).then((yes) => {
      if (yes) void controller.leaveGroupCall();
    });
  });

  return (
    <Box data-screen="GroupCallScreen" data-call-id={callId} data-video={isVideoCall} data-joined={joined} sx={{ height: '100%' }}>
      <GroupCallView controller={controller} displayName={displayName} isVideoCall={isVideoCall} joined={joined} onEndCall={() => void controller.leaveGroupCall()} />
    </Box>
  );
}
