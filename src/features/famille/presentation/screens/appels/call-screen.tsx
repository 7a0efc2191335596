import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import GroupsIcon from '@mui/icons-material/Groups';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { ProfileAvatar } from '../../../../../core/widgets/profile-avatar';
import { usePresentation } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor } from '../../../../../core/widgets/widget-colors';

export interface CallScreenProps {
  /** The other user's id, the chat room's id (group) or the call's id (joining). */
  targetId: number;
  displayName: string;
  avatarUrl?: string;
  isVideoCall: boolean;
  joinExisting: boolean;
  isGroup: boolean;
}

const SIZES = {
  phone: { avatar: 60, name: 24, kind: 16, note: 16 },
  box: { avatar: 120, name: 48, kind: 32, note: 28 },
};

function kindOfCall(isVideoCall: boolean, isGroup: boolean): string {
  if (isGroup) return isVideoCall ? 'Appel vidéo de groupe' : 'Appel audio de groupe';
  return isVideoCall ? 'Appel vidéo' : 'Appel audio';
}

/** Who is being called and how; placing the call comes with the calls feature. */
export function CallScreen({ targetId, displayName, avatarUrl, isVideoCall, joinExisting, isGroup }: CallScreenProps): ReactNode {
  const { isBox, sizes } = usePresentation(SIZES);
  return (
    <Box
      data-screen="CallScreen"
      data-target-id={targetId}
      data-video={isVideoCall}
      data-group={isGroup}
      data-join={joinExisting}
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: cssColor(BRAND_COLOR), color: '#FFFFFF' }}
    >
      <FeatureAppBar backgroundColor={BRAND_COLOR} title={kindOfCall(isVideoCall, isGroup)} isMobile={!isBox} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: isBox ? 4 : 2, p: 3 }}>
        {isGroup && !avatarUrl ? (
          <GroupsIcon aria-hidden sx={{ fontSize: sizes.avatar * 2 }} />
        ) : (
          <ProfileAvatar imageUrl={avatarUrl} radius={sizes.avatar} defaultImage="assets/images/default-image.jpg" />
        )}
        <Typography component="h1" sx={{ fontSize: sizes.name, fontWeight: 700, textAlign: 'center' }}>
          {displayName}
        </Typography>
        <Typography sx={{ fontSize: sizes.kind }}>{kindOfCall(isVideoCall, isGroup)}</Typography>
        <Typography sx={{ fontSize: sizes.note, textAlign: 'center' }}>Cette fonctionnalité arrive bientôt.</Typography>
      </Box>
    </Box>
  );
}
