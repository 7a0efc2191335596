/*
 * Draws the profile edit form: photo, five text fields, four location pickers and a save button,
 * or a spinner while the controller loads. The exported screen supplies the controller and the
 * size flag, and the observer component draws from them. A tap on a picker first asks the
 * controller whether it may open, then shows a sheet whose choice goes back to the controller, and
 * the observed change redraws the value. The photo button opens a sheet of its own that starts the
 * gallery or the camera. Edits stay in the controller until saveProfile is called.
 */
import { useId, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ImageIcon from '@mui/icons-material/Image';
import { SNACK_WARNING } from '../../../../core/utils/snack-colors';
import { AppButton } from '../../../../core/widgets/app-button';
import { AppFieldText, type TextEditingController } from '../../../../core/widgets/app-field-text';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { useOverlayPaper } from '../../../../core/widgets/overlay-paper';
import { SelectOption, showSelectionBottomSheet } from '../../../../core/widgets/pick-list-sheet';
import { DEFAULT_PROFILE_IMAGE, ProfileAvatar } from '../../../../core/widgets/profile-avatar';
import { readableShade } from '../../../../core/widgets/readable-shade';
import { BRAND_COLOR, cssColor, focusRing, withOpacity } from '../../../../core/widgets/widget-colors';
import { showBottomSheet } from '../../../../platform/overlay/dialogs';
import { useController } from '../../../../platform/state/use-controller';
import { EditProfileController, PICKER_NOTICE_MS, type LocationPicker } from '../controllers/edit-profile-controller';

/**
 * Kept as a number because readableShade computes with it; cssColor converts it for the styles.
 * The placeholder colour below is derived from it, so a new background brings a matching text
 * shade.
 */
const PICKER_BACKGROUND = 0xfff1f4fd;
// The design's grey 0xFF757575 reads at about 4.2:1 on the picker's background; its readable shade reaches 4.5:1.
const PLACEHOLDER_TEXT = cssColor(readableShade(0xff757575, PICKER_BACKGROUND));
const VALUE_TEXT = '#323232';
/**
 * A fixed list that needs no loading, which is why the country picker opens without asking the
 * controller first.
 */
const COUNTRIES = [new SelectOption(1, 'France')];

/** "Modifier les informations" of the profile menu. */
export function EditProfileScreen(): ReactNode {
  // The route's own instance: the view keeps drawing it while the route slides away.
  const controller = useController(EditProfileController, () => new EditProfileController());
  // From here on sizes depend on compact, the inverse of the box flag: text in the pickers is 14
  // when compact and 24 on a box.
  const isBox = useIsBox();
  return <_EditProfileScreenMobile controller={controller} compact={!isBox} />;
}

/**
 * The sheet's result is dropped on purpose: the picking starts inside the sheet's own click
 * handler, so nothing is left to do once the promise resolves.
 */
function _showImageSourceDialog(controller: EditProfileController, compact: boolean): void {
  void showBottomSheet<'gallery' | 'camera'>((close) => <ImageSourceSheet compact={compact} onChoose={close} controller={controller} />);
}

/**
 * onChoose is the close function of the bottom sheet, so calling it with a source ends the sheet.
 * The controller is passed in as well, because the buttons start the picking themselves.
 */
function ImageSourceSheet({
  compact,
  controller,
  onChoose,
}: {
  compact: boolean;
  controller: EditProfileController;
  onChoose: (source: 'gallery' | 'camera') => void;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // The rounded corners, the dialog role and the accessible name go through this hook instead of
  // being set on the Box below. The label is what assistive technology announces, as the sheet has
  // no visible title.
  useOverlayPaper(ref, {
    style: { borderTopLeftRadius: '30px', borderTopRightRadius: '30px', width: '100%' },
    role: 'dialog',
    label: 'Photo de profil',
  });
  // Array order is display order, and source serves as the React key. Each run is a closure, so
  // nothing is picked until its button is tapped.
  const choices = [
    { source: 'gallery' as const, label: 'Trouver dans Gallerie', Icon: ImageIcon, run: () => controller.pickImageGallery() },
    { source: 'camera' as const, label: 'Prendre une Photo', Icon: AddAPhotoIcon, run: () => controller.pickImageCamera() },
  ];
  return (
    <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column', gap: compact ? '12px' : '24px', p: compact ? '24px' : '40px' }}>
      {choices.map(({ source, label, Icon, run }) => (
        <ButtonBase
          key={source}
          onClick={() => {
            // The value passed here merely closes the sheet; which chooser opens is decided by
            // run() below. Awaiting the close between the two calls would move run() out of the
            // tap.
            onChoose(source);
            // Still inside the tap: the browser opens its chooser only on a user gesture.
            void run();
          }}
          sx={{
            display: 'flex',
            gap: '12px',
            justifyContent: 'center',
            py: compact ? '14px' : '24px',
            borderRadius: '12px',
            bgcolor: cssColor(BRAND_COLOR),
            color: '#FFFFFF',
            fontFamily: 'inherit',
            fontWeight: 600,
            fontSize: compact ? 16 : 28,
            '&.Mui-focusVisible, &:focus-visible': focusRing(compact),
          }}
        >
          <Icon aria-hidden sx={{ fontSize: compact ? 24 : 36 }} />
          {label}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Called as a plain function, not used as a component, so it adds no level to the React tree;
 * LocationDropdown holds the hook.
 */
function _buildLocationDropdown({ label, value, compact, onTap }: { label: string; value: string; compact: boolean; onTap: () => void }): ReactNode {
  return <LocationDropdown key={label} label={label} value={value} compact={compact} onTap={onTap} />;
}

/**
 * A button that looks like a select. It is named by its label alone and described by its value, so
 * "Région" keeps its name whatever is chosen. The colour is picked from the text: a value
 * containing "Sélectionnez" is drawn as a placeholder, while "Lyon" gets VALUE_TEXT. Prompts
 * passed in must keep that word, or they will look like real choices.
 */
function LocationDropdown({ label, value, compact, onTap }: { label: string; value: string; compact: boolean; onTap: () => void }): ReactNode {
  // Several of these sit on one page, so the ids that link label, button and value have to differ
  // for each instance.
  const labelId = useId();
  const fontSize = compact ? 14 : 24;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box id={labelId} sx={{ color: '#000000', fontWeight: 500, fontSize, lineHeight: 1.2 }}>
        {label}
      </Box>
      <ButtonBase
        aria-labelledby={labelId}
        aria-describedby={`${labelId}-value`}
        aria-haspopup="dialog"
        data-picker={label}
        onClick={onTap}
        sx={{
          mt: '6px',
          display: 'flex',
          justifyContent: 'space-between',
          px: compact ? '14px' : '24px',
          py: compact ? '12px' : '20px',
          bgcolor: cssColor(PICKER_BACKGROUND),
          borderRadius: '8px',
          border: `1px solid ${withOpacity(BRAND_COLOR, 0.2)}`,
          fontFamily: 'inherit',
          '&.Mui-focusVisible, &:focus-visible': focusRing(compact),
        }}
      >
        <Box
          component="span"
          id={`${labelId}-value`}
          sx={{ fontSize, fontWeight: 500, textAlign: 'left', color: value.includes('Sélectionnez') ? PLACEHOLDER_TEXT : VALUE_TEXT }}
        >
          {value}
        </Box>
        <ArrowDropDownIcon aria-hidden sx={{ color: cssColor(BRAND_COLOR), fontSize: compact ? 24 : 36 }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * Being an observer, it redraws when the controller state it read changes. While isLoading is true
 * the whole form is unmounted in favour of the spinner; typed text is kept because the text
 * controllers belong to the controller, not to the fields.
 */
const _EditProfileScreenMobile = observer(function _EditProfileScreenMobile({
  controller,
  compact,
}: {
  controller: EditProfileController;
  compact: boolean;
}): ReactNode {
  // Tells whether a picker may open, and shows the reason when it may not. A null message means
  // yes. Tapping "Département" before a region is chosen gives a message, shows it as a warning
  // for PICKER_NOTICE_MS and returns false, so no sheet appears. After a failed region load this
  // same path also starts a new load, so call it once per tap and not during render.
  const notice = (picker: LocationPicker): boolean => {
    const message = controller.locationPickerNotice(picker);
    if (message) controller.show(message, SNACK_WARNING, PICKER_NOTICE_MS);
    return message === null;
  };
  // The sheet works with SelectOption, the controller with location options. This goes one way and
  // backOf returns by id: option 69 "Rhône" becomes a SelectOption with id 69, and the choice of
  // 69 finds the original again. Matching by id keeps entries with equal names apart.
  const items = (list: typeof controller.regions) => list.options.map((option) => new SelectOption(option.id, option.name));
  const backOf = (list: typeof controller.regions, item: SelectOption) => list.options.find((option) => option.id === item.id);

  // Passes the label straight on, since the controller stores the country as text; the other three
  // pickers hand over the whole option.
  const _showCountrySelection = (): void =>
    showSelectionBottomSheet(compact, COUNTRIES, (item) => controller.setCountry(item.label), 'Pays');
  const _showRegionSelection = (): void => {
    if (!notice('region')) return;
    // Read once, after the notice has allowed it. The sheet's entries and the lookup in the
    // callback then use the same object, even if controller.regions is replaced while the sheet is
    // open.
    const list = controller.regions;
    showSelectionBottomSheet(compact, items(list), (item) => {
      // find gives undefined when no id matches; in that case the selection is left as it was.
      const option = backOf(list, item);
      if (option) controller.selectRegion(option);
    }, 'Régions');
  };
  // Second step of the chain: the notice holds it back until a region is chosen. Otherwise it
  // works like the region picker, with its own list and setter.
  const _showDepartmentSelection = (): void => {
    if (!notice('department')) return;
    const list = controller.departments;
    showSelectionBottomSheet(compact, items(list), (item) => {
      const option = backOf(list, item);
      if (option) controller.selectDepartment(option);
    }, 'Départements');
  };
  // Last step of the chain, with the same guard and the same lookup by id against the list
  // captured at the tap.
  const _showCommuneSelection = (): void => {
    if (!notice('commune')) return;
    const list = controller.communes;
    showSelectionBottomSheet(compact, items(list), (item) => {
      const option = backOf(list, item);
      if (option) controller.selectCommune(option);
    }, 'Communes');
  };

  // Labels serve as React keys, so they must be unique. Only the email entry sets keyboardType;
  // for the others undefined is passed on. Each text controller comes from the controller, where
  // the typed value is held.
  const fields: Array<{ label: string; hint: string; text: TextEditingController; autoComplete: string; keyboardType?: 'email' }> = [
    { label: 'Prénom', hint: 'Entrez votre Prénom', text: controller.firstNameController, autoComplete: 'given-name' },
    { label: 'Nom', hint: 'Entrez votre nom', text: controller.lastNameController, autoComplete: 'family-name' },
    { label: 'Numéro de téléphone', hint: 'Entrez votre numéro de téléphone', text: controller.phoneController, autoComplete: 'tel' },
    { label: 'Adresse', hint: 'Entrez votre adresse', text: controller.addressController, autoComplete: 'street-address' },
    { label: 'Email', hint: 'Entrez votre email', text: controller.emailController, autoComplete: 'email', keyboardType: 'email' },
  ];
  // The ring and the avatar have to agree: 3px of padding and a 2px border on each side take 10px
  // off the circle, since both boxes use border-box. 90 leaves 80, twice the radius of 40; 150
  // leaves 140, twice 70. Change one number and the other must follow.
  const circle = compact ? 90 : 150;
  const avatarRadius = compact ? 40 : 70;

  // A newly picked image takes precedence over the stored profile picture. Region, department and
  // commune fall back to a prompt through ||, so an empty selection also shows the prompt; the
  // country has no fallback and is drawn as the controller gives it.
  return (
    <Box data-screen="EditProfileScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title="Modifier le profil" isMobile={compact} />
      {controller.isLoading ? (
        <Box component="main" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Chargement" sx={{ color: cssColor(BRAND_COLOR) }} />
        </Box>
      ) : (
        <Box
          component="main"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: compact ? '16px' : '32px',
            px: compact ? '20px' : '120px',
            py: compact ? '24px' : '48px',
          }}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ position: 'relative', width: circle, height: circle }}>
              <Box
                sx={{
                  width: '100%',
                  height: '100%',
                  borderRadius: '50%',
                  p: '3px',
                  boxSizing: 'border-box',
                  background: `linear-gradient(135deg, ${cssColor(BRAND_COLOR)}, ${withOpacity(BRAND_COLOR, 0.5)})`,
                }}
              >
                <Box
                  sx={{
                    width: '100%',
                    height: '100%',
                    borderRadius: '50%',
                    border: '2px solid #FFFFFF',
                    boxSizing: 'border-box',
                    overflow: 'hidden',
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  {controller.hasNewImage ? (
                    <Box
                      component="img"
                      data-new-photo
                      src={controller.selectedImagePath}
                      alt="Nouvelle photo de profil"
                      sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
                    />
                  ) : (
                    <ProfileAvatar imageUrl={controller.user?.profilePictureUrl} radius={avatarRadius} defaultImage={DEFAULT_PROFILE_IMAGE} />
                  )}
                </Box>
              </Box>
              <ButtonBase
                aria-label="Changer la photo de profil"
                aria-haspopup="dialog"
                onClick={() => _showImageSourceDialog(controller, compact)}
                sx={{
                  position: 'absolute',
                  right: 0,
                  bottom: 0,
                  width: compact ? 30 : 48,
                  height: compact ? 30 : 48,
                  borderRadius: '50%',
                  bgcolor: cssColor(BRAND_COLOR),
                  color: '#FFFFFF',
                  '&.Mui-focusVisible, &:focus-visible': focusRing(compact),
                }}
              >
                <CameraAltIcon aria-hidden sx={{ fontSize: compact ? 18 : 28 }} />
              </ButtonBase>
            </Box>
            <Typography sx={{ fontSize: compact ? 14 : 24, fontWeight: 500, color: '#000000' }}>Photo de profile</Typography>
          </Box>
          {fields.map((field) => (
            <AppFieldText
              key={field.label}
              label={field.label}
              hintText={field.hint}
              isMobile={compact}
              controller={field.text}
              maxLines={1}
              autoComplete={field.autoComplete}
              keyboardType={field.keyboardType}
            />
          ))}
          {_buildLocationDropdown({ label: 'Pays', value: controller.selectedCountry, compact, onTap: _showCountrySelection })}
          {_buildLocationDropdown({ label: 'Région', value: controller.selectedRegion || 'Sélectionnez une région', compact, onTap: _showRegionSelection })}
          {_buildLocationDropdown({
            label: 'Département',
            value: controller.selectedDepartment || 'Sélectionnez un département',
            compact,
            onTap: _showDepartmentSelection,
          })}
          {_buildLocationDropdown({ label: 'Commune', value: controller.selectedCommune || 'Sélectionnez une commune', compact, onTap: _showCommuneSelection })}
          <Box sx={{ display: 'flex', flexDirection: 'column', mt: compact ? '8px' : '16px' }}>
            <AppButton
              label="Sauvegarder les modifications"
              isMobile={compact}
              color={BRAND_COLOR}
              isLoading={controller.isLoading}
              onPressed={() => void controller.saveProfile()}
            />
          </Box>
        </Box>
      )}
    </Box>
  );
});
