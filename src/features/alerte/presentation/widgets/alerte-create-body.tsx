/*
 * Draws the form that creates an alert and opens the sheets and pickers its fields need. The
 * controller holds the form's values: the fields read them as observed state and write them back
 * inside runInAction or through the controller's own methods, so a choice shows up without local
 * component state. A pick field opens a bottom sheet whose promise gives the chosen key, or
 * undefined when the sheet is closed without a choice, and only a chosen key is written. The date
 * field chains two pickers, the date first and then the time.
 */
import { useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import type { TextEditingController } from '../../../../core/widgets/app-field-text';
import { useOverlayPaper } from '../../../../core/widgets/overlay-paper';
import { showDatePicker, showTimePicker } from '../../../../core/widgets/picker-dialogs';
import { usePresentation } from '../../../../core/widgets/use-presentation';
import { cssColor, focusRing, MUTED_TEXT } from '../../../../core/widgets/widget-colors';
import { showBottomSheet } from '../../../../platform/overlay/dialogs';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../platform/ui/box-focus';
import type { AlerteSeverityModel } from '../../data/models/alerte-categories';
import type { AlerteCreateController, TimeOfDay } from '../controllers/alerte-create-controller';
import { ALERTE_CREATE_COLORS as COLORS, ALERTE_CREATE_SIZES, type AlerteCreateSizes } from './alerte-create-sizes';

/** How far ahead a start may be picked: 365 days from now. */
export const MAX_START_AHEAD_MS = 31_536_000_000;

const WHITE = '#FFFFFF';
/**
 * Spread onto one row of a sheet to mark where the focus lands.
 */
const autofocus = { [AUTOFOCUS_ATTRIBUTE]: '' };

/**
 * Pads to two digits: 7 gives "07", while 12 stays "12".
 */
const two = (n: number): string => String(n).padStart(2, '0');

/**
 * Uses local time, and adds 1 because getMonth counts from 0: new Date(2026, 2, 5) gives
 * "05/03/2026".
 */
export function formatStartDate(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * Hours are written as they are stored, with no morning or afternoon mark: hour 8 and minute 5
 * give "08:05".
 */
export function formatStartTime(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

/** The days the date picker offers: from today's midnight to 365 days from now. */
export function startDateBounds(now: Date): { min: Date; max: Date } {
  // min drops the time of day so that today itself can be picked, while max keeps it. At 15:30 on
  // 10 March 2026, min is that day at 00:00 and max is 10 March 2027 at 15:30.
  return { min: new Date(now.getFullYear(), now.getMonth(), now.getDate()), max: new Date(now.getTime() + MAX_START_AHEAD_MS) };
}

/**
 * A plain function and not a hook, so _showFullDateTimePicker can call it from a click handler,
 * where hooks are not allowed.
 */
function sizesFor(isMobile: boolean): AlerteCreateSizes {
  return isMobile ? ALERTE_CREATE_SIZES.phone : ALERTE_CREATE_SIZES.box;
}

/**
 * Callers spread this first and then override what differs, such as the radius. The :has selector
 * serves the text fields, where the focus sits on the inner input while the ring belongs on the
 * pill around it.
 */
const pillSx = (isMobile: boolean) =>
  ({
    width: '100%',
    boxSizing: 'border-box',
    bgcolor: WHITE,
    borderRadius: '999px',
    px: isMobile ? '20px' : '32px',
    '&.Mui-focusVisible, &:focus-visible, &:has(input:focus-visible, textarea:focus-visible)': focusRing(isMobile, WHITE),
  }) as const;

// ---------------------------------------------------------------------------------------------
// Sheets and pickers

function SheetHeader({ title, titleId, isMobile, close }: { title: string; titleId: string; isMobile: boolean; close: () => void }): ReactNode {
  const sizes = sizesFor(isMobile);
  // titleId goes on the heading because PickSheet names its dialog by that element; without it the
  // dialog would have no accessible name.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pl: '24px', pr: '8px', py: isMobile ? '10px' : '16px' }}>
      <Box component="h2" id={titleId} sx={{ m: 0, flex: 1, color: '#000000', fontWeight: 600, fontSize: sizes.sheetTitle, lineHeight: 1.2 }}>
        {title}
      </Box>
      <IconButton aria-label="Fermer" onClick={close} sx={{ color: '#424242', '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile, COLORS.ink) }}>
        <CloseIcon sx={{ fontSize: sizes.sheetTitle + 6 }} />
      </IconButton>
    </Box>
  );
}

/**
 * The key is what the sheet hands back and the label is what it shows. Plain options use one
 * string for both, severities use their id and their name.
 */
interface SheetRow {
  key: string;
  label: string;
  emoji?: string;
  chosen: boolean;
}

/**
 * Writes nothing itself: a row reports its key through onPick and the header's button calls close,
 * so the caller decides what a choice does and how a dismissal differs from it.
 */
function PickSheet({ title, rows, isMobile, onPick, close }: { title: string; rows: readonly SheetRow[]; isMobile: boolean; onPick: (key: string) => void; close: () => void }): ReactNode {
  const sizes = sizesFor(isMobile);
  const ref = useRef<HTMLDivElement>(null);
  // Generated per sheet, so that two sheets in the document at once would not share a heading id.
  const titleId = useId();
  // The host shapes the sheet (rounded top, and the box's safe margins).
  useOverlayPaper(ref, { role: 'dialog', labelledBy: titleId });
  // The remote lands on the chosen row, else on the first one.
  const landing = rows.some((row) => row.chosen) ? rows.findIndex((row) => row.chosen) : 0;
  // One row at most carries the autofocus mark: with the third row chosen, landing is 2, and with
  // none chosen it is 0. The list alone scrolls, so the header and its close button stay in reach.
  // A row that is not chosen gets no aria-current at all, because undefined leaves the attribute
  // out.
  return (
    <Box ref={ref} data-pick-sheet={title} sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: WHITE }}>
      <SheetHeader title={title} titleId={titleId} isMobile={isMobile} close={close} />
      <Divider />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, py: 1, overflowY: 'auto', minHeight: 0 }}>
        {rows.map((row, index) => (
          <li key={row.key}>
            <ButtonBase
              {...(index === landing ? autofocus : {})}
              aria-current={row.chosen || undefined}
              onClick={() => onPick(row.key)}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                textAlign: 'start',
                gap: 1.5,
                px: '24px',
                py: isMobile ? '14px' : '20px',
                color: '#000000',
                fontFamily: 'inherit',
                fontSize: sizes.sheetRow,
                fontWeight: row.chosen ? 600 : 400,
                lineHeight: 1.2,
                '&.Mui-focusVisible, &:focus-visible': { ...focusRing(isMobile, COLORS.ink), outlineOffset: -4 },
              }}
            >
              {row.emoji && (
                <Box component="span" aria-hidden>
                  {row.emoji}
                </Box>
              )}
              <Box component="span" sx={{ flex: 1 }}>
                {row.label}
              </Box>
              {row.chosen && <CheckIcon data-check aria-hidden sx={{ color: cssColor(COLORS.ink), fontSize: sizes.sheetRow + 6 }} />}
            </ButtonBase>
          </li>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The options sheet of a pick field: a tap stores the label, runs the field's change handler
 * when it has one, then closes; the close button or Back changes nothing.
 */
export function _showOptionsModal(label: string, selected: string, options: readonly string[], isMobile: boolean, onChanged: (value: string) => void): Promise<void> {
  // Each option is its own key, so the options must be distinct. A selected value that matches
  // none of them, such as the empty one of an untouched field, leaves every row unmarked.
  const rows = options.map((option) => ({ key: option, label: option, chosen: option === selected }));
  // close(key) and close() settle the same promise, with the key or with undefined. The promise
  // returned here settles after onChanged has been called, so a caller can await the whole
  // exchange.
  return showBottomSheet<string>((close) => <PickSheet title={label} rows={rows} isMobile={isMobile} onPick={(key) => close(key)} close={() => close()} />).then((picked) => {
    // Compared with undefined and not tested for truthiness, so an empty string would still count
    // as a choice.
    if (picked !== undefined) onChanged(picked);
  });
}

export function _showSeverityModal(controller: AlerteCreateController, isMobile: boolean): Promise<void> {
  // Built once, when the sheet opens. The id is the key because the controller stores the id,
  // while the user reads the name and the emoji.
  const rows = controller.severities.map((severity) => ({ key: severity.id, label: severity.name, emoji: severity.emoji, chosen: severity.id === controller.selectedSeverity }));
  return showBottomSheet<string>((close) => <PickSheet title="Niveau de gravité" rows={rows} isMobile={isMobile} onPick={(key) => close(key)} close={() => close()} />).then((picked) => {
    // This runs after the sheet's promise has settled, outside any MobX action, so the write needs
    // an action of its own.
    if (picked !== undefined) runInAction(() => (controller.selectedSeverity = picked));
  });
}

/**
 * The date picker, then the time picker. Cancelling the date changes nothing and skips the time;
 * cancelling only the time keeps the new date with the old time.
 */
export async function _showFullDateTimePicker(controller: AlerteCreateController, isMobile: boolean, now: () => Date = () => new Date()): Promise<void> {
  const sizes = sizesFor(isMobile);
  // The actions keep the phone's size and ring in both presentations: the picker is zoomed on the box.
  const look = { ink: COLORS.ink, zoom: isMobile ? 1 : 1.6, titleSize: sizes.sheetRow * (isMobile ? 1 : 0.625), buttonSize: sizesFor(true).field, thinRing: true };
  // The bounds are worked out when the picker opens, so a form left open past midnight still
  // starts from the current day. The clock is a parameter, so a caller can fix it. Awaiting the
  // answer keeps the time picker back until the date is settled.
  const date = await showDatePicker({ title: 'Date de début', initial: controller.selectedDate, ...startDateBounds(now()), look, marker: 'data-start-date-picker' });
  if (date === undefined) return;
  // Written before the time picker opens, which is why the date stays when only the time is
  // cancelled: with 08:00 stored, picking 12 March and then cancelling the time leaves 12 March at
  // 08:00.
  runInAction(() => (controller.selectedDate = date));
  const time = await showTimePicker({ title: 'Heure de début', initial: controller.selectedTime, look, marker: 'data-start-time-picker', okOnFinish: false });
  // Needs its own runInAction, since each await ends the synchronous stretch an action covers.
  if (time !== undefined) runInAction(() => (controller.selectedTime = time));
}

// ---------------------------------------------------------------------------------------------
// Fields

const _buildDatePicker = observer(function DateField({ controller, isMobile }: { controller: AlerteCreateController; isMobile: boolean }): ReactNode {
  const sizes = sizesFor(isMobile);
  // The same two strings go into the visible lines and the accessible name, so what is read aloud
  // matches what is shown, for example "Date et heure de début : 05/03/2026 08:05".
  const date = formatStartDate(controller.selectedDate);
  const time = formatStartTime(controller.selectedTime);
  return (
    <ButtonBase
      data-start-field
      aria-label={`Date et heure de début : ${date} ${time}`}
      aria-haspopup="dialog"
      onClick={() => void _showFullDateTimePicker(controller, isMobile)}
      sx={{ ...pillSx(isMobile), justifyContent: 'flex-start', gap: isMobile ? 1.5 : 2.5, py: `${sizes.fieldPaddingY - 4}px`, borderRadius: isMobile ? '16px' : '24px' }}
    >
      <CalendarTodayIcon aria-hidden sx={{ color: cssColor(COLORS.ink), fontSize: sizes.dateIcon }} />
      <Box sx={{ flex: 1, textAlign: 'start' }}>
        <Typography sx={{ fontSize: sizes.date, fontWeight: 600, color: COLORS.chosen, lineHeight: 1.3 }}>{date}</Typography>
        <Typography sx={{ fontSize: sizes.time, color: MUTED_TEXT, lineHeight: 1.3 }}>{time}</Typography>
      </Box>
      <EditOutlinedIcon aria-hidden sx={{ color: cssColor(COLORS.ink), fontSize: sizes.dateIcon }} />
    </ButtonBase>
  );
});

/**
 * A controlled field: the text comes from the TextEditingController and each keystroke goes back
 * through setText, after which the observer redraws. The leading underscore still makes a valid
 * component tag, as JSX takes only names starting with a lowercase letter for HTML elements.
 */
const _buildTextField = observer(function TextField({ label, isMobile, controller, maxLines = 1 }: { label: string; isMobile: boolean; controller: TextEditingController; maxLines?: number }): ReactNode {
  const sizes = sizesFor(isMobile);
  // One line gives an input and more than one a textarea with that many rows; the title uses the
  // default of 1 and the description asks for 3.
  const multiline = maxLines > 1;
  // The doubled && raises the specificity of the focus rule, so it wins over a focus outline set
  // by a single class.
  const inputSx = {
    width: '100%',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    fontFamily: 'inherit',
    fontSize: sizes.field,
    lineHeight: 1.3,
    color: COLORS.chosen,
    p: 0,
    resize: 'none',
    '&::placeholder': { color: MUTED_TEXT, opacity: 1 },
    // The pill around the field shows the focus; a second ring inside it would only clutter.
    '&&:focus': { outline: 'none' },
  } as const;
  const common = {
    'aria-label': label,
    placeholder: label,
    value: controller.text,
    // The event is typed by the one property it reads, so the same handler fits both the input and
    // the textarea.
    onChange: (event: { target: { value: string } }) => controller.setText(event.target.value),
  };
  // The textarea gets a fixed radius because a full pill radius on a tall box would curve far into
  // the text at its corners.
  return (
    <Box sx={{ ...pillSx(isMobile), py: `${sizes.fieldPaddingY}px`, borderRadius: multiline ? (isMobile ? '20px' : '32px') : '999px' }}>
      {multiline ? <Box component="textarea" rows={maxLines} sx={inputSx} {...common} /> : <Box component="input" type="text" sx={inputSx} {...common} />}
    </Box>
  );
});

/**
 * An empty shown text means that nothing is chosen. "Durée *" then appears in grey and is the
 * whole accessible name; once a value is chosen the value is displayed and the name becomes the
 * label followed by it. The emoji is hidden from screen readers, as the name already says it.
 */
function PickField({ label, shown, emoji, isMobile, onOpen }: { label: string; shown: string; emoji?: string; isMobile: boolean; onOpen: () => void }): ReactNode {
  const sizes = sizesFor(isMobile);
  const chosen = shown !== '';
  return (
    <ButtonBase
      data-pick-field={label}
      aria-label={chosen ? `${label} ${shown}` : label}
      aria-haspopup="dialog"
      onClick={onOpen}
      sx={{ ...pillSx(isMobile), justifyContent: 'space-between', gap: 1, py: `${sizes.fieldPaddingY}px` }}
    >
      <Box component="span" sx={{ fontSize: sizes.field, lineHeight: 1.3, color: chosen ? COLORS.chosen : MUTED_TEXT, fontWeight: chosen ? 500 : 400, textAlign: 'start' }}>
        {emoji && (
          <Box component="span" aria-hidden sx={{ mr: 1 }}>
            {emoji}
          </Box>
        )}
        {chosen ? shown : label}
      </Box>
      <ArrowDropDownIcon aria-hidden sx={{ color: '#424242', fontSize: sizes.field + 10 }} />
    </ButtonBase>
  );
}

/** A pick field: the chosen label, or the field's label in grey while nothing is chosen. */
export function _buildDropdownField(label: string, selected: string, options: readonly string[], isMobile: boolean, onChanged: (value: string) => void): ReactNode {
  // A plain function called while AlerteCreateBody renders, so the controller values passed to it
  // are read there, and it is that observer which redraws when they change. The options and the
  // selection are those of the last render when the sheet opens.
  return <PickField key={label} label={label} shown={selected} isMobile={isMobile} onOpen={() => void _showOptionsModal(label, selected, options, isMobile, onChanged)} />;
}

/** The chosen severity, or the first one when the stored id matches none. */
export function shownSeverity(severities: readonly AlerteSeverityModel[], id: string): AlerteSeverityModel | undefined {
  // Tested before the fallback below; otherwise an untouched form would show the first severity as
  // if it had been chosen.
  if (id === '') return undefined;
  // With the ids "a" and "b", "b" gives the second severity and an unknown "x" gives the first. An
  // empty list gives undefined, which the field shows as nothing chosen.
  return severities.find((severity) => severity.id === id) ?? severities[0];
}

const _buildSeverityField = observer(function SeverityField({ controller, isMobile }: { controller: AlerteCreateController; isMobile: boolean }): ReactNode {
  const severity = shownSeverity(controller.severities, controller.selectedSeverity);
  // No severity becomes an empty shown text, which is how PickField knows to display its label
  // instead.
  return <PickField label="Niveau de gravité *" shown={severity?.name ?? ''} emoji={severity?.emoji} isMobile={isMobile} onOpen={() => void _showSeverityModal(controller, isMobile)} />;
});

const StatusRow = observer(function StatusRow({ controller, isMobile }: { controller: AlerteCreateController; isMobile: boolean }): ReactNode {
  const sizes = sizesFor(isMobile);
  // Shared by the switch's change event and the Enter key. It flips the controller's current value
  // and ignores the event's, so both routes behave alike.
  const toggle = (): void =>
    runInAction(() => {
      controller.isActive = !controller.isActive;
    });
  // A checkbox does nothing on Enter by itself; the remote's OK flips it as a tap does.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    // Space is left to the checkbox, which already answers it with a change event; handling it
    // here as well would flip the status twice.
    if (event.key !== 'Enter') return;
    event.preventDefault();
    toggle();
  };
  // The key handler is passed to the inner input, the element that takes the focus. The scale is a
  // CSS transform, so it enlarges the drawing without changing the room the switch takes in the
  // row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Typography sx={{ fontSize: sizes.statusLabel, fontWeight: 600, color: WHITE }}>Statut</Typography>
      <Switch
        checked={controller.isActive}
        onChange={toggle}
        slotProps={{ input: { 'aria-label': 'Statut', onKeyDown } as Record<string, unknown> }}
        sx={{
          transform: `scale(${sizes.switchScale})`,
          '& .MuiSwitch-switchBase.Mui-checked': { color: WHITE },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: WHITE, opacity: 0.6 },
          '& .MuiSwitch-switchBase.Mui-focusVisible .MuiSwitch-thumb': { outline: `${isMobile ? 2 : 4}px solid ${WHITE}`, outlineOffset: 2 },
        }}
      />
    </Box>
  );
});

