/*
 * Draws the circle form in one of two modes: name and box for a creation or an edit, or a picker
 * that adds members. CircleFormBody waits for the controller's loading to end, then calls the
 * builder for the mode. Input goes straight to the controller, and the small observer components
 * redraw from it, so the form keeps no copy of the values. Both modes save through the same
 * onSave, which submits, reports the outcome and may close the screen. In the picker, a ticked
 * contact changes section, and the focus is carried along by hand on the box.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { NotificationHelper } from '../../../../../core/utils/notification-helper';
import { AppButton } from '../../../../../core/widgets/app-button';
import { ProfileAvatar } from '../../../../../core/widgets/profile-avatar';
import { usePresentation, type PresentationSizes } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, focusRing, MUTED_TEXT, plainFieldSx, withOpacity } from '../../../../../core/widgets/widget-colors';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../../platform/ui/box-focus';
import type { ContactModel } from '../../../data/models/contact-model';
import type { CircleFormController } from '../../controllers/circles/circle-form-controller';
import { DEFAULT_CONTACT_IMAGE } from '../contacts/contact-list-body';
import { CONTACT_SIZES } from '../contacts/contact-sizes';
import { SearchField } from '../contacts/search-field';
import { useTimedPicture } from '../contacts/timed-picture';
import { useShown } from '../../../../../platform/state/use-shown';

/**
 * Plain numbers: the view adds "px" for gaps and paddings and derives a few other measures by a
 * factor, such as the tick at 0.8 of the checkbox.
 */
export interface CircleFormSizes {
  label: number;
  field: number;
  row: number;
  radio: number;
  name: number;
  email: number;
  heading: number;
  avatarRadius: number;
  checkbox: number;
  pagePadding: number;
  rowPadding: number;
  gap: number;
}

/**
 * Both sets must stay complete, since the components read them without a fallback.
 */
export const CIRCLE_FORM_SIZES: PresentationSizes<CircleFormSizes> = {
  phone: { label: 16, field: 14, row: 14, radio: 24, name: 14, email: 12, heading: 18, avatarRadius: 23, checkbox: 20, pagePadding: 16, rowPadding: 12, gap: 8 },
  box: { label: 32, field: 28, row: 28, radio: 48, name: 34, email: 26, heading: 40, avatarRadius: 60, checkbox: 40, pagePadding: 32, rowPadding: 20, gap: 16 },
};

// Dark enough for a 3:1 icon contrast on the light tint.
const INFO_ORANGE = '#C45500';
const BRAND = cssColor(BRAND_COLOR);
/**
 * The background of a chosen row: the brand colour at a tenth of its opacity, so that the text on
 * it stays readable.
 */
const BRAND_TINT = withOpacity(BRAND_COLOR, 0.1);
/**
 * Shared by the label and the input. If the two differed, pressing the label would no longer reach
 * the field and the field would lose its accessible name.
 */
const NAME_FIELD_ID = 'circle-form-name';

/**
 * Components that cannot save take this without onSave, so the type itself shows who may submit.
 */
interface BuildArgs {
  controller: CircleFormController;
  sizes: CircleFormSizes;
  isBox: boolean;
  onSave: () => void;
}

/**
 * With htmlFor it is a real label tied to an input. Without it, as above the boxes, there is no
 * single input to point at, so it becomes a heading.
 */
function Label({ text, htmlFor, sizes }: { text: string; htmlFor?: string; sizes: CircleFormSizes }): ReactNode {
  return (
    <Box component={htmlFor ? 'label' : 'h2'} htmlFor={htmlFor} sx={{ display: 'block', m: 0, fontSize: sizes.label, fontWeight: 600, color: '#000000' }}>
      {text}
    </Box>
  );
}

/**
 * The status role lets a screen reader announce the loading and the no-box message without the
 * focus moving there.
 */
function TintedBar({ children, sizes }: { children: ReactNode; sizes: CircleFormSizes }): ReactNode {
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: `${sizes.gap}px`, p: `${sizes.rowPadding}px`, borderRadius: '12px', bgcolor: FIELD_BACKGROUND }}>
      {children}
    </Box>
  );
}

