/*
 * Provides two dialogs, a "coming soon" notice for a named feature and a help text, each with a
 * function that opens it through showDialog. Both are built from the same frame and closing
 * button: the dialog creates a title id, puts it on its heading and hands it to the frame, which
 * passes it to useOverlayPaper as the label. Pressing the button calls the close callback that
 * showDialog supplied.
 */
import { useId, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import { useOverlayPaper } from '../../../../core/widgets/overlay-paper';
import { cssColor, focusRing } from '../../../../core/widgets/widget-colors';
import { showDialog } from '../../../../platform/overlay/dialogs';
import { ORBIL_MONEY_COLOR } from './wallet-style';

const GREY = '#5F6368';

/**
 * The titles also serve as React keys in the help list, so two entries must not share one. The
 * order here is the order on screen.
 */
export const HELP_ITEMS: readonly (readonly [title: string, text: string])[] = [
  ['Recharger', 'Ajoutez de l\'argent à votre portefeuille en cliquant sur le bouton "Recharger".'],
  ['Envoyer de l\'argent', 'Transférez de l\'argent à vos proches rapidement et en toute sécurité.'],
  ['Régler facture', 'Payez vos factures directement depuis votre portefeuille.'],
  ['Orbil-Presta', 'Accédez aux services de prestataires et payez facilement.'],
  ['Historique', "Consultez toutes vos transactions passées dans l'historique."],
];

export function comingSoonText(featureName: string): string {
  return `La fonctionnalité "${featureName}" sera bientôt disponible.`;
}

/**
 * Takes the focus on mount, so Enter or Space closes the dialog straight away.
 */
function DialogButton({ label, compact, onPressed }: { label: string; compact: boolean; onPressed: () => void }): ReactNode {
  return (
    <ButtonBase
      autoFocus
      onClick={onPressed}
      sx={{
        alignSelf: 'flex-end',
        px: compact ? 2 : 4,
        py: compact ? 1 : 1.5,
        borderRadius: 2,
        fontFamily: 'inherit',
        fontSize: compact ? 15 : 28,
        fontWeight: 700,
        color: cssColor(ORBIL_MONEY_COLOR),
        '&.Mui-focusVisible, &:focus-visible': focusRing(compact, ORBIL_MONEY_COLOR),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * titleId must match the id of an element among the children, or the label points at nothing. The
 * height is capped at 80vh with padding included, and the column layout lets a scrolling child
 * shrink while the button stays in view.
 */
function DialogFrame({ compact, titleId, children }: { compact: boolean; titleId: string; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useOverlayPaper(ref, { labelledBy: titleId, style: { maxWidth: compact ? '360px' : '900px' } });
  return (
    <Box
      ref={ref}
      sx={{ bgcolor: '#FFFFFF', p: compact ? 3 : 5, display: 'flex', flexDirection: 'column', gap: compact ? 2 : 3, maxHeight: '80vh', boxSizing: 'border-box' }}
    >
      {children}
    </Box>
  );
}

export function ComingSoonDialog({ featureName, compact, close }: { featureName: string; compact: boolean; close: () => void }): ReactNode {
  // useId gives each mounted dialog its own id, so two open at once would not mix up their
  // headings.
  const titleId = useId();
  return (
    <DialogFrame compact={compact} titleId={titleId}>
      <Typography id={titleId} component="h2" sx={{ fontSize: compact ? 20 : 36, fontWeight: 700, color: '#1B1B1F' }}>
        Bientôt disponible
      </Typography>
      <Typography sx={{ fontSize: compact ? 15 : 28, color: '#1B1B1F' }}>{comingSoonText(featureName)}</Typography>
      <DialogButton label="OK" compact={compact} onPressed={close} />
    </DialogFrame>
  );
}

/**
 * Called as a plain function inside map, so the key has to sit on the Box it returns.
 */
export function _buildHelpItem(title: string, text: string, compact: boolean): ReactNode {
  return (
    <Box key={title} data-help-item sx={{ mt: compact ? 1.5 : 2.5 }}>
      <Typography sx={{ fontSize: compact ? 15 : 28, fontWeight: 700, color: cssColor(ORBIL_MONEY_COLOR) }}>{`• ${title}`}</Typography>
      <Typography sx={{ fontSize: compact ? 14 : 26, color: GREY }}>{text}</Typography>
    </Box>
  );
}

export function HelpDialog({ compact, close }: { compact: boolean; close: () => void }): ReactNode {
  const titleId = useId();
  // Only the middle region scrolls: overflowY with minHeight 0 lets it shrink below the height of
  // its text, so the heading and "Fermer" remain visible on a short screen. Its role and label
  // give the focusable region a name for screen readers.
  return (
    <DialogFrame compact={compact} titleId={titleId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <HelpOutlineIcon aria-hidden sx={{ color: cssColor(ORBIL_MONEY_COLOR), fontSize: compact ? 26 : 44 }} />
        <Typography id={titleId} component="h2" sx={{ fontSize: compact ? 20 : 36, fontWeight: 700, color: '#1B1B1F' }}>
          Aide Orbil-Wallet
        </Typography>
      </Box>
      {/* Scrolls by the remote too: the box focuses it with the arrows. */}
      <Box tabIndex={0} role="region" aria-label="Texte de l'aide" sx={{ overflowY: 'auto', minHeight: 0, '&:focus-visible': focusRing(compact, ORBIL_MONEY_COLOR) }}>
        <Typography sx={{ fontSize: compact ? 16 : 30, fontWeight: 700, color: '#1B1B1F' }}>Bienvenue sur Orbil-Wallet !</Typography>
        {HELP_ITEMS.map(([title, text]) => _buildHelpItem(title, text, compact))}
        <Typography sx={{ mt: compact ? 2 : 3, fontSize: compact ? 14 : 26, fontStyle: 'italic', color: GREY }}>
          Pour toute question, contactez notre support.
        </Typography>
      </Box>
      <DialogButton label="Fermer" compact={compact} onPressed={close} />
    </DialogFrame>
  );
}

export function showComingSoonDialog(featureName: string, compact: boolean): Promise<unknown> {
  // The arrow drops the click event that the button passes to its handler; handing close over
  // directly would deliver that event as its argument.
  return showDialog((close) => <ComingSoonDialog featureName={featureName} compact={compact} close={() => close()} />);
}

export function showHelpDialog(compact: boolean): Promise<unknown> {
  return showDialog((close) => <HelpDialog compact={compact} close={() => close()} />);
}
