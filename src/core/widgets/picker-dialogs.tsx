import { useId, useRef, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { showDialog } from '../../platform/overlay/dialogs';
import { AUTOFOCUS_ATTRIBUTE } from '../../platform/ui/box-focus';
import { DatePickersFrame } from '../../platform/ui/date-pickers-frame';
import { useOverlayPaper } from './overlay-paper';
import { cssColor, focusRing, type ColorValue } from './widget-colors';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** How a feature dresses the modal pickers: its colour and its sizes. */
export interface PickerLook {
  readonly ink: ColorValue;
  /** The whole picker is drawn larger on the box. */
  readonly zoom: number;
  readonly titleSize: number;
  readonly buttonSize: number;
  /** The phone's thin focus ring on "Annuler" and "OK", else the box's. */
  readonly thinRing: boolean;
}

const autofocus = { [AUTOFOCUS_ATTRIBUTE]: '' };

/** The pickers' own parts in the feature's colour, whatever the app theme's main colour is. */
function pickerSx(ink: string): Record<string, unknown> {
  return {
    '& .Mui-selected, & .Mui-selected:hover, & .Mui-selected:focus': { bgcolor: `${ink} !important`, color: '#FFFFFF !important' },
    '& .MuiPickersDay-today:not(.Mui-selected)': { borderColor: ink },
    '& .Mui-focusVisible, & .MuiMenuItem-root:focus-visible': { outline: `2px solid ${ink}`, outlineOffset: -2 },
  };
}

function PickerActions({ look, onCancel, onOk, okRef }: { look: PickerLook; onCancel: () => void; onOk: () => void; okRef?: Ref<HTMLButtonElement> }): ReactNode {
  const button = {
    px: 2,
    py: 1,
    borderRadius: 2,
    fontSize: look.buttonSize,
    fontWeight: 600,
    color: cssColor(look.ink),
    '&.Mui-focusVisible, &:focus-visible': focusRing(look.thinRing, look.ink),
  } as const;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 2, pb: 2 }}>
      <ButtonBase onClick={onCancel} sx={button}>
        Annuler
      </ButtonBase>
      <ButtonBase ref={okRef} onClick={onOk} sx={button}>
        OK
      </ButtonBase>
    </Box>
  );
}

interface DatePickerOptions {
  title: string;
  initial: Date;
  min: Date;
  max: Date;
  look: PickerLook;
  /** A data attribute naming the picker, for the tests. */
  marker: string;
}

function DatePickerDialog({ title, initial, min, max, look, marker, close }: DatePickerOptions & { close: (picked?: Date) => void }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const okRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const [day, setDay] = useState<Date>(() => (initial < min ? min : initial > max ? max : initial));
  useOverlayPaper(ref, { labelledBy: titleId });
  return (
    <DatePickersFrame>
      <Box ref={ref} {...{ [marker]: '' }} sx={{ display: 'flex', flexDirection: 'column', zoom: look.zoom }}>
        <Typography id={titleId} component="h2" sx={{ px: 3, pt: 2, fontSize: look.titleSize, fontWeight: 600, color: '#000000' }}>
          {title}
        </Typography>
        <Box {...autofocus}>
          {/* Arrows by day and week and PageUp/PageDown by month are the calendar's own keys. */}
          <DateCalendar
            autoFocus
            value={day}
            minDate={min}
            maxDate={max}
            onChange={(value, selectionState) => {
              if (!value) return;
              setDay(value);
              // The remote's OK on a day goes straight on to the confirm button.
              if (selectionState === 'finish') okRef.current?.focus();
            }}
            sx={pickerSx(cssColor(look.ink))}
          />
        </Box>
        <PickerActions look={look} okRef={okRef} onCancel={() => close()} onOk={() => close(day)} />
      </Box>
    </DatePickersFrame>
  );
}

interface TimePickerOptions {
  title: string;
  initial: TimeOfDay;
  look: PickerLook;
  marker: string;
  /** Whether choosing the minute moves the focus on to "OK". */
  okOnFinish?: boolean;
}

function TimePickerDialog({ title, initial, look, marker, okOnFinish = true, close }: TimePickerOptions & { close: (picked?: TimeOfDay) => void }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const okRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const [time, setTime] = useState<Date>(() => {
    const at = new Date();
    at.setHours(initial.hour, initial.minute, 0, 0);
    return at;
  });
  useOverlayPaper(ref, { labelledBy: titleId });
  return (
    <DatePickersFrame>
      <Box ref={ref} {...{ [marker]: '' }} sx={{ display: 'flex', flexDirection: 'column', zoom: look.zoom }}>
        <Typography id={titleId} component="h2" sx={{ px: 3, pt: 2, pb: 1, fontSize: look.titleSize, fontWeight: 600, color: '#000000' }}>
          {title}
        </Typography>
        <Box {...autofocus} sx={{ display: 'flex', justifyContent: 'center', px: 2 }}>
          {/* Up/Down change a section, Left/Right move between the hour and the minute. */}
          <MultiSectionDigitalClock
            autoFocus
            ampm={false}
            views={['hours', 'minutes']}
            timeSteps={{ hours: 1, minutes: 1 }}
            value={time}
            onChange={(value, selectionState) => {
              if (!value) return;
              setTime(value);
              if (okOnFinish && selectionState === 'finish') okRef.current?.focus();
            }}
            sx={pickerSx(cssColor(look.ink))}
          />
        </Box>
        <PickerActions look={look} okRef={okRef} onCancel={() => close()} onOk={() => close({ hour: time.getHours(), minute: time.getMinutes() })} />
      </Box>
    </DatePickersFrame>
  );
}

/** A modal calendar in French; the chosen day, or nothing when it closed without a choice. */
export function showDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  return showDialog<Date>((close) => <DatePickerDialog {...options} close={close} />);
}

/** A modal 24-hour clock of hour and minute sections; the chosen time, or nothing. */
export function showTimePicker(options: TimePickerOptions): Promise<TimeOfDay | undefined> {
  return showDialog<TimeOfDay>((close) => <TimePickerDialog {...options} close={close} />);
}
