import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { AppButton } from '../../../../core/widgets/app-button';
import { AppFieldText } from '../../../../core/widgets/app-field-text';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { MUTED_TEXT } from '../../../../core/widgets/widget-colors';
import { showDialog } from '../../../../platform/overlay/dialogs';
import { useOwnedController } from '../../../../platform/state/use-controller';
import { ForgotPasswordController, type ResetDialog } from '../controllers/forgot-password-controller';
import { BRAND_COLOR, EntryBackLink, EntryDialog, EntryForm, EntryPage, EntryTitle } from '../widgets/entry-page';

const ResetForm = observer(function ResetForm({ isBox }: { isBox: boolean }) {
  const controller = useOwnedController(() => new ForgotPasswordController());
  const isMobile = !isBox;

  const show = (dialog: ResetDialog | null): void => {
    if (!dialog) return;
    if (dialog.kind === 'error') {
      void showDialog((close) => <EntryDialog isBox={isBox} title="Erreur" text={dialog.message} button="OK" onClose={() => close()} />);
      return;
    }
    void showDialog((close) => (
      <EntryDialog
        isBox={isBox}
        title="Email envoyé"
        text="Un lien de réinitialisation vous a été envoyé par e-mail. Veuillez vérifier votre boîte de réception (et vos spams au besoin)."
        button="OK"
        onClose={() => {
          close();
          controller.backToLogin();
        }}
      />
    ));
  };

  const submit = (): void => {
    void controller.handleReset().then(show);
  };

  return (
    <EntryPage screen="ForgotPasswordScreen" isBox={isBox}>
      <EntryTitle isBox={isBox} size={32}>
        Réinitialiser votre mot de passe
      </EntryTitle>
      <Typography sx={{ fontSize: isBox ? 24 : 14, color: MUTED_TEXT, textAlign: 'center' }}>
        Veuillez saisir votre adresse e-mail. Nous vous enverrons un lien pour réinitialiser votre mot de passe en toute sécurité.
      </Typography>
      <EntryForm isBox={isBox} onSubmit={submit}>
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
      <EntryBackLink isBox={isBox} onClick={() => controller.backToLogin()}>
        Retour à la connexion
      </EntryBackLink>
    </EntryPage>
  );
});

function ForgotPasswordScreenMobile() {
  return <ResetForm isBox={false} />;
}

export function ForgotPasswordScreenBox() {
  return <ResetForm isBox />;
}

export function ForgotPasswordScreen() {
  return useIsBox() ? <ForgotPasswordScreenBox /> : <ForgotPasswordScreenMobile />;
}
