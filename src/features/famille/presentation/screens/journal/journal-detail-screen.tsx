/*
 * Frames a single journal note under a bar with a back button. The note comes in as a prop and
 * goes straight to the body, so nothing is loaded here and the screen shows the entry it was
 * opened with.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import type { JournalModel } from '../../../data/models/journal-model';
import { JournalDetailBody } from '../../widgets/journal/journal-detail-body';

export interface JournalDetailScreenProps {
  entry: JournalModel;
  /**
   * Decided by whoever opens the screen; it is passed on unchanged to the body, with no check of
   * rights at this level.
   */
  canEdit: boolean;
}

/** One note of the journal, with its attachment and, when allowed, the way to edit it. */
export function JournalDetailScreen({ entry, canEdit }: JournalDetailScreenProps): ReactNode {
  const isBox = useIsBox();
  return (
    <Box data-screen="JournalDetailScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title="Détail du journal" isMobile={!isBox} onBack={() => appNavigator.pop()} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <JournalDetailBody entry={entry} canEdit={canEdit} />
      </Box>
    </Box>
  );
}
