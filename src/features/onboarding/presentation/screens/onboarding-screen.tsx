/*
 * Builds the onboarding pages from a controller it owns and lets the pager show the one at
 * `currentPage`. State flows down from the controller as props, and taps flow back as calls to it.
 * Because the component is an `observer`, a change to a value read during render draws the screen
 * again. Finishing the last page hands the controller's outcome to `followDeviceTypeOutcome`.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { showDialog } from '../../../../platform/overlay/dialogs';
import type { PermissionKind } from '../../../../platform/permissions/permissions';
import { useOwnedController } from '../../../../platform/state/use-controller';
import { useStatusBarColor } from '../../../../core/widgets/status-bar';
import { OnboardingController, PAGE_COUNT } from '../controllers/onboarding-controller';
import { ChooseTypePage } from '../widgets/choose-type-page';
import { OnboardingDots } from '../widgets/onboarding-dots';
import { OnboardingLayoutProvider } from '../widgets/onboarding-layout';
import { OnboardingPager } from '../widgets/onboarding-pager';
import { FONT } from '../widgets/onboarding-style';
import { PermissionRefusedDialog } from '../widgets/permission-refused-dialog';
import { PermissionsPage } from '../widgets/permissions-page';
import { useLargeLayoutFocus, useScreenWidth } from '../widgets/use-screen-width';
import { WELCOME_PAGE_COUNT, WelcomePage } from '../widgets/welcome-page';
import { followDeviceTypeOutcome } from './follow-device-type-outcome';

/**
 * First run of a build: three welcome pages, the permissions, then the choice of presentation.
 * Shown before the device type is known, so the layout follows the screen width.
 */
export const OnboardingScreen = observer(function OnboardingScreen(): ReactNode {
  // A width of 599 is compact and 600 is already large; the same flag drives the focus handling,
  // the page layout and the dialog.
  const compact = useScreenWidth() < 600;
  useLargeLayoutFocus(!compact);
  useStatusBarColor('#FFFFFF');
  const controller = useOwnedController(() => new OnboardingController());

  const nextPage = (): void => {
    controller.nextPage();
  };

  // Any outcome other than `refusedForGood` ends here. Otherwise the dialog must close before the
  // controller is told what was chosen.
  const requestPermission = async (kind: PermissionKind): Promise<void> => {
    const outcome = await controller.requestPermission(kind);
    if (outcome.type !== 'refusedForGood') return;
    // The dialog gets its own provider because it is passed to `showDialog`, not returned in the
    // tree below; with no provider above it, `useOnboardingLayout` gives the compact default even
    // on a wide screen.
    const choice = await showDialog<'settings'>((close) => (
      <OnboardingLayoutProvider compact={compact}>
        <PermissionRefusedDialog onNo={() => close()} onSettings={() => close('settings')} />
      </OnboardingLayoutProvider>
    ));
    // `onNo` closes without a value, so the controller receives false; only `onSettings` makes it
    // true.
    await controller.afterRefusedForGood(outcome.kind, choice === 'settings');
  };

  // Position in this array is the page index: with three welcome pages they take 0 to 2,
  // permissions 3 and the type choice 4. Its length has to match `PAGE_COUNT`, which sets the
  // number of dots.
  const pages: ReactNode[] = [
    ...Array.from({ length: WELCOME_PAGE_COUNT }, (_, index) => <WelcomePage key={`welcome-${index + 1}`} index={index} onNext={nextPage} />),
    <PermissionsPage
      key="permissions"
      statuses={controller.statuses}
      notices={controller.notices}
      allSatisfied={controller.allPermissionsSatisfied}
      isAndroid13OrLater={controller.isAndroid13OrLater}
      onRequest={(kind) => void requestPermission(kind)}
      onOpenSettings={(kind) => void controller.openSettings(kind)}
      onContinue={nextPage}
    />,
    <ChooseTypePage
      key="choose-type"
      selectedType={controller.selectedType}
      onSelect={(type) => controller.selectType(type)}
      onFinish={() => void controller.finish().then(followDeviceTypeOutcome)}
    />,
  ];

  return (
    <OnboardingLayoutProvider compact={compact}>
      <Box
        data-screen="OnboardingScreen"
        data-page={controller.currentPage}
        component="main"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: '#FFFFFF',
          fontFamily: FONT,
          boxSizing: 'border-box',
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        <OnboardingDots count={PAGE_COUNT} current={controller.currentPage} />
        <OnboardingPager pages={pages} current={controller.currentPage} />
      </Box>
    </OnboardingLayoutProvider>
  );
});
