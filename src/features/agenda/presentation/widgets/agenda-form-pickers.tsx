/*
 * Opens the shared date and time pickers with the agenda's colour and sizes. Both openers build
 * their look from the same helper and resolve to undefined when nothing was chosen.
 */
import { showDatePicker, showTimePicker, type PickerLook } from '../../../../core/widgets/picker-dialogs';
import type { TimeOfDay } from '../controllers/agenda-form-state';
import { AGENDA_COLOR } from './agenda-colors';
import { AGENDA_FORM_SIZES } from './agenda-form-sizes';

/**
 * Months count from 0 in this constructor, so both limits are a 1 January; 2 January 2030 is
 * already past the last one.
 */
export const PICKER_FIRST_DAY = new Date(2000, 0, 1);
export const PICKER_LAST_DAY = new Date(2030, 0, 1);

/** The days offered: 2000 to 2030, widened to take a day already set outside them. */
export function pickerBounds(current: Date): { min: Date; max: Date } {
  // The widened limit drops the time: 14 July 1998 at 10:00 gives a minimum of 14 July 1998 at
  // midnight.
  return {
    min: current < PICKER_FIRST_DAY ? new Date(current.getFullYear(), current.getMonth(), current.getDate()) : PICKER_FIRST_DAY,
    max: current > PICKER_LAST_DAY ? new Date(current.getFullYear(), current.getMonth(), current.getDate()) : PICKER_LAST_DAY,
  };
}

/**
 * Only the zoom and the ring depend on the device: 1 on the phone, 1.6 on the box.
 */
function look(isMobile: boolean): PickerLook {
  return { ink: AGENDA_COLOR, zoom: (isMobile ? AGENDA_FORM_SIZES.phone : AGENDA_FORM_SIZES.box).pickerZoom, titleSize: 18, buttonSize: 16, thinRing: isMobile };
}

/** The chosen day, or nothing when the picker closed without a choice. */
export function showAgendaDatePicker(initial: Date, isMobile: boolean): Promise<Date | undefined> {
  return showDatePicker({ title: 'Date', initial, ...pickerBounds(initial), look: look(isMobile), marker: 'data-agenda-date-picker' });
}

export function showAgendaTimePicker(title: string, initial: TimeOfDay, isMobile: boolean): Promise<TimeOfDay | undefined> {
  return showTimePicker({ title, initial, look: look(isMobile), marker: 'data-agenda-time-picker' });
}
