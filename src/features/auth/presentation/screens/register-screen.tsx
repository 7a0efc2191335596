/*
 * Shows the registration form in a phone and a box variant and turns the outcome of a submission
 * into a dialog. The outer component picks a variant, which fixes the device type for the one
 * shared form below it. That form reads its text, error flags, busy state and profile type from a
 * RegisterController and sends edits back to it. Submitting hands over to the controller, whose
 * promise yields a dialog description or null; the dialog buttons then decide whether the user
 * goes home, goes to the sign-in or stays here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { ProfileTypeExtension, type ProfileType } from '../../../../core/models/user-model';
import { AppButton } from '../../../../core/widgets/app-button';
import { AppFieldText } from '../../../../core/widgets/app-field-text';
import { DeviceTypeProvider, useIsBox } from '../../../../core/widgets/device-type-provider';
import { MUTED_TEXT } from '../../../../core/widgets/widget-colors';
import { useBackAction } from '../../../../platform/navigation/use-back-action';
import { closeDialog, showDialog } from '../../../../platform/overlay/dialogs';
import { useOwnedController } from '../../../../platform/state/use-controller';
import { BRAND_COLOR } from '../../../../platform/ui/theme';
import { PHONE_PROFILE_TYPES, RegisterController, type RegistrationDialog } from '../controllers/register-controller';
import { EntryDialog, EntryForm, EntryLine, EntryLink, EntryPage, EntryTitle } from '../widgets/entry-page';
import { useEntryPresentation } from '../widgets/entry-sizes';

/**
 * A labelled native select over PHONE_PROFILE_TYPES. A null value is shown as the empty string,
 * which matches the disabled placeholder option: the text is then muted and the border grey. Once
 * a type is chosen the border takes the brand colour, and the placeholder cannot be picked again.
 * The option's text goes back through ProfileTypeExtension.fromValue, and a result of undefined is
 * reported as null.
 */
