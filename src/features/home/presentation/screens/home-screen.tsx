/*
 * Picks the phone or box page by device type and greets the user after signing in. Each variant
 * sets its own device type for everything below it.
 */
import { useEffect, useRef } from 'react';
import { DeviceTypeProvider, useIsBox } from '../../../../core/widgets/device-type-provider';
import { SNACK_SUCCESS } from '../../../../core/utils/snack-colors';
import { showSnackbar } from '../../../../platform/overlay/snackbar';
import { HomeBody } from '../widgets/home-body';
import { HomeScreenBox } from './home-screen-box';

function HomeScreenMobile() {
  return (
    <DeviceTypeProvider deviceType="mobile">
      <HomeBody />
    </DeviceTypeProvider>
  );
}

/** Where every session lands; `showWelcome` after a sign-in or a registration. */
export function HomeScreen({ showWelcome = false }: { showWelcome?: boolean }) {
  const isBox = useIsBox();
  const shown = useRef(false);

  useEffect(() => {
    // The ref outlives effect runs, so the greeting appears at most once per mount, even if
    // showWelcome changes back and forth.
    if (!showWelcome || shown.current) return;
    shown.current = true;
    showSnackbar({ title: '', message: 'Connexion réussie', position: 'bottom', backgroundColor: SNACK_SUCCESS, color: '#FFFFFF', durationMs: 2000 });
  }, [showWelcome]);

  return isBox ? <HomeScreenBox /> : <HomeScreenMobile />;
}
