import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { AppButton } from '../../../../core/widgets/app-button';
import { AppFieldText } from '../../../../core/widgets/app-field-text';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { useOwnedController } from '../../../../platform/state/use-controller';
import { LoginController } from '../controllers/login-controller';
import { BRAND_COLOR, EntryBackLink, EntryLine, EntryLink, EntryPage, EntryTitle } from '../widgets/entry-page';

const SignInForm = observer(function SignInForm({ isBox }: { isBox: boolean }) {
  const controller = useOwnedController(() => new LoginController());
  const isMobile = !isBox;
  return (
    <EntryPage screen="LoginScreen" isBox={isBox}>
      <EntryTitle isBox={isBox}>{'Bienvenue sur \nla Plateforme des Orbil (Aides)'}</EntryTitle>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void controller.handleLogin(isBox);
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: isBox ? 3 : 2 }}
      >
        <AppFieldText
          iconName="assets/icons/MailIcon.svg"
          label="Email"
          hintText="Entrez votre adresse e-mail"
          isMobile={isMobile}
          controller={controller.email}
          hasError={controller.emailError}
          onChanged={() => controller.onEmailChanged()}
        />
        <AppFieldText
          iconName="assets/icons/LockIcon.svg"
          label="Mot de passe"
          hintText="Entrez votre mot de passe"
          isPassword
          isMobile={isMobile}
          controller={controller.password}
          hasError={controller.passwordError}
          onChanged={() => controller.onPasswordChanged()}
        />
        <Box sx={{ alignSelf: 'flex-end' }}>
          <EntryLink isBox={isBox} size={12} onClick={() => controller.goToForgotPassword()}>
            Mot de passe oublié ?
          </EntryLink>
        </Box>
        <Box sx={{ alignSelf: 'center' }}>
          <AppButton
            label="Suivant"
            isMobile={isMobile}
            isLoading={controller.isBusy}
            color={BRAND_COLOR}
            horizontalPadding={70}
            onPressed={() => void controller.handleLogin(isBox)}
          />
        </Box>
      </Box>
      <EntryLine isBox={isBox}>
        <span>{isBox ? "Vous n'avez pas encore un compte ? " : "Vous n'avez pas encore un compte ?"}</span>
        <EntryLink isBox={isBox} onClick={() => controller.goToRegister()}>
          {isBox ? 'Créer un compte' : ' Créer un compte'}
        </EntryLink>
      </EntryLine>
      <EntryBackLink isBox={isBox} onClick={() => controller.goToChooseType()}>
        Changer le type d'appareil
      </EntryBackLink>
    </EntryPage>
  );
});

function LoginScreenMobile() {
  return <SignInForm isBox={false} />;
}

export function LoginScreenBox() {
  return <SignInForm isBox />;
}

/** Sign-in: the box variant on the Orbil-Box, the phone variant everywhere else. */
export function LoginScreen() {
  return useIsBox() ? <LoginScreenBox /> : <LoginScreenMobile />;
}
