/*
 * Draws the agenda event form and opens its sheets, pickers and contact dialog. One
 * AgendaFormState holds the values, the lists and the loading flags; the observer components read
 * it and redraw when it changes. A tap on a field row calls an async opener, which loads what is
 * needed, shows an overlay, waits for the choice and hands it to a setter of the state. An overlay
 * closed without a choice leaves the state as it was. Contacts are the exception: they are added
 * from inside the open dialog.
 */
import { useId, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { AppButton } from '../../../../core/widgets/app-button';
import { AppFieldText } from '../../../../core/widgets/app-field-text';
import { ContactSelectorDialog } from '../../../../core/widgets/contact-selector-dialog';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { useOverlayPaper } from '../../../../core/widgets/overlay-paper';
import { usePresentation } from '../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, focusRing, MUTED_TEXT } from '../../../../core/widgets/widget-colors';
import { closeDialog, showBottomSheet, showDialog } from '../../../../platform/overlay/dialogs';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../platform/ui/box-focus';
import type { AgendaFormState, ChosenContact, ContactTarget, FormNotice, LinkSource, TimeOfDay } from '../controllers/agenda-form-state';
import { AGENDA_COLOR } from './agenda-colors';
import { showAgendaDatePicker, showAgendaTimePicker } from './agenda-form-pickers';
import { AGENDA_FORM_SIZES, FORM_CHECK_BLUE, FORM_PLACEHOLDER, FORM_SAVE_GREEN, type AgendaFormSizes } from './agenda-form-sizes';

const WHITE = '#FFFFFF';
/**
 * Spread onto the element that carries the autofocus attribute: one row in a sheet, the title's
 * box in the form.
 */
const autofocus = { [AUTOFOCUS_ATTRIBUTE]: '' };
const two = (n: number): string => String(n).padStart(2, '0');

/**
 * Uses the local calendar day. getMonth counts from 0, hence the + 1: 5 March 2026 gives
 * 05/03/2026.
 */
export function formatFormDate(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * 24-hour clock, both parts on two digits: hour 9 and minute 5 give 09:05.
 */
export function formatFormTime(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

export function chosenName(contact: ChosenContact): string {
  return `${contact.firstName} ${contact.lastName}`;
}

/** A station's display name, or its stream address when it has none. */
export function _stationLabel(state: AgendaFormState, index: number): string {
  // An index outside the list gives an empty label instead of failing on a missing station.
  const station = state.stations[index];
  if (!station) return '';
  return station.name !== '' ? station.name : station.streamUrl;
}

/**
 * A plain function and not a hook: whatever receives isMobile, overlays included, can look up its
 * sizes with it.
 */
const sizesFor = (isMobile: boolean): AgendaFormSizes => (isMobile ? AGENDA_FORM_SIZES.phone : AGENDA_FORM_SIZES.box);

// ---------------------------------------------------------------------------------------------
// Sheets and the contact dialog

function SheetHeader({ title, titleId, isMobile, close }: { title: string; titleId: string; isMobile: boolean; close: () => void }): ReactNode {
  // The heading carries titleId, the id PickSheet names its dialog by; without it the sheet would
  // have no accessible name.
  const sizes = sizesFor(isMobile);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pl: '24px', pr: '8px', py: isMobile ? '10px' : '16px' }}>
      <Box component="h2" id={titleId} sx={{ m: 0, flex: 1, color: '#000000', fontWeight: 600, fontSize: sizes.sheetTitle }}>
        {title}
      </Box>
      <IconButton aria-label="Fermer" onClick={close} sx={{ color: '#424242', '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile, AGENDA_COLOR) }}>
        <CloseIcon sx={{ fontSize: sizes.sheetTitle + 6 }} />
      </IconButton>
    </Box>
  );
}

/**
 * One row of a PickSheet. The key is both React's key and the value the sheet resolves to, so it
 * must be unique within a sheet: the type's id for types, the position in the list for stations.
 */
interface SheetLine {
  key: number;
  title: string;
  subtitle?: string;
  image?: string;
  chosen: boolean;
}

/**
 * The list shared by the type and station sheets. It holds no selection: a tap passes the row's
 * key to onPick, and both openers close the sheet with that key. The close button passes nothing,
 * which the openers read as no choice.
 */
function PickSheet({ title, lines, isMobile, onPick, close, marker }: { title: string; lines: readonly SheetLine[]; isMobile: boolean; onPick: (key: number) => void; close: () => void; marker: string }): ReactNode {
  const sizes = sizesFor(isMobile);
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useOverlayPaper(ref, { role: 'dialog', labelledBy: titleId });
  // The row that receives the autofocus attribute. findIndex gives -1 when no row is chosen, and
  // the max turns that into the first row; with the third row chosen it is 2.
  const landing = Math.max(0, lines.findIndex((line) => line.chosen));
  // The marker is an attribute name, used as a computed key. Both the column and the list need
  // minHeight 0, otherwise a long list would stretch the sheet instead of scrolling under its
  // header. A chosen row always gets the check mark, but the tint only when it has a picture.
  return (
    <Box ref={ref} {...{ [marker]: '' }} sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: WHITE }}>
      <SheetHeader title={title} titleId={titleId} isMobile={isMobile} close={close} />
      <Divider />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, py: 1, overflowY: 'auto', minHeight: 0 }}>
        {lines.map((line, index) => (
          <li key={line.key}>
            <ButtonBase
              {...(index === landing ? autofocus : {})}
              aria-current={line.chosen || undefined}
              onClick={() => onPick(line.key)}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                textAlign: 'start',
                gap: 2,
                px: '24px',
                py: isMobile ? '12px' : '18px',
                fontFamily: 'inherit',
                color: '#000000',
                bgcolor: line.chosen && line.image !== undefined ? 'rgba(228, 32, 39, 0.08)' : 'transparent',
                '&.Mui-focusVisible, &:focus-visible': { ...focusRing(isMobile, AGENDA_COLOR), outlineOffset: -4 },
              }}
            >
              {line.image !== undefined && (
                <Box component="img" src={`/${line.image}`} alt="" sx={{ width: sizes.stationPicture, height: sizes.stationPicture, objectFit: 'contain', flex: 'none' }} />
              )}
              <Box component="span" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <Box component="span" sx={{ fontSize: sizes.sheetRow, fontWeight: line.chosen ? 600 : 400 }}>
                  {line.title}
                </Box>
                {line.subtitle !== undefined && (
                  <Box component="span" sx={{ fontSize: sizes.sourceLine, color: MUTED_TEXT, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                    {line.subtitle}
                  </Box>
                )}
              </Box>
              {line.chosen && <CheckIcon data-check aria-hidden sx={{ color: FORM_CHECK_BLUE, fontSize: sizes.sheetRow + 6 }} />}
            </ButtonBase>
          </li>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Loads the types on first use, then lets the user pick one. The steps are ordered: load, check
 * that the form is still active, check that there is something to show, open.
 */
export async function _showTypeBottomSheet(state: AgendaFormState, isMobile: boolean, notify: (notice: FormNotice) => void): Promise<void> {
  // The row stays on screen during this wait and shows its loading text from the state.
  if (!state.typesLoaded) await state._loadEventTypes();
  // Checked after the wait, since the form may have been left meanwhile; an inactive state gets
  // neither a notice nor a sheet.
  if (!state.isActive) return;
  if (state.eventTypes.length === 0) {
    notify({ tone: 'warning', text: "Aucun type d'événement disponible", durationMs: 4000 });
    return;
  }
  // Built once, before the sheet opens, so an open sheet does not follow later changes of the
  // state. With no selected type the comparison is against undefined and no row is marked.
  const lines = state.eventTypes.map((type) => ({ key: type.id, title: type.label, chosen: type.id === state.selectedType?.id }));
  const picked = await showBottomSheet<number>((close) => (
    <PickSheet marker="data-type-sheet" title="Type d'événement" lines={lines} isMobile={isMobile} onPick={(key) => close(key)} close={() => close()} />
  ));
  // A sheet closed without a choice gives undefined, which matches no id, so the selected type is
  // kept.
  const type = state.eventTypes.find((entry) => entry.id === picked);
  if (type) state.setType(type);
}

export async function _showRadioSelectionSheet(state: AgendaFormState, isMobile: boolean): Promise<void> {
  // Stations are identified by their position, which is what selectedStation and setStation use,
  // so the lines must keep the order of state.stations. The address is always the second line, so
  // a station without a name can still be recognised.
  const lines = state.stations.map((station, index) => ({
    key: index,
    title: station.name,
    subtitle: station.streamUrl,
    image: station.image,
    chosen: index === state.selectedStation,
  }));
  const picked = await showBottomSheet<number>((close) => (
    <PickSheet marker="data-station-sheet" title="Choisir une station" lines={lines} isMobile={isMobile} onPick={(key) => close(key)} close={() => close()} />
  ));
  // Compared with undefined and not tested for truth: the first station has index 0, which would
  // otherwise be ignored.
  if (picked !== undefined) state.setStation(picked);
}

/** The marks follow the lists while the dialog is open. */
const ContactDialog = observer(function ContactDialog({ state, target, isMobile }: { state: AgendaFormState; target: ContactTarget; isMobile: boolean }): ReactNode {
  // The dialog closes only when the contact was really added. For one that is already there it
  // stays open, so that another can be tapped.
  return (
    <ContactSelectorDialog
      contactGroups={state.contactGroups}
      selectedContactIds={state.chosenContactIds}
      isMobile={isMobile}
      onContactSelected={(contact) => {
        if (state.addContact(contact, target) !== 'alreadyThere') closeDialog();
      }}
    />
  );
});

/**
 * Opens the contact dialog for one of the two lists. Both rows share one contact load, so the
 * second row may be tapped while the first one is still waiting for it.
 */
export async function _showContactSelector(state: AgendaFormState, target: ContactTarget, isMobile: boolean, notify: (notice: FormNotice) => void): Promise<void> {
  // Only the first tap starts the load and waits here. A tap during the load skips this line and
  // stops at the notice below, while the first call resumes with the flag down and opens its
  // dialog.
  if (!state.contactsLoaded && !state.isLoadingContacts) await state._loadContacts();
  if (!state.isActive) return;
  if (state.isLoadingContacts) {
    notify({ tone: 'warning', text: 'Chargement des contacts en cours...', durationMs: 1000 });
    return;
  }
  // Also reached when the load ended without giving any group, so an empty dialog is never opened.
  if (state.contactGroups.length === 0) {
    notify({ tone: 'warning', text: 'Aucun contact disponible', durationMs: 4000 });
    return;
  }
  await showDialog(() => <ContactDialog state={state} target={target} isMobile={isMobile} />);
}

export async function _selectDate(state: AgendaFormState, isMobile: boolean): Promise<void> {
  // The picker starts on the form's current day. Closing it gives undefined and keeps that day.
  const picked = await showAgendaDatePicker(state.date, isMobile);
  if (picked) state.setDate(picked);
}

export async function _selectStartTime(state: AgendaFormState, isMobile: boolean): Promise<void> {
  // The truth test is enough here: the result is an object, so midnight, hour 0 and minute 0,
  // still counts as a choice.
  const picked = await showAgendaTimePicker('Heure de début', state.startTime, isMobile);
  if (picked) state.setStartTime(picked);
}

export async function _selectEndTime(state: AgendaFormState, isMobile: boolean): Promise<void> {
  // The picker returns an hour and a minute only. No day is passed on; the row reads the day of
  // the end from the state's endDayOffset and endDate.
  const picked = await showAgendaTimePicker('Heure de fin', state.endTime, isMobile);
  if (picked) state.setEndTime(picked);
}

// ---------------------------------------------------------------------------------------------
// Fields

function Label({ text, sizes, id }: { text: string; sizes: AgendaFormSizes; id?: string }): ReactNode {
  // This is a span, not a label element tied to a control, so the field rows repeat the title in
  // their own accessible name. The id is only needed when a group refers to it, as the source
  // choice does.
  return (
    <Box id={id} component="span" sx={{ display: 'block', fontSize: sizes.label, fontWeight: 600, color: '#000000', mt: `${sizes.gap * 2}px`, mb: `${sizes.gap}px` }}>
      {text}
    </Box>
  );
}

/**
 * The button shared by the fields that open an overlay. Its aria-label replaces the visible
 * content for a screen reader, so callers must put the current value in it, as in "Date :
 * 05/03/2026". A long value is cut with an ellipsis; the icons on either side are optional.
 */
function FieldRow({
  label,
  value,
  muted = false,
  trailing,
  leading,
  onOpen,
  isMobile,
  marker,
  popup = 'dialog',
}: {
  label: string;
  value: ReactNode;
  muted?: boolean;
  trailing?: ReactNode;
  leading?: ReactNode;
  onOpen: () => void;
  isMobile: boolean;
  /**
   * Name of a data attribute set on the button, such as data-date-field.
   */
  marker: string;
  popup?: 'dialog';
}): ReactNode {
  const sizes = sizesFor(isMobile);
  return (
    <ButtonBase
      {...{ [marker]: '' }}
      aria-label={label}
      aria-haspopup={popup}
      onClick={onOpen}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        justifyContent: 'flex-start',
        gap: `${sizes.gap * 1.5}px`,
        px: `${sizes.padding}px`,
        py: `${sizes.fieldPaddingY}px`,
        borderRadius: '12px',
        bgcolor: FIELD_BACKGROUND,
        fontFamily: 'inherit',
        textAlign: 'start',
        '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile, AGENDA_COLOR),
      }}
    >
      {leading}
      <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize: sizes.field, color: muted ? FORM_PLACEHOLDER : '#000000', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value}
      </Box>
      {trailing}
    </ButtonBase>
  );
}

