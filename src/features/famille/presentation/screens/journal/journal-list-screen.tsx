/*
 * Sets up the journal list and offers a button to write a new note. The screen registers the
 * list's controller and then renders a body that takes no props, so the two meet through the
 * registry and not through this component. The add button pushes the form without an entry, and
 * nothing here waits for the form to close.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import AddIcon from '@mui/icons-material/Add';
import { AppScreens } from '../../../../../core/navigation/app-screens';
import { PageTransitions, pushRoute } from '../../../../../core/utils/page-transitions';
import { useIsBox } from '../../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { BRAND_COLOR, focusRing } from '../../../../../core/widgets/widget-colors';
import { useController } from '../../../../../platform/state/use-controller';
import { JournalListController, type JournalListDeps } from '../../providers/journal-list-controller';
import { JournalListBody } from '../../widgets/journal/journal-list-body';

/**
 * Only used when the controller is built: a later change of this prop does not reach one that
 * already exists.
 */
export interface JournalListScreenProps {
  /** Tests replace the services, the socket and the life cycle. */
  dependencies?: JournalListDeps;
}

/** "Mon Journal": the list bound to this route's lifetime, and the way to add a note. */
export function JournalListScreen({ dependencies }: JournalListScreenProps = {}): ReactNode {
  const isBox = useIsBox();
  // The result is not kept: the call matters for registering the controller, and it has to run
  // before the body renders below.
  useController(JournalListController, () => new JournalListController(dependencies));
  return (
    <Box data-screen="JournalListScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar
        backgroundColor={BRAND_COLOR}
        title="Mon Journal"
        isMobile={!isBox}
        actions={
          <IconButton
            aria-label="Ajouter une note"
            title="Ajouter une note"
            // The form refreshes the list itself after a save.
            onClick={() => void pushRoute(PageTransitions.push(<AppScreens.JournalFormScreen entry={null} />))}
            sx={{ color: '#FFFFFF', '&.Mui-focusVisible, &:focus-visible': focusRing(isBox === false, '#FFFFFF') }}
          >
            <AddIcon sx={{ fontSize: isBox ? 48 : 26 }} />
          </IconButton>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <JournalListBody />
      </Box>
    </Box>
  );
}
