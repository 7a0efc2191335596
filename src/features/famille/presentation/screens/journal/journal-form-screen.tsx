import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { BRAND_COLOR } from '../../../../../core/widgets/widget-colors';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { useRouteInfo } from '../../../../../platform/navigation/route-context';
import { registry } from '../../../../../platform/state/registry';
import type { JournalModel } from '../../../data/models/journal-model';
import { JournalFormController, type JournalFormDeps } from '../../providers/journal-form-controller';
import { JournalFormBody } from '../../widgets/journal/journal-form-body';

export interface JournalFormScreenProps {
  /** The note to edit; none (or null) writes a new one. */
  entry?: JournalModel | null;
  /** Tests replace the services and the picker. */
  dependencies?: JournalFormDeps;
}

/** Writes a new note, or edits the one given. Every opening starts from a fresh controller. */
export function JournalFormScreen({ entry = null, dependencies }: JournalFormScreenProps): ReactNode {
  const isBox = useIsBox();
  const route = useRouteInfo();
  const routeId = route?.id ?? registry.currentRoute;
  // Bound to this route: the registry deletes it, running onClose, when the route goes.
  useState(() => {
    registry.delete(JournalFormController, { force: true });
    // Closing takes this route away wherever it stands, not whatever screen is on top.
    const closeForm = (): void => {
      if (routeId === null || !appNavigator.removeRoute(routeId)) appNavigator.pop();
    };
    return registry.put(JournalFormController, new JournalFormController(entry, { closeForm, ...dependencies }), { route: routeId });
  });
  return (
    <Box data-screen="JournalFormScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title={entry ? 'Modification journal' : 'Ajouter une note'} isMobile={!isBox} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <JournalFormBody />
      </Box>
    </Box>
  );
}