/**
 * Hidden from screen readers because the row's label already says that loading is under way. It is
 * a little smaller than the icons: 0.8 of 22 gives 17.6 on the phone, 0.8 of 40 gives 32 on the
 * box.
 */
function Spinner({ sizes }: { sizes: AgendaFormSizes }): ReactNode {
  return <CircularProgress aria-hidden size={sizes.icon * 0.8} sx={{ color: cssColor(AGENDA_COLOR) }} />;
}

const TypeField = observer(function TypeField({ state, isMobile, notify }: { state: AgendaFormState; isMobile: boolean; notify: (n: FormNotice) => void }): ReactNode {
  const sizes = sizesFor(isMobile);
  const loading = state.isLoadingTypes;
  // Loading wins over a type already selected. The same text goes into the row and its accessible
  // name, so both change together.
  const text = loading ? 'Chargement des types...' : (state.selectedType?.label ?? 'Sélectionner un type');
  return (
    <FieldRow
      marker="data-type-field"
      label={`Type : ${text}`}
      value={text}
      muted={loading || state.selectedType === null}
      isMobile={isMobile}
      trailing={loading ? <Spinner sizes={sizes} /> : <ArrowDropDownIcon aria-hidden sx={{ fontSize: sizes.icon + 6 }} />}
      onOpen={() => void _showTypeBottomSheet(state, isMobile, notify)}
    />
  );
});