const SubmitButton = observer(function SubmitButton({ controller, isMobile }: { controller: AlerteCreateController; isMobile: boolean }): ReactNode {
  const sizes = sizesFor(isMobile);
  // Read during the render so that the observer follows it. While it is true the button is
  // disabled, and further presses do not call saveAlerte again.
  const busy = controller.isLoading;
  return (
    <ButtonBase
      data-submit
      // The name stays while the ring shows: the button is the same one, busy.
      aria-label="Enregistrer"
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={() => void controller.saveAlerte()}
      sx={{
        alignSelf: 'center',
        width: sizes.submitWidth,
        height: sizes.submitHeight,
        mt: 1,
        borderRadius: isMobile ? '12px' : '18px',
        bgcolor: cssColor(COLORS.ink),
        color: WHITE,
        fontFamily: 'inherit',
        fontSize: sizes.submit,
        fontWeight: 600,
        '&.Mui-disabled': { bgcolor: '#9E9E9E', color: WHITE },
        '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile, WHITE),
      }}
    >
      {busy ? <CircularProgress aria-hidden size={isMobile ? 22 : 34} thickness={5} sx={{ color: WHITE }} /> : 'Enregistrer'}
    </ButtonBase>
  );
});

/** The creation form: a heading, then the card of fifteen elements ending with "Enregistrer". */
export const AlerteCreateBody = observer(function AlerteCreateBody({ controller }: { controller: AlerteCreateController }): ReactNode {
  // Called once here; the fields receive isMobile as a prop and look up their own sizes from it.
  const { isBox, sizes } = usePresentation(ALERTE_CREATE_SIZES);
  const isMobile = !isBox;
  // Wraps a one-line write so that it runs in a MobX action: set((v) => (controller.selectedZone =
  // v)) gives the handler a pick field calls with the chosen label. The category goes through
  // updateSubCategories instead, because the choices of another field depend on it.
  const set = (write: (value: string) => void) => (value: string) => runInAction(() => write(value));
  // The sub-category field exists only while the chosen category offers any. The test compares the
  // length with 0 because a bare length of 0 would be printed by React as text, whereas false
  // prints nothing.
  return (
    <Box data-alerte-create sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: WHITE }}>
      <Box sx={{ maxWidth: isMobile ? undefined : 1100, mx: 'auto', p: isMobile ? 2 : 4, display: 'flex', flexDirection: 'column', gap: isMobile ? 2 : 3 }}>
        <Typography component="h2" sx={{ fontSize: sizes.heading, fontWeight: 700, color: '#000000' }}>
          Nouvelle alerte
        </Typography>
        <Box
          sx={{
            borderRadius: isMobile ? '20px' : '28px',
            background: `linear-gradient(to bottom, ${cssColor(COLORS.gradientTop)}, ${cssColor(COLORS.gradientBottom)})`,
            p: isMobile ? 2 : 4,
            display: 'flex',
            flexDirection: 'column',
            gap: `${sizes.gap}px`,
          }}
        >
          <Typography component="h3" sx={{ fontSize: sizes.cardHeading, fontWeight: 600, color: WHITE }}>
            Date et heure de début
          </Typography>
          <_buildDatePicker controller={controller} isMobile={isMobile} />
          <StatusRow controller={controller} isMobile={isMobile} />
          <_buildTextField label="Titre de l'alerte *" isMobile={isMobile} controller={controller.titleController} />
          {_buildDropdownField('Durée *', controller.selectedDuration, controller.durations, isMobile, set((v) => (controller.selectedDuration = v)))}
          {_buildDropdownField('Fréquence *', controller.selectedFrequency, controller.frequencies, isMobile, set((v) => (controller.selectedFrequency = v)))}
          {_buildDropdownField('Catégorie *', controller.selectedCategory, controller.categories, isMobile, (v) => controller.updateSubCategories(v))}
          {controller.subCategories.length > 0 &&
            _buildDropdownField('Sous-catégorie *', controller.selectedSubCategory, controller.subCategories, isMobile, set((v) => (controller.selectedSubCategory = v)))}
          <_buildSeverityField controller={controller} isMobile={isMobile} />
          {_buildDropdownField('Zone de diffusion *', controller.selectedZone, controller.zones, isMobile, set((v) => (controller.selectedZone = v)))}
          <_buildTextField label="Description *" isMobile={isMobile} controller={controller.descriptionController} maxLines={3} />
          {_buildDropdownField('Type de notification *', controller.selectedType, controller.notificationTypes, isMobile, set((v) => (controller.selectedType = v)))}
          {_buildDropdownField("Type d'émetteur *", controller.selectedIssuerType, controller.issuerTypes, isMobile, set((v) => (controller.selectedIssuerType = v)))}
          {_buildDropdownField('Diffusion (qui sera alerté) *', controller.selectedDiffusion, controller.diffusions, isMobile, set((v) => (controller.selectedDiffusion = v)))}
          <SubmitButton controller={controller} isMobile={isMobile} />
        </Box>
      </Box>
    </Box>
  );
});
