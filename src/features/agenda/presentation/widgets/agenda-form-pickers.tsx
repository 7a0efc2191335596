import { useId, useRef, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { useOverlayPaper } from '../../../../core/widgets/overlay-paper';
import { cssColor, focusRing } from '../../../../core/widgets/widget-colors';
import { showDialog } from '../../../../platform/overlay/dialogs';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../platform/ui/box-focus';
import { DatePickersFrame } from '../../../../platform/ui/date-pickers-frame';
import type { TimeOfDay } from '../controllers/agenda-form-state';
import { AGENDA_COLOR } from './agenda-colors';
import { AGENDA_FORM_SIZES } from './agenda-form-sizes';

const autofocus = { [AUTOFOCUS_ATTRIBUTE]: '' };
const INK = cssColor(AGENDA_COLOR);

export const PICKER_FIRST_DAY = new Date(2000, 0, 1);
export const PICKER_LAST_DAY = new Date(2030, 0, 1);

/** The days offered: 2000 to 2030, widened to take a day already set outside them. */
export function pickerBounds(current: Date): { min: Date; max: Date } {
  return {
    min: current < PICKER_FIRST_DAY ? new Date(current.getFullYear(), current.getMonth(), current.getDate()) : PICKER_FIRST_DAY,
    max: current > PICKER_LAST_DAY ? new Date(current.getFullYear(), current.getMonth(), current.getDate()) : PICKER_LAST_DAY,
  };
}

const pickerSx = {
  '& .Mui-selected, & .Mui-selected:hover, & .Mui-selected:focus': { bgcolor: `${INK} !important`, color: '#FFFFFF !important' },
  '& .MuiPickersDay-today:not(.Mui-selected)': { borderColor: INK },
  '& .Mui-focusVisible, & .MuiMenuItem-root:focus-visible': { outline: `2px solid ${INK}`, outlineOffset: -2 },
} as const;

function PickerActions({ isMobile, onCancel, onOk, okRef }: { isMobile: boolean; onCancel: () => void; onOk: () => void; okRef?: Ref<HTMLButtonElement> }): ReactNode {
  const button = {
    px: 2,
    py: 1,
    borderRadius: 2,
    fontSize: 16,
    fontWeight: 600,
    color: INK,
    '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile, AGENDA_COLOR),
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

function DatePickerDialog({ initial, isMobile, close }: { initial: Date; isMobile: boolean; close: (picked?: Date) => void }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const okRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const { min, max } = pickerBounds(initial);
  const [day, setDay] = useState<Date>(initial);
  useOverlayPaper(ref, { labelledBy: titleId });
  const zoom = (isMobile ? AGENDA_FORM_SIZES.phone : AGENDA_FORM_SIZES.box).pickerZoom;
  return (
    <DatePickersFrame>
      <Box ref={ref} data-agenda-date-picker sx={{ display: 'flex', flexDirection: 'column', zoom }}>
        <Typography id={titleId} component="h2" sx={{ px: 3, pt: 2, fontSize: 18, fontWeight: 600, color: '#000000' }}>
          Date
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
              if (selectionState === 'finish') okRef.current?.focus();
            }}
            sx={pickerSx}
          />
        </Box>
        <PickerActions isMobile={isMobile} okRef={okRef} onCancel={() => close()} onOk={() => close(day)} />
      </Box>
    </DatePickersFrame>
  );
}

function TimePickerDialog({ title, initial, isMobile, close }: { title: string; initial: TimeOfDay; isMobile: boolean; close: (picked?: TimeOfDay) => void }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const okRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const [time, setTime] = useState<Date>(() => {
    const at = new Date();
    at.setHours(initial.hour, initial.minute, 0, 0);
    return at;
  });
  useOverlayPaper(ref, { labelledBy: titleId });
  const zoom = (isMobile ? AGENDA_FORM_SIZES.phone : AGENDA_FORM_SIZES.box).pickerZoom;
  return (
    <DatePickersFrame>
      <Box ref={ref} data-agenda-time-picker sx={{ display: 'flex', flexDirection: 'column', zoom }}>
        <Typography id={titleId} component="h2" sx={{ px: 3, pt: 2, pb: 1, fontSize: 18, fontWeight: 600, color: '#000000' }}>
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
              if (selectionState === 'finish') okRef.current?.focus();
            }}
            sx={pickerSx}
          />
        </Box>
        <PickerActions isMobile={isMobile} okRef={okRef} onCancel={() => close()} onOk={() => close({ hour: time.getHours(), minute: time.getMinutes() })} />
      </Box>
    </DatePickersFrame>
  );
}

/** The chosen day, or nothing when the picker closed without a choice. */
export function showAgendaDatePicker(initial: Date, isMobile: boolean): Promise<Date | undefined> {
  return showDialog<Date>((close) => <DatePickerDialog initial={initial} isMobile={isMobile} close={close} />);
}

export function showAgendaTimePicker(title: string, initial: TimeOfDay, isMobile: boolean): Promise<TimeOfDay | undefined> {
  return showDialog<TimeOfDay>((close) => <TimePickerDialog title={title} initial={initial} isMobile={isMobile} close={close} />);
}