/**
 * Three rows for the day, the start and the end. A start on 5 March 2026 at 23:15 with an end one
 * hour later has a day offset other than 0, so the last row reads 06/03/2026 00:15; with offset 0
 * it would show the time alone.
 */
const DateTimeFields = observer(function DateTimeFields({ state, isMobile }: { state: AgendaFormState; isMobile: boolean }): ReactNode {
  const sizes = sizesFor(isMobile);
  const icon = { fontSize: sizes.icon, color: cssColor(AGENDA_COLOR) };
  const date = formatFormDate(state.date);
  const start = formatFormTime(state.startTime);
  // An end on another day carries its date, so a multi-day event reads as one.
  const end = state.endDayOffset === 0 ? formatFormTime(state.endTime) : `${formatFormDate(state.endDate)} ${formatFormTime(state.endTime)}`;
  return (
    <>
      <Label text="Date" sizes={sizes} />
      <FieldRow marker="data-date-field" label={`Date : ${date}`} value={date} isMobile={isMobile} leading={<CalendarTodayIcon aria-hidden sx={icon} />} onOpen={() => void _selectDate(state, isMobile)} />
      <Label text="Heure de début" sizes={sizes} />
      <FieldRow marker="data-start-field" label={`Heure de début : ${start}`} value={start} isMobile={isMobile} leading={<AccessTimeIcon aria-hidden sx={icon} />} onOpen={() => void _selectStartTime(state, isMobile)} />
      <Label text="Heure de fin" sizes={sizes} />
      <FieldRow marker="data-end-field" label={`Heure de fin : ${end}`} value={end} isMobile={isMobile} leading={<AccessTimeIcon aria-hidden sx={icon} />} onOpen={() => void _selectEndTime(state, isMobile)} />
    </>
  );
});

