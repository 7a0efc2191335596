/*
 * Renders the shared widgets on one page, in a phone or a box presentation that can be switched
 * regardless of the real device. One state object, created by the screen, holds the last action,
 * the busy flag, the rating and the chosen contacts. The widgets' callbacks write to it, and the
 * observers that read it render again, which is how an action reaches the status line. The chosen
 * presentation is handed down as isMobile. Switching it rebuilds the body but keeps that state
 * object.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import SearchIcon from '@mui/icons-material/Search';
import { MainController } from '../../core/controllers/main-controller';
import { AppButton } from '../../core/widgets/app-button';
import { AppFieldText } from '../../core/widgets/app-field-text';
import { AppLayout } from '../../core/widgets/app-layout';
import { ButtonTabsList } from '../../core/widgets/button-tabs-list';
import { ContactSelectorDialog } from '../../core/widgets/contact-selector-dialog';
import { useIsBox } from '../../core/widgets/device-type-provider';
import { DeviceTypeWrapper } from '../../core/widgets/device-type-wrapper';
import { FeatureAppBar } from '../../core/widgets/feature-app-bar';
import { FeatureLoadingScaffold } from '../../core/widgets/feature-loading-scaffold';
import { showSelectionBottomSheet } from '../../core/widgets/pick-list-sheet';
import { DEFAULT_PROFILE_IMAGE, ProfileAvatar } from '../../core/widgets/profile-avatar';
import { StarRating } from '../../core/widgets/star-rating';
import { BRAND_COLOR, cssColor, focusRing } from '../../core/widgets/widget-colors';
import { showDialog } from '../../platform/overlay/dialogs';
import { registry } from '../../platform/state/registry';
import { useBoxFocus } from '../../platform/ui/box-focus';
import { sampleAvatars, sampleContactGroups, sampleRegions, sampleUser } from './gallery-samples';

export type GalleryPresentation = 'phone' | 'box';

/**
 * The state lives outside the body, so it survives the rebuild when the presentation changes. Its
 * methods are not bound to the instance: call them as state.did(...), and do not pass them on bare
 * as callbacks.
 */
class GalleryState {
  /**
   * Text of the status line, which has role "status" so that screen readers announce a change.
   */
  lastAction = 'aucune';
  busy = false;
  rating = 3;
  /**
   * Starts with the id of a contact in the sample groups, so the dialog opens with one choice
   * already made.
   */
  selectedContactIds: number[] = [4];

  constructor() {
    // Makes the fields observable and the methods actions. The timer in press can therefore call
    // setBusy outside any React event and still change the state within an action.
    makeAutoObservable(this);
  }

  did(action: string): void {
    this.lastAction = action;
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
  }

  setRating(rating: number): void {
    this.rating = rating;
  }

  toggleContact(id: number): void {
    // The index is -1 when the contact is not selected, and 0 is a valid place, hence the test
    // against zero below.
    const index = this.selectedContactIds.indexOf(id);
    // Changes the array in place. From [4], toggling 1 gives [4, 1], and toggling 4 then gives
    // [1]; an id is added only when absent, so there are no duplicates.
    if (index >= 0) this.selectedContactIds.splice(index, 1);
    else this.selectedContactIds.push(id);
  }
}

function Sample({ name, children }: { name: string; children: ReactNode }): ReactNode {
  // Several samples stand on the page, so each needs its own id to tie the section to its heading;
  // a fixed id would point them all at the first one.
  const id = useId();
  return (
    <Box component="section" aria-labelledby={id} data-gallery-item={name} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box component="h2" id={id} sx={{ m: 0, fontSize: 18, fontWeight: 600, fontFamily: 'monospace', color: '#1F1F1F' }}>
        {name}
      </Box>
      {children}
    </Box>
  );
}

