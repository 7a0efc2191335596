/*
 * Shows the form that asks for a password-reset link, in a phone and a box variant built from one
 * component. The outer screen reads the device type and picks a variant, which sets that type for
 * everything below it. Submitting goes through ForgotPasswordController, whose answer comes back
 * as a dialog, and closing the success dialog leads to the sign-in.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { AppButton } from '../../../../core/widgets/app-button';
import { AppFieldText } from '../../../../core/widgets/app-field-text';
import { DeviceTypeProvider, useIsBox } from '../../../../core/widgets/device-type-provider';
import { MUTED_TEXT } from '../../../../core/widgets/widget-colors';
import { showDialog } from '../../../../platform/overlay/dialogs';
import { useOwnedController } from '../../../../platform/state/use-controller';
import { BRAND_COLOR } from '../../../../platform/ui/theme';
import { ForgotPasswordController, type ResetDialog } from '../controllers/forgot-password-controller';
import { EntryBackLink, EntryDialog, EntryForm, EntryPage, EntryTitle } from '../widgets/entry-page';
import { useEntryPresentation } from '../widgets/entry-sizes';

/**
 * Wrapped in observer because it reads emailError and isBusy while rendering; without it the
 * field's mark and the button's loading state would not follow the controller.
 */
const ResetForm = observer(function ResetForm() {
  const { isBox, sizes } = useEntryPresentation();
  // Passed as a factory: a plain "new" here would build another controller on every render.
  const controller = useOwnedController(() => new ForgotPasswordController());
  const isMobile = !isBox;

  // Null means there is nothing to show. An error leaves the user on the form to try again;
  // whatever is left counts as the link having been sent.
  const show = (dialog: ResetDialog | null): void => {
    if (!dialog) return;
    if (dialog.kind === 'error') {
      void showDialog((close) => <EntryDialog title="Erreur" text={dialog.message} button="OK" onClose={() => close()} />);
      return;
    }
    void showDialog((close) => (
      <EntryDialog
        title="Email envoyé"
        text="Un lien de réinitialisation vous a été envoyé par e-mail. Veuillez vérifier votre boîte de réception (et vos spams au besoin)."
        button="OK"
        onClose={() => {
          // The dialog is closed before the page changes, so that it does not stay over the
          // sign-in screen.
          close();
          controller.backToLogin();
        }}
      />
    ));
  };

  // Serves both the form's submit and the button, so the two ways of sending cannot drift apart.
  const submit = (): void => {
    void controller.handleReset().then(show);
  };

  return (
    <EntryPage screen="ForgotPasswordScreen">
      <EntryTitle phoneSize={32}>
        Réinitialiser votre mot de passe
      </EntryTitle>
      <Typography sx={{ fontSize: sizes.description, color: MUTED_TEXT, textAlign: 'center' }}>
        Veuillez saisir votre adresse e-mail. Nous vous enverrons un lien pour réinitialiser votre mot de passe en toute sécurité.
      </Typography>
      <EntryForm onSubmit={submit}>
        <AppFieldText
          iconName="assets/icons/MailIcon.svg"
          label="Email"
          hintText="Entrez votre adresse e-mail"
          keyboardType="email"
          autoComplete="email"
          enterKeyHint="send"
          isMobile={isMobile}
          controller={controller.email}
          hasError={controller.emailError}
          onChanged={() => controller.onEmailChanged()}
        />
        <Box sx={{ alignSelf: 'center' }}>
          <AppButton label="Envoyer" isMobile={isMobile} isLoading={controller.isBusy} color={BRAND_COLOR} horizontalPadding={70} onPressed={submit} />
        </Box>
      </EntryForm>
      <EntryBackLink onClick={() => controller.backToLogin()}>
        Retour à la connexion
      </EntryBackLink>
    </EntryPage>
  );
});

function ForgotPasswordScreenMobile() {
  return (
    <DeviceTypeProvider deviceType="mobile">
      <ResetForm />
    </DeviceTypeProvider>
  );
}

export function ForgotPasswordScreenBox() {
  return (
    <DeviceTypeProvider deviceType="box">
      <ResetForm />
    </DeviceTypeProvider>
  );
}

export function ForgotPasswordScreen() {
  // The variants are different component types, so a change of device type mounts a fresh form,
  // and text already typed is not carried over.
  return useIsBox() ? <ForgotPasswordScreenBox /> : <ForgotPasswordScreenMobile />;
}
