/*
 * Draws the form that names an album and passes the name to the caller's onSave. The view owns the
 * typed text and the saving flag; the box choice belongs to the caller, who hands in a chooser to
 * display. The sheet opens a moment after the tap, so it takes the chooser from a holder refreshed
 * after each render, not from the one seen at the tap. Cancelling pops the page here, whereas
 * closing after a save is left to onSave.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { usePresentation, type PresentationSizes } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, MUTED_TEXT, plainFieldSx } from '../../../../../core/widgets/widget-colors';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { useShown } from '../../../../../platform/state/use-shown';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../../platform/ui/box-focus';
import { afterKeyboardHidden, showBoxChoiceSheet, type SheetRow } from '../choice-sheet';
import { DropdownField, FieldLabel, FormButtons } from '../form-fields';

interface AlbumFormSizes {
  label: number;
  field: number;
  fieldPadding: number;
  fieldHeight: number;
  icon: number;
  pagePadding: number;
  gap: number;
}

/**
 * Each box size is twice the phone's: a field 48 high becomes 96, a gap of 8 becomes 16.
 */
const ALBUM_FORM_SIZES: PresentationSizes<AlbumFormSizes> = {
  phone: { label: 16, field: 14, fieldPadding: 14, fieldHeight: 48, icon: 22, pagePadding: 16, gap: 8 },
  box: { label: 32, field: 28, fieldPadding: 28, fieldHeight: 96, icon: 44, pagePadding: 32, gap: 16 },
};

/** The box choice of a creation on a phone; read when drawn and when the sheet opens. */
export interface BoxChooser {
  /** The chosen box's name, or the invitation to choose one. */
  label: string;
  /** Grey while no box is chosen. */
  chosen: boolean;
  /**
   * The form screen passes 0 while no box is chosen.
   */
  selectedId: number;
  /**
   * A function and not a list, so boxes that arrive after the form was drawn can still appear when
   * the sheet opens.
   */
  rows: () => readonly SheetRow[];
  onPick: (row: SheetRow) => void;
}

export interface AlbumFormViewProps {
  screen: string;
  title: string;
  nameLabel: string;
  nameHint: string;
  initialName: string;
  saveLabel: string;
  /** Null where no box can be chosen: renaming, or on the box itself. */
  boxChooser: BoxChooser | null;
  /** Done when the request has been answered; a success has already closed the page. */
  onSave: (name: string) => Promise<void>;
}

/**
 * The promise yields the picked row; an empty result leaves the earlier choice as it was.
 */
function _showBoxBottomSheet(chooser: BoxChooser, isBox: boolean): void {
  void showBoxChoiceSheet(chooser.rows(), chooser.selectedId, isBox).then((row) => {
    if (row) chooser.onPick(row);
  });
}

/** A name field, the box chooser when creating on a phone, "Annuler" and the save button. */
export function AlbumFormView(props: AlbumFormViewProps): ReactNode {
  const { isBox, sizes } = usePresentation(ALBUM_FORM_SIZES);
  // The initial name counts on the first render only, so a later redraw by the parent does not
  // overwrite what has been typed.
  const [name, setName] = useState(props.initialName);
  const [saving, setSaving] = useState(false);
  const isShown = useShown();
  const nameId = useId();
  const chooser = props.boxChooser;
  // The latest chooser, for the sheet that opens 300 ms after the tap.
  const [latest] = useState<{ current: BoxChooser | null }>(() => ({ current: chooser }));
  // Without a dependency list this runs after each render. The holder is one object kept for the
  // life of the view, and writing to it causes no redraw.
  useEffect(() => {
    latest.current = chooser;
  });

  const _save = async (): Promise<void> => {
    const trimmed = name.trim();
    // A name of spaces alone trims to nothing and sends no request, while " Noël " goes out as
    // "Noël". The saving flag turns away another tap once the form has redrawn with a request
    // under way.
    if (!trimmed || saving) return;
    setSaving(true);
    try {
      await props.onSave(trimmed);
    } finally {
      // Runs after a success and a failure alike. After a success the page has usually gone, so
      // there is no state left to set; after a failure it is still shown, and the flag must drop
      // or no further save would get through.
      if (isShown()) setSaving(false);
    }
  };

  // Blocks stand two gaps apart, 16 px on a phone and 32 on the box, while a label is given a
  // single gap from its field.
  return (
    <Box data-screen={props.screen} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title={props.title} isMobile={!isBox} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: `${sizes.pagePadding}px`, display: 'flex', flexDirection: 'column', gap: `${sizes.gap * 2}px` }}>
        <div>
          <FieldLabel text={props.nameLabel} htmlFor={nameId} size={sizes.label} gap={sizes.gap} />
          <Box
            component="input"
            type="text"
            id={nameId}
            placeholder={props.nameHint}
            autoComplete="off"
            value={name}
            onChange={(event: React.ChangeEvent<HTMLInputElement>) => setName(event.target.value)}
            {...{ [AUTOFOCUS_ATTRIBUTE]: '' }}
            sx={{ ...plainFieldSx(sizes.field, sizes.fieldPadding, !isBox), height: sizes.fieldHeight, '&::placeholder': { color: MUTED_TEXT, opacity: 1 } }}
          />
        </div>
        {chooser && (
          <div>
            <FieldLabel text="ORBIL-BOX" size={sizes.label} gap={sizes.gap} />
            <DropdownField
              text={chooser.label}
              name="ORBIL-BOX"
              muted={!chooser.chosen}
              look={{ height: sizes.fieldHeight, gap: sizes.gap, padding: sizes.fieldPadding, text: sizes.field, icon: sizes.icon }}
              isBox={isBox}
              onTap={() =>
                void afterKeyboardHidden(isShown, () => {
                  // Read after the wait for the keyboard, so the sheet gets the current selection;
                  // if the chooser has become null by then, nothing opens.
                  if (latest.current) _showBoxBottomSheet(latest.current, isBox);
                })
              }
            />
          </div>
        )}
        <FormButtons saveLabel={props.saveLabel} saving={saving} isBox={isBox} onCancel={() => appNavigator.pop()} onSave={() => void _save()} />
      </Box>
    </Box>
  );
}