/** A fixed-height window for the elements that fill a page. */
function Frame({ height, children }: { height: number; children: ReactNode }): ReactNode {
  // The fixed height gives page-filling children something to fill. The relative position with
  // hidden overflow keeps their absolutely positioned parts inside the window, whereas elements
  // with fixed position would not be held by it.
  return (
    <Box sx={{ height, border: '1px solid #D0D0D8', borderRadius: 2, overflow: 'hidden', position: 'relative' }}>{children}</Box>
  );
}

// While the user is followed for the header sample, the gallery greets its sample user.
function useSampleUser(): void {
  useEffect(() => {
    const main = registry.tryFind(MainController);
    // Steps in only when the controller is registered and has no user; a signed-in user is left
    // alone, and then there is nothing to undo.
    if (!main || main.user) return undefined;
    runInAction(() => (main.user = sampleUser));
    return () => {
      // Undoes only its own change. If a real user was set while the gallery was open, the
      // identity check fails and that user stays.
      runInAction(() => {
        if (main.user === sampleUser) main.user = null;
      });
    };
  }, []);
}

const GalleryBody = observer(function GalleryBody({ state, isMobile }: { state: GalleryState; isMobile: boolean }): ReactNode {
  // Reports the press, then shows the loading state for 1.5 seconds. The timer writes to the state
  // object and not to a component, so it still clears the flag when the body has been rebuilt in
  // the other presentation meanwhile.
  const press = (label: string): void => {
    state.did(`Bouton : ${label}`);
    state.setBusy(true);
    setTimeout(() => state.setBusy(false), 1500);
  };

  const openContacts = (groups: typeof sampleContactGroups): void => {
    // The groups and the presentation are captured when the button is pressed. The contact list is
    // read from the state when the dialog's function runs.
    void showDialog(() => (
      <ContactSelectorDialog
        isMobile={isMobile}
        contactGroups={groups}
        selectedContactIds={state.selectedContactIds}
        onContactSelected={(contact) => {
          // Picking a selected contact again removes it. The status text is the same for adding
          // and removing, as it only names the contact.
          state.toggleContact(contact.id);
          state.did(`Contact : ${contact.fullName}`);
        }}
      />
    ));
  };

  // The elements receive isMobile instead of asking the device, which lets a phone show box sizes.
  // In the DeviceTypeWrapper sample only the font size follows it: the word shown comes from the
  // value the wrapper passes to its builder, so the two may disagree. The second AppButton is
  // permanently loading, while the first one follows the busy flag. The selection sheet and the
  // contact dialog each have a second button that opens them with an empty list.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: isMobile ? 4 : 6 }}>
      <Sample name="AppLayout">
        <Frame height={isMobile ? 560 : 720}>
          <AppLayout
            currentIndex={0}
            onTap={(index) => state.did(`Barre du bas : ${index === 0 ? 'Accueil' : 'Profil'}`)}
            onVocalTap={() => state.did('Barre du bas : Microphone')}
            isMobile={isMobile}
            disableAssistant={isMobile}
          >
            <Box sx={{ p: isMobile ? 2 : 4, fontSize: isMobile ? 14 : 28, color: '#333' }}>Contenu de la page d’accueil</Box>
          </AppLayout>
        </Frame>
      </Sample>

      <Sample name="FeatureAppBar">
        <FeatureAppBar backgroundColor={BRAND_COLOR} title="Orbil-Famille et moi" isMobile={isMobile} onBack={() => state.did('Retour : Orbil-Famille et moi')} />
        <FeatureAppBar backgroundColor={0xffe42027} title="Orbil-Agenda" isMobile={isMobile} onBack={() => state.did('Retour : Orbil-Agenda')} />
        <FeatureAppBar
          backgroundColor={0xfff4af33}
          title="Orbil-Presta"
          isMobile={isMobile}
          onBack={() => state.did('Retour : Orbil-Presta')}
          actions={
            <IconButton aria-label="Rechercher" onClick={() => state.did('Action : Rechercher')} sx={{ color: '#000', '&.Mui-focusVisible': focusRing(isMobile, '#000000') }}>
              <SearchIcon sx={{ fontSize: isMobile ? 22 : 40 }} />
            </IconButton>
          }
        />
      </Sample>

      <Sample name="FeatureLoadingScaffold">
        <Frame height={isMobile ? 160 : 240}>
          <FeatureLoadingScaffold color={0xff3d4a7a} isMobile={isMobile} />
        </Frame>
      </Sample>

      <Sample name="DeviceTypeWrapper">
        <DeviceTypeWrapper
          builder={(readIsMobile) => (
            <Box sx={{ fontSize: isMobile ? 14 : 28 }}>Type enregistré : {readIsMobile ? 'téléphone' : 'box'}</Box>
          )}
        />
      </Sample>

      <Sample name="AppButton">
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
          <AppButton label="Valider" onPressed={() => press('Valider')} isLoading={state.busy} isMobile={isMobile} horizontalPadding={isMobile ? 32 : 64} />
          <AppButton label="Envoi en cours" onPressed={() => state.did('Bouton : Envoi en cours')} isLoading isMobile={isMobile} horizontalPadding={isMobile ? 32 : 64} />
        </Box>
      </Sample>

      <Sample name="AppFieldText">
        <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: isMobile ? '1fr' : '1fr 1fr' }}>
          <AppFieldText iconName="assets/icons/MailIcon.svg" label="Email" hintText="exemple@orbil.fr" isMobile={isMobile} />
          <AppFieldText iconName="assets/icons/LockIcon.svg" label="Mot de passe" hintText="Votre mot de passe" isPassword isMobile={isMobile} />
          <AppFieldText iconName="assets/icons/UserIcon.svg" label="Nom d'utilisateur" hintText="jeanne.moreau" hasError isMobile={isMobile} />
          <AppFieldText iconName="assets/icons/NoteIcon.svg" label="Commentaire" hintText="Quelques mots…" maxLines={4} isMobile={isMobile} />
        </Box>
      </Sample>

      <Sample name="ButtonTabsList">
        <ButtonTabsList
          firstLabel="Votre commande"
          secondLabel="Commande partagé"
          activeColor={BRAND_COLOR}
          isMobile={isMobile}
          onTabChanged={(index) => state.did(`Onglet : ${index === 0 ? 'Votre commande' : 'Commande partagé'}`)}
        />
      </Sample>

      <Sample name="showSelectionBottomSheet">
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
          <AppButton
            label="Choisir une région"
            isMobile={isMobile}
            onPressed={() => showSelectionBottomSheet(isMobile, sampleRegions, (option) => state.did(`Choix : ${option.label}`), 'Choisissez votre région')}
          />
          <AppButton
            label="Ouvrir une liste vide"
            isMobile={isMobile}
            onPressed={() => showSelectionBottomSheet(isMobile, [], (option) => state.did(`Choix : ${option.label}`), 'Choisissez votre commune')}
          />
        </Box>
      </Sample>

      <Sample name="StarRating">
        <StarRating
          rating={state.rating}
          size={isMobile ? 40 : 50}
          filledColor={0xfff4af33}
          emptyColor={0xffe0e0e0}
          starCount={5}
          isMobile={isMobile}
          onRatingChanged={(value) => {
            // The rating is handed to StarRating as a prop, so the new value has to be stored here
            // for that prop to change.
            state.setRating(value);
            // Uses the French decimal comma: 3.5 is reported as "3,5", and a whole 4 stays "4".
            state.did(`Note : ${String(value).replace('.', ',')}`);
          }}
        />
      </Sample>

      <Sample name="ContactSelectorDialog">
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
          <AppButton label="Choisir un contact" isMobile={isMobile} onPressed={() => openContacts(sampleContactGroups)} />
          <AppButton label="Ouvrir sans contacts" isMobile={isMobile} onPressed={() => openContacts([])} />
        </Box>
      </Sample>

      <Sample name="ProfileAvatar">
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: isMobile ? 3 : 6 }}>
          {sampleAvatars.map((avatar) => (
            <Box component="li" key={avatar.label} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
              <ProfileAvatar imageUrl={avatar.imageUrl} radius={isMobile ? 28 : 56} defaultImage={DEFAULT_PROFILE_IMAGE} />
              <Box component="span" sx={{ fontSize: isMobile ? 12 : 24 }}>
                {avatar.label}
              </Box>
            </Box>
          ))}
        </Box>
      </Sample>
    </Box>
  );
});

