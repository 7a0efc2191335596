import type { PresentationSizes } from '../../../../core/widgets/use-presentation';

export interface AgendaFormSizes {
  label: number;
  field: number;
  fieldPaddingY: number;
  icon: number;
  chip: number;
  sourceTitle: number;
  sourceLine: number;
  sheetTitle: number;
  sheetRow: number;
  stationPicture: number;
  gap: number;
  padding: number;
  pickerZoom: number;
}

/** The box doubles the phone's type, as read from across a room. */
export const AGENDA_FORM_SIZES: PresentationSizes<AgendaFormSizes> = {
  phone: {
    label: 14,
    field: 16,
    fieldPaddingY: 14,
    icon: 22,
    chip: 14,
    sourceTitle: 16,
    sourceLine: 13,
    sheetTitle: 18,
    sheetRow: 16,
    stationPicture: 40,
    gap: 8,
    padding: 16,
    pickerZoom: 1,
  },
  box: {
    label: 28,
    field: 30,
    fieldPaddingY: 22,
    icon: 40,
    chip: 26,
    sourceTitle: 28,
    sourceLine: 22,
    sheetTitle: 32,
    sheetRow: 28,
    stationPicture: 72,
    gap: 14,
    padding: 40,
    pickerZoom: 1.6,
  },
};

/**
 * White on the save button's green 0xFF98C13D reads about 2.2:1; the button takes a darker
 * shade of the same hue (4.9:1). The agenda red itself reads 4.6:1 under white.
 */
export const FORM_SAVE_GREEN = '#5A7A1F';
/** The type sheet's check mark: a graphic, 3.6:1 on white. */
export const FORM_CHECK_BLUE = '#4A90A4';
export const FORM_PLACEHOLDER = '#646B80';