function ProfileTypeSelector({ value, onChanged }: { value: ProfileType | null; onChanged: (type: ProfileType | null) => void }) {
  // Ties the label to the select. A generated id stays unique even if the selector is rendered
  // twice on a page.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography component="label" htmlFor={id} sx={{ fontSize: 14, fontWeight: 600 }}>
        Type de profil
      </Typography>
      <Box
        component="select"
        id={id}
        value={value ?? ''}
        onChange={(event) => onChanged(ProfileTypeExtension.fromValue((event.target as HTMLSelectElement).value) ?? null)}
        sx={{
          font: 'inherit',
          fontSize: 14,
          p: '12px',
          borderRadius: '10px',
          border: `1.5px solid ${value ? BRAND_COLOR : '#ECEFF5'}`,
          color: value ? '#000000' : MUTED_TEXT,
          bgcolor: '#FFFFFF',
          '&:focus-visible': { outline: `2px solid ${BRAND_COLOR}`, outlineOffset: 2 },
        }}
      >
        <option value="" disabled>
          Sélectionnez votre profil
        </option>
        {PHONE_PROFILE_TYPES.map(({ type, label }) => (
          <option key={type} value={type}>
            {label}
          </option>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The MobX observer makes the form render again when an observable it read from the controller
 * changes, such as an error flag or the busy state. Without the wrapper those changes would not
 * reach the fields and the button.
 */
const RegisterForm = observer(function RegisterForm() {
  const { isBox } = useEntryPresentation();
  // The controller is passed as a factory, so rendering again does not by itself construct another
  // RegisterController.
  const controller = useOwnedController(() => new RegisterController());
  // AppFieldText and AppButton take the variant as a prop, while the Entry widgets look it up
  // themselves through useEntryPresentation.
  const isMobile = !isBox;
  // The sign-in was replaced by this screen: Back leads to it as "Se connecter" does.
  useBackAction(() => controller.goToLogin());

  // Maps the controller's result to a dialog. Null opens nothing; the kinds other than "error" and
  // "success" fall through to the last branch, the account that waits for validation.
  const show = (dialog: RegistrationDialog | null): void => {
    if (!dialog) return;
    if (dialog.kind === 'error') {
      // Closing an error does not navigate, so the user is back on the form and can correct it.
      void showDialog((close) => <EntryDialog title="Erreur" text={dialog.message} button="OK" onClose={() => close()} />);
    } else if (dialog.kind === 'success') {
      // A tap outside closes it and leaves the user here, signed in.
      void showDialog((close) => (
        <EntryDialog
          title="Succès"
          text="Votre compte a été créé avec succès !"
          button="Continuer"
          onClose={() => {
            close();
            controller.goToHome();
          }}
        />
      ));
    } else {
      // Not dismissible, unlike the success dialog: this account is not active yet, so the way on
      // is the button, which leads to the sign-in.
      void showDialog(
        () => (
          <EntryDialog
            title="Compte créé"
            text={
              'Votre compte Sénior a été créé avec succès.\n\nIl sera activé après validation par un administrateur. Vous recevrez une notification dès que votre compte sera actif.'
            }
            button="Compris"
            onClose={() => {
              // This builder takes no close argument and closes through the overlay's own
              // closeDialog, before the screen changes.
              closeDialog();
              controller.goToLogin();
            }}
          />
        ),
        { dismissible: false },
      );
    }
  };

  // Shared by the form's submit event and the button, so Enter in the last field and a tap take
  // the same path. The box form has no profile selector, and isBox tells the controller which of
  // the two forms it is handling.
  const submit = (): void => {
    void controller.handleRegister(isBox).then(show);
  };

  // EntryForm moves Enter along the input elements only. The profile select is not one of them, so
  // on the phone Enter in the confirmation field submits although the selector stands below it.
  // Both password fields share one error flag and one change handler, so they are marked and
  // updated together.
  return (
    <EntryPage screen="RegisterScreen">
      <EntryTitle>{isBox ? 'Créer un compte Sénior' : 'Créer un compte'}</EntryTitle>
      {isBox && <Typography sx={{ fontSize: 18, color: '#6D6D6D', textAlign: 'center' }}>Votre compte devra être validé par un administrateur</Typography>}
      <EntryForm onSubmit={submit}>
        <AppFieldText
          iconName="assets/icons/UserIcon.svg"
          label="Prénom"
          hintText="Entrez votre prénom"
          autoComplete="given-name"
          enterKeyHint="next"
          isMobile={isMobile}
          controller={controller.firstName}
        />
        <AppFieldText
          iconName="assets/icons/UserIcon.svg"
          label="Nom"
          hintText="Entrez votre nom"
          autoComplete="family-name"
          enterKeyHint="next"
          isMobile={isMobile}
          controller={controller.lastName}
        />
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
          autoComplete="new-password"
          enterKeyHint="next"
          isMobile={isMobile}
          controller={controller.password}
          hasError={controller.passwordError}
          onChanged={() => controller.onPasswordChanged()}
        />
        <AppFieldText
          iconName="assets/icons/LockIcon.svg"
          label="Confirmation de mot de passe"
          hintText="Entrez votre mot de passe"
          isPassword
          autoComplete="new-password"
          enterKeyHint="send"
          isMobile={isMobile}
          controller={controller.confirmation}
          hasError={controller.passwordError}
          onChanged={() => controller.onPasswordChanged()}
        />
        {!isBox && <ProfileTypeSelector value={controller.profileType} onChanged={(type) => controller.chooseProfileType(type)} />}
        <Box sx={{ alignSelf: 'center' }}>
          <AppButton
            label={isBox ? 'Créer mon compte' : 'Suivant'}
            isMobile={isMobile}
            isLoading={controller.isBusy}
            color={BRAND_COLOR}
            horizontalPadding={70}
            onPressed={submit}
          />
        </Box>
      </EntryForm>
      <EntryLine>
        <span>Vous avez déjà un compte ? </span>
        <EntryLink onClick={() => controller.goToLogin()}>
          Se connecter
        </EntryLink>
      </EntryLine>
    </EntryPage>
  );
});

function RegisterScreenMobile() {
  return (
    <DeviceTypeProvider deviceType="mobile">
      <RegisterForm />
    </DeviceTypeProvider>
  );
}

/**
 * Gives the box form directly, whatever device type surrounds it.
 */
export function RegisterScreenBox() {
  return (
    <DeviceTypeProvider deviceType="box">
      <RegisterForm />
    </DeviceTypeProvider>
  );
}

/**
 * The device type is read here, outside both providers, so the surrounding value decides. The two
 * variants are different component types: if the answer changed, React would unmount one form and
 * mount the other afresh.
 */
export function RegisterScreen() {
  return useIsBox() ? <RegisterScreenBox /> : <RegisterScreenMobile />;
}