/**
 * A row that opens the contact dialog, with the people already chosen below it as removable chips.
 * It is used twice, for guests and for assistants, and target decides which list is read, added to
 * and removed from.
 */
const ContactsField = observer(function ContactsField({
  state,
  target,
  title,
  isMobile,
  notify,
}: {
  state: AgendaFormState;
  target: ContactTarget;
  title: string;
  isMobile: boolean;
  notify: (n: FormNotice) => void;
}): ReactNode {
  const sizes = sizesFor(isMobile);
  // The flag is common to both contact fields, so both show the spinner whichever row started the
  // load.
  const loading = state.isLoadingContacts;
  const text = loading ? 'Chargement des contacts...' : 'Trouver dans vos contacts';
  const list = target === 'invited' ? state._invitedList : state._assistancesList;
  // A chip is removed by its position, so the chips must be drawn in the order of the state's
  // list, without sorting or filtering. The index in the key keeps keys distinct even if an id
  // appeared twice. With an empty list the ul is left out altogether.
  return (
    <>
      <Label text={title} sizes={sizes} />
      <FieldRow
        marker={target === 'invited' ? 'data-invited-field' : 'data-assistances-field'}
        label={`${title} : ${text}`}
        value={text}
        muted={loading}
        isMobile={isMobile}
        trailing={loading ? <Spinner sizes={sizes} /> : <ArrowForwardIosIcon aria-hidden sx={{ fontSize: sizes.icon * 0.8 }} />}
        onOpen={() => void _showContactSelector(state, target, isMobile, notify)}
      />
      {list.length > 0 && (
        <Box component="ul" aria-label={title} sx={{ listStyle: 'none', m: 0, p: 0, mt: `${sizes.gap}px`, display: 'flex', flexWrap: 'wrap', gap: `${sizes.gap}px` }}>
          {list.map((contact, index) => (
            <Box
              component="li"
              key={`${contact.id}-${index}`}
              data-chip=""
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                pl: `${sizes.gap * 1.5}px`,
                pr: '2px',
                borderRadius: '999px',
                bgcolor: cssColor(BRAND_COLOR),
                color: WHITE,
                fontSize: sizes.chip,
              }}
            >
              {chosenName(contact)}
              <IconButton
                aria-label={`Retirer ${chosenName(contact)}`}
                onClick={() => state.removeContact(target, index)}
                sx={{ color: WHITE, p: isMobile ? '4px' : '8px', '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile, WHITE) }}
              >
                <CloseIcon sx={{ fontSize: sizes.chip + 2 }} />
              </IconButton>
            </Box>
          ))}
        </Box>
      )}
    </>
  );
});

