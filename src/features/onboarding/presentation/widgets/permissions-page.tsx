/*
 * Lists the permissions to grant and ends with a button to go on. A fixed table gives each row its
 * kind, icon and texts; the current status and notice are looked up by that kind in the props, and
 * presses go back to the parent with the kind attached. The page holds no state and asks the
 * system for nothing itself, so a row changes only when the parent passes new props.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Folder from '@mui/icons-material/Folder';
import LockOpen from '@mui/icons-material/LockOpen';
import Mic from '@mui/icons-material/Mic';
import Notifications from '@mui/icons-material/Notifications';
import type { SvgIconComponent } from '@mui/icons-material';
import type { PermissionKind, PermissionStatus } from '../../../../platform/permissions/permissions';
import { useOnboardingLayout } from './onboarding-layout';
import { PageHeading, ScrollColumn } from './page-heading';
import { PermItem } from './perm-item';
import { WideButton } from './wide-button';

/**
 * Array order is display order, and kind serves as the React key, so it must stay unique here.
 */
const PERMISSION_ROWS: ReadonlyArray<{ kind: PermissionKind; icon: SvgIconComponent; title: string; subtitle: string }> = [
  { kind: 'notification', icon: Notifications, title: 'Notifications', subtitle: 'Pour recevoir les alertes en temps réel' },
  { kind: 'camera', icon: CameraAlt, title: 'Caméra', subtitle: 'Pour scanner des QR codes et prendre des photos' },
  { kind: 'microphone', icon: Mic, title: 'Microphone', subtitle: "Pour les appels et l'assistant vocal" },
  { kind: 'storage', icon: Folder, title: 'Stockage', subtitle: 'Pour accéder à vos fichiers et photos' },
];

export interface PermissionsPageProps {
  statuses: Record<PermissionKind, PermissionStatus>;
  /**
   * A kind without an entry gives undefined, and its row then shows no notice text.
   */
  notices: Partial<Record<PermissionKind, string>>;
  /**
   * Decided by the parent and used only to choose the last button; both versions call onContinue.
   */
  allSatisfied: boolean;
  isAndroid13OrLater: boolean;
  onRequest: (kind: PermissionKind) => void;
  onOpenSettings: (kind: PermissionKind) => void;
  onContinue: () => void;
}

/** The permissions the features need; the user may always go on without granting any. */
export function PermissionsPage({ statuses, notices, allSatisfied, isAndroid13OrLater, onRequest, onOpenSettings, onContinue }: PermissionsPageProps): ReactNode {
  const { size } = useOnboardingLayout();
  // Android 13 replaced the general storage permission with separate media ones, so that row is
  // dropped there: three rows remain of four, in the same order.
  const rows = PERMISSION_ROWS.filter((row) => row.kind !== 'storage' || !isAndroid13OrLater);
  return (
    <ScrollColumn>
      <PageHeading
        icon={LockOpen}
        title="Autorisations requises"
        intro="Pour profiter pleinement de l'application, veuillez accorder les autorisations suivantes."
      />
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: `${size.gap * 0.75}px` }}>
        {rows.map((row) => (
          <PermItem
            key={row.kind}
            icon={row.icon}
            title={row.title}
            subtitle={row.subtitle}
            status={statuses[row.kind]}
            notice={notices[row.kind]}
            onRequest={() => onRequest(row.kind)}
            onOpenSettings={() => onOpenSettings(row.kind)}
          />
        ))}
      </Box>
      <Box sx={{ width: '100%', mt: `${size.gap * 2}px` }}>
        {allSatisfied ? (
          <WideButton label="Continuer" onClick={onContinue} />
        ) : (
          <WideButton label="Passer cette étape" onClick={onContinue} variant="outlined" />
        )}
      </Box>
    </ScrollColumn>
  );
}
