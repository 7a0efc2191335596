/*
 * Lets the user pick phone or box outside the onboarding, stores the choice and goes back to the
 * sign-in. ChooseTypeScreen holds the selection and the saving, and hands them to ChooseTypeBody,
 * which lays out the logo, the question, the cards and the button with the sizes of the layout
 * provider above it. A press on the button goes through storeDeviceType, which writes before it
 * publishes, and its outcome is then turned into a route change or an error message.
 */
import { createElement, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppScreens } from '../../../../core/navigation/app-screens';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { StorageService } from '../../../../core/services/storage-service';
import type { DeviceType } from '../../../../core/utils/device-type-notifier';
import { PageTransitions, replaceRoute } from '../../../../core/utils/page-transitions';
import { useBackAction } from '../../../../platform/navigation/use-back-action';
import { useStatusBarColor } from '../../../../core/widgets/status-bar';
import { storeDeviceType } from '../controllers/store-device-type';
import { DEVICE_TYPE_QUESTION, DeviceTypeChoice } from '../widgets/device-type-choice';
import { OnboardingIntro } from '../widgets/onboarding-intro';
import { OnboardingLayoutProvider, useOnboardingLayout } from '../widgets/onboarding-layout';
import { FONT } from '../widgets/onboarding-style';
import { useLargeLayoutFocus, useScreenWidth } from '../widgets/use-screen-width';
import { WideButton } from '../widgets/wide-button';
import { followDeviceTypeOutcome } from './follow-device-type-outcome';

export const LAUNCHER_ICON_SRC = `${import.meta.env.BASE_URL}assets/images/launcher_icon.png`;

function ChooseTypeBody({ selectedType, onSelect, onContinue }: { selectedType: DeviceType | null; onSelect: (type: DeviceType) => void; onContinue: () => void }): ReactNode {
  // Reads the layout set by OnboardingLayoutProvider, which is why the body is a component of its
  // own: the screen that renders the provider is above it and could not read it.
  const { compact, size } = useOnboardingLayout();
  return (
    <Box data-screen="ChooseTypeScreen" component="main" sx={{ height: '100%', overflowY: 'auto', bgcolor: '#FFFFFF', fontFamily: FONT }}>
      <Box
        sx={{
          minHeight: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: compact ? '16px' : '60px',
          py: `${size.padding}px`,
          maxWidth: compact ? undefined : 1080,
          mx: 'auto',
        }}
      >
        <Box component="img" src={LAUNCHER_ICON_SRC} alt="" sx={{ width: size.logo, height: size.logo, objectFit: 'contain', flexShrink: 0 }} />
        <Box
          component="h1"
          sx={{ m: 0, mt: `${size.gap}px`, fontSize: size.logoTitle, fontWeight: 600, color: '#000000', textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.25 }}
        >
          {'Bienvenue sur\nla Plateforme des Orbil (Aides)'}
        </Box>
        <OnboardingIntro>{DEVICE_TYPE_QUESTION}</OnboardingIntro>
        <DeviceTypeChoice selectedType={selectedType} onSelect={onSelect} />
        <Box sx={{ width: '100%', mt: `${size.gap * 2}px` }}>
          <WideButton label="Continuer" disabled={selectedType === null} onClick={onContinue} />
        </Box>
      </Box>
    </Box>
  );
}

/** The phone/box choice on its own, opened from the sign-in screens. */
export function ChooseTypeScreen(): ReactNode {
  // Exactly 600 wide is still compact here.
  const compact = useScreenWidth() <= 600;
  useLargeLayoutFocus(!compact);
  useStatusBarColor('#FFFFFF');
  const [selectedType, setSelectedType] = useState<DeviceType | null>(null);
  // Opened in place of the sign-in: Back returns there with the type unchanged.
  useBackAction(() => replaceRoute(PageTransitions.noTransition(createElement(AppScreens.LoginScreen))));
  const mounted = useRef(false);
  // Refs rather than state: a change is seen at once by a second press, before any new render, and
  // causes no render itself.
  const saving = useRef(false);

  useEffect(() => {
    // Set here and not as the ref's initial value, so that an effect run again after its cleanup,
    // as React's strict mode does in development, finds the flag true once more.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleSetAppType = async (type: DeviceType): Promise<void> => {
    if (saving.current) return;
    saving.current = true;
    const outcome = await storeDeviceType(type, {
      // Only the type is written; the onboarding flag keeps whatever it held.
      write: () => StorageService.setString(StorageKeys.type, type),
      failureLog: '❌ ChooseTypeScreen - Enregistrement du type impossible: ',
      successLog: '✅ ChooseTypeScreen - Type d’appareil choisi: ',
    });
    // Released on failure alone, so the user can try again; after a success the guard stays up
    // while the screen is being replaced.
    if (outcome.type === 'failed') saving.current = false;
    // If Back has already brought the sign-in while the write was running, a second replacement is
    // dropped, but a failure is still reported.
    if (mounted.current || outcome.type === 'failed') followDeviceTypeOutcome(outcome);
  };

  return (
    <OnboardingLayoutProvider compact={compact}>
      <ChooseTypeBody
        selectedType={selectedType}
        onSelect={setSelectedType}
        onContinue={() => {
          if (selectedType) void handleSetAppType(selectedType);
        }}
      />
    </OnboardingLayoutProvider>
  );
}
