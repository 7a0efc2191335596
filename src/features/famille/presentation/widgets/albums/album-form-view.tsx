import { useEffect, useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import { AppButton } from '../../../../../core/widgets/app-button';
import { FeatureAppBar } from '../../../../../core/widgets/feature-app-bar';
import { usePresentation, type PresentationSizes } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, FIELD_BACKGROUND, focusRing, MUTED_TEXT, plainFieldSx } from '../../../../../core/widgets/widget-colors';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { showBottomSheet } from '../../../../../platform/overlay/dialogs';
import { useShown } from '../../../../../platform/state/use-shown';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../../platform/ui/box-focus';
import { afterKeyboardHidden, ChoiceSheet, type SheetRow } from '../choice-sheet';

interface AlbumFormSizes {
  label: number;
  field: number;
  fieldPadding: number;
  fieldHeight: number;
  icon: number;
  pagePadding: number;
  gap: number;
}

const ALBUM_FORM_SIZES: PresentationSizes<AlbumFormSizes> = {
  phone: { label: 16, field: 14, fieldPadding: 14, fieldHeight: 48, icon: 22, pagePadding: 16, gap: 8 },
  box: { label: 32, field: 28, fieldPadding: 28, fieldHeight: 96, icon: 44, pagePadding: 32, gap: 16 },
};

const CANCEL_RED = 0xffe42027;

/** The box choice of a creation on a phone; read when drawn and when the sheet opens. */
export interface BoxChooser {
  /** The chosen box's name, or the invitation to choose one. */
  label: string;
  /** Grey while no box is chosen. */
  chosen: boolean;
  selectedId: number;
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

function _showBoxBottomSheet(chooser: BoxChooser, isBox: boolean): void {
  void showBottomSheet<SheetRow>((close) => (
    <ChoiceSheet
      title="ORBIL-BOX"
      rows={chooser.rows()}
      selectedId={chooser.selectedId}
      emptyText="Aucune ORBIL-BOX disponible"
      minHeight="50vh"
      isBox={isBox}
      onPick={(row) => close(row)}
      close={() => close()}
    />
  )).then((row) => {
    if (row) chooser.onPick(row);
  });
}

/** A name field, the box chooser when creating on a phone, "Annuler" and the save button. */
export function AlbumFormView(props: AlbumFormViewProps): ReactNode {
  const { isBox, sizes } = usePresentation(ALBUM_FORM_SIZES);
  const [name, setName] = useState(props.initialName);
  const [saving, setSaving] = useState(false);
  const isShown = useShown();
  const nameId = useId();
  const chooser = props.boxChooser;
  // The latest chooser, for the sheet that opens 300 ms after the tap.
  const [latest] = useState<{ current: BoxChooser | null }>(() => ({ current: chooser }));
  useEffect(() => {
    latest.current = chooser;
  });

  const _save = async (): Promise<void> => {
    const trimmed = name.trim();
    if (!trimmed || saving) return;
    setSaving(true);
    try {
      await props.onSave(trimmed);
    } finally {
      if (isShown()) setSaving(false);
    }
  };

  return (
    <Box data-screen={props.screen} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title={props.title} isMobile={!isBox} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: `${sizes.pagePadding}px`, display: 'flex', flexDirection: 'column', gap: `${sizes.gap * 2}px` }}>
        <div>
          <Box component="label" htmlFor={nameId} sx={{ display: 'block', fontSize: sizes.label, fontWeight: 600, color: '#000000', mb: `${sizes.gap / 2}px` }}>
            {props.nameLabel}
          </Box>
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
            <Box component="span" sx={{ display: 'block', fontSize: sizes.label, fontWeight: 600, color: '#000000', mb: `${sizes.gap / 2}px` }}>
              ORBIL-BOX
            </Box>
            <ButtonBase
              aria-haspopup="dialog"
              aria-label={`ORBIL-BOX : ${chooser.label}`}
              onClick={() =>
                void afterKeyboardHidden(isShown, () => {
                  if (latest.current) _showBoxBottomSheet(latest.current, isBox);
                })
              }
              sx={{
                width: '100%',
                minHeight: sizes.fieldHeight,
                justifyContent: 'space-between',
                gap: `${sizes.gap}px`,
                px: `${sizes.fieldPadding}px`,
                borderRadius: '12px',
                bgcolor: FIELD_BACKGROUND,
                fontFamily: 'inherit',
                fontSize: sizes.field,
                color: chooser.chosen ? '#000000' : MUTED_TEXT,
                textAlign: 'start',
                '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
              }}
            >
              <Box component="span" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {chooser.label}
              </Box>
              <KeyboardArrowDownIcon aria-hidden sx={{ fontSize: sizes.icon, color: '#000000' }} />
            </ButtonBase>
          </div>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, mt: 2, '& > *': { flex: '0 1 220px' } }}>
          <AppButton label="Annuler" onPressed={() => appNavigator.pop()} isMobile={!isBox} color={CANCEL_RED} />
          <AppButton label={props.saveLabel} onPressed={() => void _save()} isLoading={saving} isMobile={!isBox} />
        </Box>
      </Box>
    </Box>
  );
}