/**
 * Keeps no state of its own: the parent owns the value. Pressing the active choice passes the same
 * value again, and React skips an update to an equal state.
 */
function PresentationToggle({ value, onChange }: { value: GalleryPresentation; onChange: (next: GalleryPresentation) => void }): ReactNode {
  // The first entry of each pair is at once the React key, the value handed to onChange and what
  // is compared for the pressed look.
  const choices: Array<[GalleryPresentation, string]> = [
    ['phone', 'Téléphone'],
    ['box', 'Box'],
  ];
  // The active choice is told by aria-pressed as well as by colour. The focus ring takes the same
  // argument in both presentations, because the toggle itself does not change size.
  return (
    <Box role="group" aria-label="Présentation" sx={{ display: 'inline-flex', gap: 1 }}>
      {choices.map(([key, label]) => (
        <ButtonBase
          key={key}
          aria-pressed={value === key}
          onClick={() => onChange(key)}
          sx={{
            px: 2,
            py: 1,
            borderRadius: 2,
            fontFamily: 'inherit',
            fontWeight: 600,
            border: `2px solid ${cssColor(BRAND_COLOR)}`,
            bgcolor: value === key ? cssColor(BRAND_COLOR) : '#FFFFFF',
            color: value === key ? '#FFFFFF' : cssColor(BRAND_COLOR),
            '&.Mui-focusVisible, &:focus-visible': focusRing(false),
          }}
        >
          {label}
        </ButtonBase>
      ))}
    </Box>
  );
}

