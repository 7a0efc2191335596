/*
 * Draws the placeholder for an empty list from the icon, texts and measures its caller supplies,
 * and keeps no state.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type SvgIcon from '@mui/material/SvgIcon';
import { MUTED_TEXT } from '../../../../../core/widgets/widget-colors';
import type { ContactSizes } from './contact-sizes';

/** A centred icon, title and hint where a list has nothing to show. */
export function EmptyState({ icon: Icon, title, hint, sizes }: { icon: typeof SvgIcon; title: string; hint: string; sizes: ContactSizes }): ReactNode {
  // The status role lets screen readers announce the message politely when it replaces a list. The
  // icon is hidden from them, as the title already carries the meaning.
  return (
    <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1, py: 6, px: 2 }}>
      <Icon aria-hidden sx={{ fontSize: sizes.emptyIcon, color: MUTED_TEXT }} />
      <Typography sx={{ fontSize: sizes.emptyTitle, fontWeight: 600, color: '#000000' }}>{title}</Typography>
      <Typography sx={{ fontSize: sizes.emptyHint, color: MUTED_TEXT }}>{hint}</Typography>
    </Box>
  );
}
