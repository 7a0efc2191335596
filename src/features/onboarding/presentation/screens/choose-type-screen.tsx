import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { StorageService } from '../../../../core/services/storage-service';
import type { DeviceType } from '../../../../core/utils/device-type-notifier';
import { DEVICE_TYPE_QUESTION, DeviceTypeChoice } from '../widgets/device-type-choice';
import { OnboardingIntro } from '../widgets/onboarding-intro';
import { FONT, onboardingSizes } from '../widgets/onboarding-style';
import { useLargeLayoutFocus, useScreenWidth } from '../widgets/use-screen-width';
import { WideButton } from '../widgets/wide-button';
import { saveDeviceType } from './save-device-type';
import { StorageKeys } from '../../../../core/services/storage-keys';

export const LAUNCHER_ICON_SRC = `${import.meta.env.BASE_URL}assets/images/launcher_icon.png`;

/** The phone/box choice on its own, opened from the sign-in screens. */
export function ChooseTypeScreen(): ReactNode {
  // Exactly 600 wide is still compact here.
  const compact = useScreenWidth() <= 600;
  useLargeLayoutFocus(!compact);
  const size = onboardingSizes(compact);
  const [selectedType, setSelectedType] = useState<DeviceType | null>(null);
  const mounted = useRef(false);
  const saving = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleSetAppType = (type: DeviceType): Promise<void> =>
    saveDeviceType(type, {
      write: () => StorageService.setString(StorageKeys.type, type),
      busy: saving,
      mounted,
      failureLog: '❌ ChooseTypeScreen - Enregistrement du type impossible: ',
      successLog: '✅ ChooseTypeScreen - Type d’appareil choisi: ',
    });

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
        <OnboardingIntro compact={compact}>{DEVICE_TYPE_QUESTION}</OnboardingIntro>
        <DeviceTypeChoice compact={compact} selectedType={selectedType} onSelect={setSelectedType} />
        <Box sx={{ width: '100%', mt: `${size.gap * 2}px` }}>
          <WideButton
            label="Continuer"
            compact={compact}
            disabled={selectedType === null}
            onClick={() => {
              if (selectedType) void handleSetAppType(selectedType);
            }}
          />
        </Box>
      </Box>
    </Box>
  );
}
