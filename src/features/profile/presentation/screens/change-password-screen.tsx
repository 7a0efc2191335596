/*
 * Draws the password change form: an introduction, three password fields and a save button. The
 * exported screen obtains the controller and the device type, then passes both to an observer
 * component that does the drawing. What the user types lives in the controller's three text
 * controllers, so the save button calls handleChangePassword without arguments and the screen
 * itself compares or checks nothing.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppButton } from '../../../../core/widgets/app-button';
import { AppFieldText } from '../../../../core/widgets/app-field-text';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { BRAND_COLOR } from '../../../../core/widgets/widget-colors';
import { useController } from '../../../../platform/state/use-controller';
import { ChangePasswordController } from '../controllers/change-password-controller';

const INTRO =
  'Mettez à jour votre mot de passe pour garantir la sécurité de vos informations. Choisissez un mot de passe fort et facile à retenir pour vous !';
const LOCK_ICON = 'assets/icons/LockIcon.svg';

/** "Modifier votre mot de passe" of the profile menu. */
export function ChangePasswordScreen(): ReactNode {
  // The route's own instance: the view keeps drawing it while the route slides away.
  const controller = useController(ChangePasswordController, () => new ChangePasswordController());
  // The box flag is inverted once; everything below reads compact. A box therefore gets 36px gaps
  // and 120px side padding, other devices 20px for both.
  const isBox = useIsBox();
  return <_ChangePasswordScreenMobile controller={controller} compact={!isBox} />;
}

/**
 * The observer wrapper ties the drawing to the MobX state read during render. isLoading is read
 * here for the save button, so without the wrapper a change of that flag would not redraw it.
 */
const _ChangePasswordScreenMobile = observer(function _ChangePasswordScreenMobile({
  controller,
  compact,
}: {
  controller: ChangePasswordController;
  compact: boolean;
}): ReactNode {
  // The label doubles as the React key, so it must stay unique; the hint could not serve, because
  // the last two fields share one. The autoComplete tokens let a password manager fill the stored
  // password in the first field and offer a new one for the other two.
  const fields = [
    {
      label: 'Votre ancien mot de passe',
      hint: 'Entrez votre mot de passe',
      text: controller.oldPasswordController,
      autoComplete: 'current-password',
    },
    {
      label: 'Votre nouveau mot de passe',
      hint: 'Entrez votre nouveau mot de passe',
      text: controller.newPasswordController,
      autoComplete: 'new-password',
    },
    {
      label: 'Confirmation nouveau mot de passe',
      hint: 'Entrez votre nouveau mot de passe',
      text: controller.confirmPasswordController,
      autoComplete: 'new-password',
    },
  ];
  return (
    <Box data-screen="ChangePasswordScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title="Mot de passe" isMobile={compact} />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: compact ? '20px' : '36px',
          px: compact ? '20px' : '120px',
          py: compact ? '24px' : '48px',
        }}
      >
        <Typography sx={{ color: '#656974', fontSize: compact ? 14 : 26, lineHeight: 1.4 }}>{INTRO}</Typography>
        {fields.map((field) => (
          <AppFieldText
            key={field.label}
            iconName={LOCK_ICON}
            label={field.label}
            hintText={field.hint}
            isPassword
            isMobile={compact}
            controller={field.text}
            maxLines={1}
            autoComplete={field.autoComplete}
          />
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: compact ? '8px' : '16px' }}>
          <AppButton
            label="Sauvegarder"
            isMobile={compact}
            color={BRAND_COLOR}
            isLoading={controller.isLoading}
            horizontalPadding={compact ? 48 : 96}
            onPressed={() => void controller.handleChangePassword()}
          />
        </Box>
      </Box>
    </Box>
  );
});