/**
 * The choices in display order. An entry without a line shows its title alone.
 */
const SOURCES: readonly { value: LinkSource; title: string; line?: string }[] = [
  { value: 'none', title: 'Aucun' },
  { value: 'radio', title: 'Radio', line: 'Choisir une station de la famille Multimédia' },
  { value: 'url', title: 'URL', line: 'Renseigner manuellement une URL (https://...)' },
];

const SourceField = observer(function SourceField({ state, isMobile }: { state: AgendaFormState; isMobile: boolean }): ReactNode {
  const sizes = sizesFor(isMobile);
  const titleId = useId();
  // The state decides through its return value whether the station sheet should open. On a new
  // form, tapping Radio selects station 0 and opens the sheet; closing that sheet then leaves
  // station 0 in place.
  const choose = (source: LinkSource): void => {
    if (state.setLinkSource(source)) void _showRadioSelectionSheet(state, isMobile);
  };
  // Compared with null because index 0 is a valid station. Null leads to the muted prompt further
  // down.
  const station = state.selectedStation === null ? null : _stationLabel(state, state.selectedStation);
  return (
    <>
      <Label id={titleId} text="Source externe" sizes={sizes} />
      <Box role="radiogroup" aria-labelledby={titleId} sx={{ display: 'flex', flexDirection: 'column', gap: `${sizes.gap / 2}px` }}>
        {SOURCES.map((source) => {
          // Drives both aria-checked and the drawn dot. The circle itself is hidden from screen
          // readers, so aria-checked is what tells them the state.
          const checked = state.linkSource === source.value;
          return (
            <ButtonBase
              key={source.value}
              role="radio"
              aria-checked={checked}
              data-source={source.value}
              onClick={() => choose(source.value)}
              sx={{
                justifyContent: 'flex-start',
                textAlign: 'start',
                gap: `${sizes.gap * 1.5}px`,
                px: `${sizes.gap}px`,
                py: `${sizes.gap}px`,
                borderRadius: '12px',
                fontFamily: 'inherit',
                '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile, AGENDA_COLOR),
              }}
            >
              <Box
                component="span"
                aria-hidden
                sx={{
                  width: sizes.icon,
                  height: sizes.icon,
                  flex: 'none',
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  border: `2px solid ${checked ? cssColor(AGENDA_COLOR) : MUTED_TEXT}`,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                {checked && <Box component="span" sx={{ width: '50%', height: '50%', borderRadius: '50%', bgcolor: cssColor(AGENDA_COLOR) }} />}
              </Box>
              <Box component="span" sx={{ display: 'flex', flexDirection: 'column' }}>
                <Box component="span" sx={{ fontSize: sizes.sourceTitle, color: '#000000' }}>
                  {source.title}
                </Box>
                {source.line && (
                  <Box component="span" sx={{ fontSize: sizes.sourceLine, color: MUTED_TEXT }}>
                    {source.line}
                  </Box>
                )}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      {state.linkSource === 'radio' && (
        <Box sx={{ mt: `${sizes.gap}px` }}>
          <FieldRow
            marker="data-station-field"
            label={`Station : ${station ?? 'Sélectionner une station'}`}
            value={station ?? 'Sélectionner une station'}
            muted={station === null}
            isMobile={isMobile}
            trailing={<ArrowDropDownIcon aria-hidden sx={{ fontSize: sizes.icon + 6 }} />}
            onOpen={() => void _showRadioSelectionSheet(state, isMobile)}
          />
        </Box>
      )}
      {state.linkSource === 'url' && (
        <Box sx={{ mt: `${sizes.gap}px` }}>
          <AppFieldText label="URL externe" hintText="https://www.exemple.fr" isMobile={isMobile} controller={state.urlController} maxLines={1} />
        </Box>
      )}
    </>
  );
});

/**
 * Kept as its own observer so that a change of isSaving redraws this button and not the whole
 * form.
 */
const SaveButton = observer(function SaveButton({ state, isMobile }: { state: AgendaFormState; isMobile: boolean }): ReactNode {
  return <AppButton label={state.isEditMode ? 'Modifier' : 'Sauvegarder'} onPressed={() => void state._saveEvent()} isLoading={state.isSaving} isMobile={isMobile} color={FORM_SAVE_GREEN} />;
});

/** The event form: loading page in edit mode until the event is in, then the fields and the two buttons. */
export const AgendaFormView = observer(function AgendaFormView({
  state,
  notify,
  onBack,
}: {
  /**
   * Created by the caller and shared by every field; the title, note and URL controllers belong to
   * it too, so typed text is not held by the fields.
   */
  state: AgendaFormState;
  /**
   * Passed down to the type and contact rows, whose openers report an empty list or a load still
   * running.
   */
  notify: (notice: FormNotice) => void;
  onBack: () => void;
}): ReactNode {
  const { isBox, sizes } = usePresentation(AGENDA_FORM_SIZES);
  // The child components and overlays take the flag the other way round, so it is inverted once
  // here.
  const isMobile = !isBox;
  // The app bar stays outside the loading switch, so going back works while an event loads. The
  // fields are mounted only after that. The two buttons sit below the scrolling area and remain
  // visible, which needs minHeight 0 on the column and the scroller. The optional call on
  // scrollIntoView covers environments that lack it, such as jsdom.
  return (
    <Box data-screen="AgendaFormScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: WHITE }}>
      <FeatureAppBar backgroundColor={AGENDA_COLOR} title={state.isEditMode ? 'Modifier événement' : 'Nouvel événement'} isMobile={isMobile} onBack={onBack} />
      {state.isLoadingEvent ? (
        <Box component="main" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Chargement de l'événement" sx={{ color: cssColor(AGENDA_COLOR) }} />
        </Box>
      ) : (
        <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Box
            // The remote only reaches what is in sight: the focused row is centred, so that the
            // next one shows rather than the fixed buttons below.
            onFocus={isBox ? (event) => (event.target as HTMLElement).scrollIntoView?.({ block: 'center' }) : undefined}
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: `${sizes.padding}px`, pb: `${sizes.padding}px` }}
          >
            <Box {...autofocus} sx={{ pt: `${sizes.gap * 2}px` }}>
              <AppFieldText label="Titre" hintText="Entrez un titre" isMobile={isMobile} controller={state.titleController} maxLines={1} />
            </Box>
            <Label text="Type" sizes={sizes} />
            <TypeField state={state} isMobile={isMobile} notify={notify} />
            <DateTimeFields state={state} isMobile={isMobile} />
            <ContactsField state={state} target="invited" title="Invité(s)" isMobile={isMobile} notify={notify} />
            <ContactsField state={state} target="assistances" title="Assistance(s)" isMobile={isMobile} notify={notify} />
            <Box sx={{ mt: `${sizes.gap * 2}px` }}>
              <AppFieldText label="Note" hintText="Ecrire une note" isMobile={isMobile} controller={state.noteController} maxLines={14} />
            </Box>
            <SourceField state={state} isMobile={isMobile} />
          </Box>
          <Box sx={{ display: 'flex', gap: `${sizes.gap * 1.5}px`, px: `${sizes.padding}px`, py: `${sizes.gap * 1.5}px`, borderTop: '1px solid #E0E0E0' }}>
            <Box sx={{ flex: 1 }}>
              <AppButton label="Retour" onPressed={onBack} isMobile={isMobile} color={AGENDA_COLOR} />
            </Box>
            <Box sx={{ flex: 1 }}>
              <SaveButton state={state} isMobile={isMobile} />
            </Box>
          </Box>
        </Box>
      )}
    </Box>
  );
});
