import type { ReactNode } from 'react';
import { when } from 'mobx';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { showDialog } from '../overlay/dialogs';
import { overlayStack } from '../overlay/overlay-stack';
import type { PermissionKind } from './permissions-service';

const NAMES: Record<PermissionKind, string> = {
  notification: 'les notifications',
  camera: 'la caméra',
  microphone: 'le microphone',
  storage: 'le stockage',
};

/** What the help says: how to allow it in the site settings, or that this browser cannot. */
export function siteSettingsHelpText(kind: PermissionKind | undefined, supported: boolean): string {
  const name = kind ? NAMES[kind] : 'les autorisations demandées';
  if (!supported) return `Ce navigateur ne permet pas d'utiliser ${name} sur cette page.`;
  return `Ouvrez les réglages du site dans votre navigateur (icône à gauche de l'adresse) et autorisez ${name}.`;
}

function SiteSettingsHelp({ text, close }: { text: string; close: () => void }): ReactNode {
  // Shown before the presentation is known: a wide screen is read from further away.
  const large = typeof window !== 'undefined' && window.innerWidth >= 600;
  return (
    <>
      <DialogTitle sx={{ fontSize: large ? 30 : 20, fontWeight: 700 }}>Autoriser l&apos;accès</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ fontSize: large ? 22 : 15 }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ fontSize: large ? 22 : 15 }}>
          Compris
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * A web page cannot open the system's settings for itself: tell the user where the browser
 * keeps them. Resolves when the dialog is closed.
 */
export async function showSiteSettingsHelp(kind: PermissionKind | undefined, supported: boolean): Promise<void> {
  const text = siteSettingsHelpText(kind, supported);
  // Often opened from another dialog's button: let that one finish closing first, or its exit
  // hands the focus back to the page under the new dialog.
  await when(() => overlayStack.entries.every((entry) => entry.open));
  await showDialog<void>((close) => <SiteSettingsHelp text={text} close={() => close()} />);
}