/**
 * Three states in a fixed order: loading, nothing to offer, the radio rows. The order matters,
 * because a list that is still empty during loading would otherwise be reported as having no box.
 */
const BoxChoice = observer(function BoxChoice({ controller, sizes, isBox }: Omit<BuildArgs, 'onSave'>): ReactNode {
  // Separate from the controller's general loading flag, so the name field can already be used
  // while the boxes are on their way.
  if (controller.isLoadingBoxes) {
    return (
      <TintedBar sizes={sizes}>
        <CircularProgress aria-hidden size={sizes.radio * 0.8} sx={{ color: BRAND }} />
        <Typography sx={{ fontSize: sizes.row, color: '#000000' }}>Chargement des boxes...</Typography>
      </TintedBar>
    );
  }
  if (controller.boxes.length === 0) {
    return (
      <TintedBar sizes={sizes}>
        <InfoOutlinedIcon aria-hidden sx={{ fontSize: sizes.radio, color: INFO_ORANGE }} />
        <Typography sx={{ fontSize: sizes.row, color: '#000000' }}>Aucune box disponible. Vous devez gérer une Orbil-Box.</Typography>
      </TintedBar>
    );
  }
  return (
    <Box role="radiogroup" aria-label="ORBIL-BOX" sx={{ display: 'flex', flexDirection: 'column', gap: `${sizes.gap}px` }}>
      {controller.boxes.map((box) => {
        // Selection is a comparison with one id held by the controller, so choosing a row
        // deselects the previous one without further work. When no id matches, no row is checked.
        const selected = controller.selectedBoxId === box.id;
        const Mark = selected ? RadioButtonCheckedIcon : RadioButtonUncheckedIcon;
        // An unselected row has a transparent border of the same 2px, so the rows do not shift
        // when the selection changes.
        return (
          <ButtonBase
            key={box.id}
            role="radio"
            aria-checked={selected}
            data-box-option={box.id}
            onClick={() => controller.selectBox(box.id)}
            sx={{
              justifyContent: 'flex-start',
              gap: `${sizes.gap * 1.5}px`,
              p: `${sizes.rowPadding}px`,
              borderRadius: '12px',
              boxSizing: 'border-box',
              bgcolor: selected ? BRAND_TINT : FIELD_BACKGROUND,
              border: selected ? `2px solid ${BRAND}` : '2px solid transparent',
              fontFamily: 'inherit',
              textAlign: 'left',
              '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
            }}
          >
            <Mark aria-hidden sx={{ fontSize: sizes.radio, color: selected ? BRAND : MUTED_TEXT }} />
            <Box component="span" sx={{ fontSize: sizes.row, fontWeight: selected ? 600 : 400, color: selected ? BRAND : '#000000' }}>
              {box.name}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/**
 * The controller holds the text and the input only shows it, so a loaded circle's name appears
 * without an effect. As an observer of its own, the field redraws at each keystroke without the
 * rest of the form.
 */
const NameField = observer(function NameField({ controller, sizes, isBox }: Omit<BuildArgs, 'onSave'>): ReactNode {
  return (
    <Box
      component="input"
      id={NAME_FIELD_ID}
      type="text"
      placeholder="Ex: Famille, Amis, Travail..."
      autoComplete="off"
      // Also focused when it appears after the circle has loaded: the remote starts on it.
      {...{ [AUTOFOCUS_ATTRIBUTE]: '' }}
      autoFocus={isBox}
      value={controller.nameController.text}
      onChange={(event: React.ChangeEvent<HTMLInputElement>) => controller.nameController.setText(event.target.value)}
      sx={plainFieldSx(sizes.field, sizes.rowPadding, !isBox)}
    />
  );
});

/** The name-and-box form of a creation or an edit. */
function _buildCreateMode({ controller, sizes, isBox, onSave }: BuildArgs): ReactNode {
  // The whole form scrolls as one column here, button included, unlike the picker, where only the
  // list scrolls.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: `${sizes.gap * 1.5}px`, p: `${sizes.pagePadding}px` }}>
      <Label text="Nom du cercle" htmlFor={NAME_FIELD_ID} sizes={sizes} />
      <NameField controller={controller} sizes={sizes} isBox={isBox} />
      <Label text="ORBIL-BOX" sizes={sizes} />
      <BoxChoice controller={controller} sizes={sizes} isBox={isBox} />
      <Box sx={{ mt: `${sizes.gap * 2}px`, display: 'flex', flexDirection: 'column' }}>
        <SaveButton controller={controller} label={controller.isEditMode ? 'Modifier' : 'Créer'} isBox={isBox} onSave={onSave} />
      </Box>
    </Box>
  );
}

/**
 * Kept apart so that isSaving redraws the button alone. Both modes use it with their own label.
 */
const SaveButton = observer(function SaveButton({ controller, label, isBox, onSave }: { controller: CircleFormController; label: string; isBox: boolean; onSave: () => void }): ReactNode {
  return <AppButton label={label} onPressed={onSave} isLoading={controller.isSaving} isMobile={!isBox} />;
});

/**
 * Title and organisation count only together. "Médecin" with "Cabinet Durand" gives "Médecin à
 * Cabinet Durand"; "Médecin" alone falls back to the relationship, and with no relationship either
 * the result is null and the row has no such line.
 */
function secondaryLine(contact: ContactModel): string | null {
  const title = contact.title ?? '';
  const organization = contact.organization ?? '';
  if (title !== '' && organization !== '') return `${title} à ${organization}`;
  return contact.familyRelationship ? contact.familyRelationship : null;
}

/**
 * The button's aria-label carries name, secondary line and email, with missing parts filtered out
 * before joining. The visible texts are therefore aria-hidden, so that they are not read twice.
 * The tick is drawn at 0.8 of its square: 16 in 20 on the phone, 32 in 40 on the box.
 */
const ContactItem = observer(function ContactItem({ contact, controller, sizes, isBox }: { contact: ContactModel; controller: CircleFormController; sizes: CircleFormSizes; isBox: boolean }): ReactNode {
  // The contact's own picture comes first. Only null or undefined passes on to the linked user's
  // picture; an empty string does not.
  const picture = useTimedPicture(contact.profilePictureUrl ?? contact.user.profilePictureUrl);
  // Asked from the controller by contact id, so the row holds no ticked state that could be lost
  // when it is rebuilt in the other section.
  const selected = controller.isMemberSelected(contact.id);
  const secondary = secondaryLine(contact);
  return (
    <Box component="li" sx={{ mb: `${sizes.gap}px` }}>
      <ButtonBase
        role="checkbox"
        aria-checked={selected}
        aria-label={[contact.fullName, secondary, contact.email].filter(Boolean).join(', ')}
        data-contact-id={contact.id}
        onClick={(event) => {
          // Picker and focus are both read before the toggle. Once the row has been taken out of
          // its section it has no picker above it any more, and the focus it had is gone.
          const picker = event.currentTarget.closest<HTMLElement>('[data-member-picker]');
          const hadFocus = document.activeElement === event.currentTarget;
          controller.toggleMember(contact.id);
          // Only on the box, where the remote needs a focused element to go on from, and only if
          // the row really had the focus, so that it is not pulled away from elsewhere.
          if (isBox && hadFocus && picker) refocusRow(picker, contact.id);
        }}
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          justifyContent: 'flex-start',
          gap: `${sizes.gap * 1.5}px`,
          p: `${sizes.rowPadding}px`,
          borderRadius: '12px',
          bgcolor: selected ? BRAND_TINT : FIELD_BACKGROUND,
          border: selected ? `2px solid ${BRAND}` : '2px solid transparent',
          fontFamily: 'inherit',
          textAlign: 'left',
          '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
        }}
      >
        <ProfileAvatar imageUrl={picture} radius={sizes.avatarRadius} defaultImage={DEFAULT_CONTACT_IMAGE} />
        <Box component="span" aria-hidden sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {secondary && <Box component="span" sx={{ fontSize: sizes.email, color: MUTED_TEXT }}>{secondary}</Box>}
          <Box component="span" sx={{ fontSize: sizes.name, fontWeight: 600, color: '#000000' }}>{contact.fullName}</Box>
          {contact.email !== '' && <Box component="span" sx={{ fontSize: sizes.email, color: MUTED_TEXT }}>{contact.email}</Box>}
        </Box>
        <Box
          component="span"
          aria-hidden
          sx={{
            flex: 'none',
            width: sizes.checkbox,
            height: sizes.checkbox,
            display: 'grid',
            placeItems: 'center',
            borderRadius: '4px',
            boxSizing: 'border-box',
            border: `2px solid ${selected ? BRAND : MUTED_TEXT}`,
            bgcolor: selected ? BRAND : 'transparent',
          }}
        >
          {selected && <CheckIcon sx={{ fontSize: sizes.checkbox * 0.8, color: '#FFFFFF' }} />}
        </Box>
      </ButtonBase>
    </Box>
  );
});

/**
 * A ticked or unticked row moves to the other section and is built anew there: the remote stays
 * on it, or on the search field when the search now hides it.
 */
function refocusRow(picker: HTMLElement, contactId: number): void {
  // The zero delay lets React finish drawing the row in its new section; a search made at once
  // could still find the old element, or none.
  setTimeout(() => {
    // Looks inside the given picker only. The row is found by its data-contact-id, and the search
    // input is the fallback when the filter leaves no such row.
    const target = picker.querySelector<HTMLElement>(`[data-contact-id="${contactId}"]`) ?? picker.querySelector<HTMLElement>('input[type="search"]');
    target?.focus();
  }, 0);
}

/** One contact of the picker; ticking it keeps it in the form until "Sauvegarder". */
function _buildContactItem(contact: ContactModel, args: Omit<BuildArgs, 'onSave'>): ReactNode {
  // The key is the contact id, which must be unique within one list. React does not move an
  // element between two lists, so a contact that changes section is mounted anew despite the same
  // key.
  return <ContactItem key={contact.id} contact={contact} {...args} />;
}

/**
 * Draws the members above the contacts still to add. Ticking only changes the controller; both
 * sections then follow from what it returns, and either one is left out when it is empty.
 */
const MemberList = observer(function MemberList({ controller, sizes, isBox }: Omit<BuildArgs, 'onSave'>): ReactNode {
  if (controller.isLoadingContacts) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="Chargement des contacts" sx={{ color: BRAND }} />
      </Box>
    );
  }
  // The rows of the upper section come from here, while its presence and the number in its heading
  // follow selectedMemberIds.
  const selected = controller.selectedContacts;
  const shown = controller.contacts;
  // Both have to be empty for the message. With one member selected and no contact left to add,
  // the upper section stands alone instead.
  if (controller.selectedMemberIds.length === 0 && shown.length === 0) {
    return (
      <Typography role="status" sx={{ textAlign: 'center', color: MUTED_TEXT, fontSize: sizes.row, py: 6 }}>
        Vous n&apos;avez pas encore de contacts
      </Typography>
    );
  }
  const args = { controller, sizes, isBox };
  // Shared by the two section headings, which add only their colour: brand for the members, muted
  // for the contacts to add.
  const heading = { m: 0, mb: `${sizes.gap}px`, fontSize: sizes.heading, fontWeight: 700 } as const;
  return (
    <>
      {controller.selectedMemberIds.length > 0 && (
        <Box component="section" aria-labelledby="circle-form-members" sx={{ mb: `${sizes.gap * 2}px` }}>
          <Box component="h2" id="circle-form-members" sx={{ ...heading, color: BRAND }}>
            {`Membres du cercle (${controller.selectedMemberIds.length})`}
          </Box>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {selected.map((contact) => _buildContactItem(contact, args))}
          </Box>
        </Box>
      )}
      {shown.length > 0 && (
        <Box component="section" aria-labelledby="circle-form-add">
          <Box component="h2" id="circle-form-add" sx={{ ...heading, color: MUTED_TEXT }}>
            Ajouter des contacts
          </Box>
          {shown.map((group, index) => (
            <Box key={`${index}-${group.label}`} sx={{ mb: `${sizes.gap}px` }}>
              {group.label !== '' && (
                <Box component="h3" sx={{ m: 0, mb: `${sizes.gap}px`, fontSize: sizes.label, fontWeight: 600, color: MUTED_TEXT }}>
                  {group.label}
                </Box>
              )}
              <Box component="ul" aria-label={group.label || undefined} sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {group.items.map((contact) => _buildContactItem(contact, args))}
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </>
  );
});

/**
 * Apart from the list, so that typing redraws the field for itself. The text is held by the
 * controller, which also filters the contacts with it.
 */
const MemberSearch = observer(function MemberSearch({ controller, isBox }: { controller: CircleFormController; isBox: boolean }): ReactNode {
  // Takes the measures of the contact screens, not those of this form, since SearchField is sized
  // by that set.
  const contactSizes = usePresentation(CONTACT_SIZES).sizes;
  return (
    <SearchField label="Rechercher un contact" value={controller.searchText} onChange={(text) => controller.searchContacts(text)} sizes={contactSizes} isBox={isBox} autoFocus />
  );
});

/** The member picker of the add-members mode. */
function _buildEditMode({ controller, sizes, isBox, onSave }: BuildArgs): ReactNode {
  // The data-member-picker mark is what a row looks for before it hands over the focus. It has to
  // enclose both the search field and the list, as refocusRow searches for either inside it. The
  // line break in the title is kept by pre-line, and only the box around the list scrolls, so
  // search and button stay in view.
  return (
    <Box data-member-picker="" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: `${sizes.gap * 1.5}px`, p: `${sizes.pagePadding}px` }}>
      <Box component="h2" sx={{ m: 0, whiteSpace: 'pre-line', fontSize: sizes.heading, fontWeight: 700, color: '#000000' }}>
        {"Ajouter quelqu'un\nau cercle"}
      </Box>
      <MemberSearch controller={controller} isBox={isBox} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <MemberList controller={controller} sizes={sizes} isBox={isBox} />
      </Box>
      <SaveButton controller={controller} label="Sauvegarder" isBox={isBox} onSave={onSave} />
    </Box>
  );
}

/** The form's content for the mode it was opened in. */
export const CircleFormBody = observer(function CircleFormBody({ controller }: { controller: CircleFormController }): ReactNode {
  const { isBox, sizes } = usePresentation(CIRCLE_FORM_SIZES);
  // A function rather than a flag, because it is asked after the submit has ended and must give
  // the state of that moment, not the one at render time.
  const isShown = useShown();
  const onSave = (): void => {
    void controller.submit().then((outcome) => {
      // Without an outcome there is nothing to report. If the screen is no longer shown, the
      // result is dropped too, since a pop would then close some other screen.
      if (!outcome || !isShown()) return;
      if (outcome.kind === 'success') NotificationHelper.showSuccess(outcome.message);
      else NotificationHelper.showError(outcome.message);
      // Closing depends on its own field and not on the kind, so an error can close the form and a
      // success can leave it open. The value true is handed to whoever pushed the screen.
      if (outcome.close) appNavigator.pop(true);
    });
  };
  // Returns only after the hooks above have run, because React needs the same hooks at every
  // render. The fields are mounted once loading is over, which is when their autofocus takes
  // effect.
  if (controller.isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Chargement du cercle" sx={{ color: BRAND }} />
      </Box>
    );
  }
  const args = { controller, sizes, isBox, onSave };
  // The builders are called as plain functions, so what they read from the controller directly,
  // such as isEditMode, is tracked by this observer.
  return controller.isAddMembersMode ? _buildEditMode(args) : _buildCreateMode(args);
});
