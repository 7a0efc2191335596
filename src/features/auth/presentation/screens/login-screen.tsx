/*
 * Shows the sign-in form and reports each attempt through snack bars. Submitting hands over to
 * LoginController; the kind of outcome it answers selects the bar's colour, duration and whether
 * it replaces the others, and success also opens the home page. The progress bar takes a separate
 * path, from a reaction to the controller's busy flag. As with the reset screen, a wrapper fixes
 * the device type for the one shared form.
 */
import Box from '@mui/material/Box';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AppButton } from '../../../../core/widgets/app-button';
import { AppFieldText } from '../../../../core/widgets/app-field-text';
import { DeviceTypeProvider, useIsBox } from '../../../../core/widgets/device-type-provider';
import { useOwnedController } from '../../../../platform/state/use-controller';
import { BRAND_COLOR } from '../../../../platform/ui/theme';
import { LoginController, type SignInOutcome } from '../controllers/login-controller';
import {
  ALERT_RED,
  EntryBackLink,
  EntryForm,
  EntryLine,
  EntryLink,
  EntryPage,
  entrySnack,
  EntryTitle,
  GREEN,
  ORANGE,
  RED,
} from '../widgets/entry-page';
import { useEntryPresentation } from '../widgets/entry-sizes';

// The successful and the box-account snack bars first remove any still shown.
const SNACKS: Record<SignInOutcome['kind'], { color: string; durationMs: number; replace: boolean }> = {
  error: { color: RED, durationMs: 3000, replace: false },
  noBox: { color: ALERT_RED, durationMs: 3000, replace: false },
  boxAccount: { color: ORANGE, durationMs: 4000, replace: true },
  success: { color: GREEN, durationMs: 800, replace: true },
};

/**
 * Being an observer, it renders again when isBusy or one of the error flags it reads changes.
 */
const SignInForm = observer(function SignInForm() {
  const { isBox } = useEntryPresentation();
  const controller = useOwnedController(() => new LoginController());
  const isMobile = !isBox;

  // The request is on its way once the fields have passed their test and the button turns busy.
  useEffect(
    () =>
      reaction(
        () => controller.isBusy,
        (busy) => {
          // A MobX reaction does not run for the starting value, so mounting shows no bar, and the
          // turn back to false is ignored. The effect returns the reaction's disposer, so leaving
          // the screen or changing isBox stops the old reaction instead of doubling the bar.
          if (busy) entrySnack('Connexion en cours...', BRAND_COLOR, 1000, isBox);
        },
      ),
    [controller, isBox],
  );

  const submit = (): void => {
    void controller.handleLogin(isBox).then((outcome) => {
      // An empty outcome means there is nothing to report, so neither a bar nor a page change
      // follows.
      if (!outcome) return;
      // SNACKS is typed over the outcome kinds, so a new kind does not compile until it has an
      // entry there.
      const snack = SNACKS[outcome.kind];
      // An error waits behind the 1000 ms progress bar, as its replace is false. A success has
      // replace true, so its 800 ms bar comes up at once.
      entrySnack(outcome.message, snack.color, snack.durationMs, isBox, snack.replace);
      // Runs as soon as the bar has been requested, without waiting for its 800 ms to pass.
      if (outcome.kind === 'success') controller.goToHome();
    });
  };

  return (
    <EntryPage screen="LoginScreen">
      <EntryTitle>{'Bienvenue sur \nla Plateforme des Orbil (Aides)'}</EntryTitle>
      <EntryForm onSubmit={submit}>
        <AppFieldText
          iconName="assets/icons/MailIcon.svg"
          label="Email"
          hintText="Entrez votre adresse e-mail"
          keyboardType="email"
          autoComplete="email"
          enterKeyHint="next"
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
          autoComplete="current-password"
          enterKeyHint="go"
          isMobile={isMobile}
          controller={controller.password}
          hasError={controller.passwordError}
          onChanged={() => controller.onPasswordChanged()}
        />
        <Box sx={{ alignSelf: 'flex-end' }}>
          <EntryLink phoneSize={12} onClick={() => controller.goToForgotPassword()}>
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
            onPressed={submit}
          />
        </Box>
      </EntryForm>
      <EntryLine>
        <span>{isBox ? "Vous n'avez pas encore un compte ? " : "Vous n'avez pas encore un compte ?"}</span>
        <EntryLink onClick={() => controller.goToRegister()}>
          {isBox ? 'Créer un compte' : ' Créer un compte'}
        </EntryLink>
      </EntryLine>
      <EntryBackLink onClick={() => controller.goToChooseType()}>
        Changer le type d'appareil
      </EntryBackLink>
    </EntryPage>
  );
});

// Each variant holds for everything below it, also where it is built on its own.
function LoginScreenMobile() {
  return (
    <DeviceTypeProvider deviceType="mobile">
      <SignInForm />
    </DeviceTypeProvider>
  );
}

/**
 * Can be mounted directly: the provider inside it makes the form a box form even under a mobile
 * provider.
 */
export function LoginScreenBox() {
  return (
    <DeviceTypeProvider deviceType="box">
      <SignInForm />
    </DeviceTypeProvider>
  );
}

/** Sign-in: the box variant on the Orbil-Box, the phone variant everywhere else. */
export function LoginScreen() {
  // useIsBox reads the provider above this screen; the chosen wrapper then repeats that answer for
  // the form below.
  return useIsBox() ? <LoginScreenBox /> : <LoginScreenMobile />;
}
