import { createElement, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Smartphone from '@mui/icons-material/Smartphone';
import Tv from '@mui/icons-material/Tv';
import { AppScreens } from '../../../../core/navigation/app-screens';
import { StorageService } from '../../../../core/services/storage-service';
import { deviceTypeNotifier, type DeviceType } from '../../../../core/utils/device-type-notifier';
import { logger } from '../../../../core/utils/logger';
import { PageTransitions, replaceRoute } from '../../../../core/utils/page-transitions';
import { showSnackbar } from '../../../../platform/overlay/snackbar';
import { FONT, GREY_TEXT, onboardingSizes } from '../widgets/onboarding-style';
import { TypeCard } from '../widgets/type-card';
import { useLargeLayoutFocus, useScreenWidth } from '../widgets/use-screen-width';
import { WideButton } from '../widgets/wide-button';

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

  const handleSetAppType = async (type: DeviceType): Promise<void> => {
    if (saving.current) return;
    saving.current = true;
    try {
      await StorageService.setString('type', type);
    } catch (error) {
      saving.current = false;
      logger.error('❌ ChooseTypeScreen - Enregistrement du type impossible: ', error);
      showSnackbar({ title: 'Erreur', message: "Votre choix n'a pas pu être enregistré. Veuillez réessayer." });
      return;
    }
    logger.info('✅ ChooseTypeScreen - Type d’appareil choisi: ', type);
    deviceTypeNotifier.value = type;
    if (mounted.current) replaceRoute(PageTransitions.noTransition(createElement(AppScreens.LoginScreen)));
  };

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
        <Box component="p" sx={{ m: 0, mt: `${size.gap / 2}px`, mb: `${size.gap * 1.5}px`, fontSize: size.intro, color: GREY_TEXT, textAlign: 'center', lineHeight: 1.5 }}>
          Sur quel type d&apos;appareil souhaitez-vous utiliser l&apos;application ?
        </Box>
        <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: `${size.gap}px` }}>
          <TypeCard
            compact={compact}
            icon={Smartphone}
            title="Téléphone mobile"
            subtitle="Interface optimisée pour smartphone"
            selected={selectedType === 'mobile'}
            onTap={() => setSelectedType('mobile')}
          />
          <TypeCard
            compact={compact}
            icon={Tv}
            title="Box / Tablette"
            subtitle="Interface optimisée pour grand écran"
            selected={selectedType === 'box'}
            onTap={() => setSelectedType('box')}
          />
        </Box>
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