/** Development page showing every shared element in the phone or the box presentation. */
export const GalleryScreen = observer(function GalleryScreen(): ReactNode {
  const appIsBox = useIsBox();
  // The device only decides the first presentation; after that the toggle alone changes it.
  const [presentation, setPresentation] = useState<GalleryPresentation>(appIsBox ? 'box' : 'phone');
  // The function form creates the state object once. Its setter is left out because the object is
  // never replaced, only its fields change.
  const [state] = useState(() => new GalleryState());
  // Also decides the box focus navigation below: a box presentation on a phone turns it on, while
  // on a real box it stays off here.
  const isMobile = presentation === 'phone';
  useSampleUser();
  // The app runs the remote-control navigation itself when the device is a box.
  useBoxFocus(!isMobile && !appIsBox);

  // The presentation is the key of the body, so a switch mounts it anew and local state inside the
  // samples, such as a selected tab, starts over. The status line stands outside the body and
  // reads the lasting state object, so the last action remains visible after the switch.
  return (
    <Box
      component="main"
      data-screen="GalleryScreen"
      data-presentation={presentation}
      sx={{ minHeight: '100%', bgcolor: '#FAFAFC', color: '#1F1F1F', p: isMobile ? 2 : 4 }}
    >
      <Box sx={{ maxWidth: isMobile ? 430 : 1600, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 3 }}>
        <Box component="h1" sx={{ m: 0, fontSize: isMobile ? 22 : 36, fontWeight: 700 }}>
          Galerie des éléments
        </Box>
        <PresentationToggle value={presentation} onChange={setPresentation} />
        <Box role="status" data-gallery-status="" sx={{ fontSize: isMobile ? 14 : 24 }}>
          Dernière action : {state.lastAction}
        </Box>
        <GalleryBody key={presentation} state={state} isMobile={isMobile} />
      </Box>
    </Box>
  );
});
