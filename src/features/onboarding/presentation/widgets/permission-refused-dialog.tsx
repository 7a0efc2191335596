/*
 * Supplies the contents of a dialog about a permanently refused permission: an explanation, a
 * button to decline and a button to the settings. It returns a fragment, so the caller must place
 * it inside a MUI Dialog and decide when that opens. Neither button closes anything here; closing
 * is left to onNo and onSettings.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useOnboardingLayout } from './onboarding-layout';
import { BRAND, FONT, GREY_TEXT, focusVisible } from './onboarding-style';

/** "Permission refusée": the dialog names itself by its title (the MUI dialog links them). */
export function PermissionRefusedDialog({ onNo, onSettings }: { onNo: () => void; onSettings: () => void }): ReactNode {
  const { compact } = useOnboardingLayout();
  // Shared by the explanation and both buttons: 15 px compact, 22 px large.
  const text = compact ? 15 : 22;
  return (
    <>
      <DialogTitle sx={{ fontFamily: FONT, fontWeight: 700, fontSize: compact ? 20 : 30 }}>Permission refusée</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ fontFamily: FONT, fontSize: text }}>
          Cette permission a été refusée définitivement. Ouvrez les paramètres pour l&apos;activer.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onNo} sx={{ fontSize: text, color: GREY_TEXT, ...focusVisible(compact) }}>
          Non
        </Button>
        <Button onClick={onSettings} sx={{ fontSize: text, color: BRAND, ...focusVisible(compact) }}>
          Paramètres
        </Button>
      </DialogActions>
    </>
  );
}
