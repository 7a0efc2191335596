/*
 * Draws the form that creates or edits a journal note, over a JournalFormController found in the
 * registry. The controller holds the values, the options and the saving state; the components read
 * them and send every change back to it, so the form keeps no copy. The type, box and attachment
 * selectors open bottom sheets, and the choice made there reaches the controller, which redraws
 * the field. Parts that change often are observers of their own, so a keystroke or a save need not
 * redraw the whole form.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import CloseIcon from '@mui/icons-material/Close';
import ImageIcon from '@mui/icons-material/Image';
import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import VideocamIcon from '@mui/icons-material/Videocam';
import { useOverlayPaper } from '../../../../../core/widgets/overlay-paper';
import { usePresentation, type PresentationSizes } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, focusRing, MUTED_TEXT, plainFieldSx } from '../../../../../core/widgets/widget-colors';
import { showBottomSheet } from '../../../../../platform/overlay/dialogs';
import { registry } from '../../../../../platform/state/registry';
import { useShown } from '../../../../../platform/state/use-shown';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../../platform/ui/box-focus';
import type { TextEditingController } from '../../../../../core/widgets/app-field-text';
import { JournalFormController } from '../../providers/journal-form-controller';
import { afterKeyboardHidden, ChoiceSheet, showBoxChoiceSheet, type SheetRow } from '../choice-sheet';
import { DropdownField, FieldLabel, FormButtons } from '../form-fields';

/**
 * Pixel sizes, apart from notesLines, which counts text rows.
 */
export interface JournalFormSizes {
  label: number;
  field: number;
  fieldPadding: number;
  selectorHeight: number;
  icon: number;
  sheetTitle: number;
  sheetRow: number;
  sheetRowPadding: number;
  pagePadding: number;
  gap: number;
  notesLines: number;
}

/**
 * The box values are twice the phone's, except sheetRowPadding (14 to 24) and notesLines (8 to
 * 12).
 */
export const JOURNAL_FORM_SIZES: PresentationSizes<JournalFormSizes> = {
  phone: { label: 16, field: 14, fieldPadding: 14, selectorHeight: 48, icon: 22, sheetTitle: 18, sheetRow: 15, sheetRowPadding: 14, pagePadding: 16, gap: 8, notesLines: 8 },
  box: { label: 32, field: 28, fieldPadding: 28, selectorHeight: 96, icon: 44, sheetTitle: 36, sheetRow: 30, sheetRowPadding: 24, pagePadding: 32, gap: 16, notesLines: 12 },
};

const BRAND = cssColor(BRAND_COLOR);
// The design's red cross 0xFFBE0000 reads well on the light field.
const CROSS_RED = '#BE0000';
/**
 * Spread onto the element where focus should start: the notes field in the form, the first choice
 * in the attachment sheet.
 */
const autofocus = { [AUTOFOCUS_ATTRIBUTE]: '' };

/**
 * With htmlFor this is a real label, and a tap on it focuses the input. The selectors pass none,
 * as they are buttons that carry their own accessible name.
 */
function Label({ text, htmlFor, sizes }: { text: string; htmlFor?: string; sizes: JournalFormSizes }): ReactNode {
  return <FieldLabel text={text} htmlFor={htmlFor} size={sizes.label} gap={sizes.gap} />;
}

/**
 * A controlled field: the text shown comes from the controller and typing goes back to it. It must
 * be an observer, since it is the one that reads controller.text; the form body just hands the
 * controller over.
 */
const TextField = observer(function TextField({
  controller,
  hint,
  maxLines = 1,
  id,
  sizes,
  isBox,
  autoFocus,
}: {
  controller: TextEditingController;
  hint: string;
  maxLines?: number;
  id: string;
  sizes: JournalFormSizes;
  isBox: boolean;
  autoFocus?: boolean;
}): ReactNode {
  // Shared by both element kinds below, so they behave alike. The native autoFocus also requires
  // isBox: a phone does not jump into the field when the form opens.
  const common = {
    id,
    placeholder: hint,
    autoComplete: 'off',
    value: controller.text,
    onChange: (event: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => controller.setText(event.target.value),
    // Focused on the box once the loads are done and the field appears: the remote starts here.
    ...(autoFocus ? autofocus : {}),
    autoFocus: autoFocus && isBox,
  };
  // More than one line gives a textarea of exactly that many rows, which the user cannot resize;
  // longer text scrolls inside it. A single line gets the selector height instead, so it lines up
  // with the dropdown rows.
  if (maxLines > 1) {
    return <Box component="textarea" rows={maxLines} {...common} sx={{ ...plainFieldSx(sizes.field, sizes.fieldPadding, !isBox), py: `${sizes.fieldPadding}px`, resize: 'none', display: 'block' }} />;
  }
  return <Box component="input" type="text" {...common} sx={{ ...plainFieldSx(sizes.field, sizes.fieldPadding, !isBox), height: sizes.selectorHeight }} />;
});

/**
 * What _textField spreads unchanged onto TextField; a name added here must be one of its props.
 */
interface FieldPlace {
  id: string;
  sizes: JournalFormSizes;
  isBox: boolean;
  autoFocus?: boolean;
}

function _textField(controller: TextEditingController, hint: string, place: FieldPlace, { maxLines = 1 }: { maxLines?: number } = {}): ReactNode {
  return <TextField controller={controller} hint={hint} maxLines={maxLines} {...place} />;
}

/** One of the form's selectors: a filled row with its value and a down arrow. */
function _dropdownField(text: string, name: string, onTap: () => void, sizes: JournalFormSizes, isBox: boolean, muted: boolean): ReactNode {
  // Translates the form's sizes into the shared field's names: on a phone, height 48, gap 8,
  // padding 14, text 14 and icon 22.
  const look = { height: sizes.selectorHeight, gap: sizes.gap, padding: sizes.fieldPadding, text: sizes.field, icon: sizes.icon };
  return <DropdownField text={text} name={name} muted={muted} look={look} isBox={isBox} onTap={onTap} />;
}

/**
 * The promise resolves with the row tapped, or with nothing when the sheet is closed without a
 * choice, in which case the current type stays.
 */
function _showTypeBottomSheet(controller: JournalFormController, isBox: boolean): void {
  // The rows are a snapshot taken when the sheet opens; the sheet wants a label where the option
  // has a name.
  const rows = controller.typeOptions.map((option) => ({ id: option.id, label: option.name }));
  void showBottomSheet<SheetRow>((close) => (
    <ChoiceSheet title="Type" rows={rows} selectedId={controller.selectedTypeId} minHeight="60vh" isBox={isBox} onPick={(row) => close(row)} close={() => close()} />
  )).then((row) => {
    // The test is on the row object, not its id, so an id of 0 would still count as a choice. The
    // option is looked up again because the list may have changed while the sheet was open; if it
    // is gone, one is rebuilt from the row.
    if (row) controller.selectType(controller.typeOptions.find((option) => option.id === row.id) ?? { id: row.id, name: row.label });
  });
}

function _showBoxBottomSheet(controller: JournalFormController, isBox: boolean): void {
  const rows = controller.boxOptions.map((option) => ({ id: option.id, label: option.label }));
  void showBoxChoiceSheet(rows, controller.selectedBoxId, isBox).then((row) => {
    // Same lookup as for the type, but a row already has the id and label a box needs, so it can
    // stand in directly.
    if (row) controller.selectBox(controller.boxOptions.find((option) => option.id === row.id) ?? row);
  });
}

/**
 * Offers the three kinds of file. It returns no choice to its opener: each button calls the
 * controller directly, and the attachment field updates from there. The sizes follow the isBox
 * given by the opener.
 */
function AttachmentSheet({ controller, isBox, close }: { controller: JournalFormController; isBox: boolean; close: () => void }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const sizes = isBox ? JOURNAL_FORM_SIZES.box : JOURNAL_FORM_SIZES.phone;
  useOverlayPaper(ref, { style: { borderTopLeftRadius: '16px', borderTopRightRadius: '16px', width: '100%' }, role: 'dialog', label: 'Pièce-jointe' });
  // The chooser opens within the tap: the sheet closes and the picker starts in one handler.
  const choices = [
    { text: 'Ajouter une image', Icon: ImageIcon, pick: () => controller.pickImageGallery() },
    { text: 'Ajouter une vidéo', Icon: VideocamIcon, pick: () => controller.pickVideoGallery() },
    { text: 'Ajouter un fichier', Icon: UploadFileIcon, pick: () => controller.pickDocument() },
  ];
  return (
    <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column', gap: `${sizes.gap * 1.5}px`, p: `${sizes.pagePadding}px` }}>
      {choices.map(({ text, Icon, pick }, index) => (
        <ButtonBase
          key={text}
          {...(index === 0 ? autofocus : {})}
          onClick={() => {
            close();
            // Browsers open a file chooser only in response to a user gesture, so waiting for the
            // sheet to finish closing before this call could leave the tap without effect.
            void pick();
          }}
          sx={{
            width: '100%',
            minHeight: sizes.selectorHeight,
            gap: `${sizes.gap}px`,
            borderRadius: '12px',
            bgcolor: BRAND,
            color: '#FFFFFF',
            fontFamily: 'inherit',
            fontSize: sizes.sheetRow,
            fontWeight: 600,
            '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
          }}
        >
          <Icon aria-hidden sx={{ fontSize: sizes.icon, color: '#FFFFFF' }} />
          {text}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * The wrapper calls close without a value, as there is no result to wait for.
 */
function _showAttachmentBottomSheet(controller: JournalFormController, isBox: boolean): void {
  void showBottomSheet((close) => <AttachmentSheet controller={controller} isBox={isBox} close={() => close()} />);
}

/**
 * The opener and the cross are siblings, because a button may not contain another one. They share
 * one background, set on the outer row, so they look like a single field.
 */
const AttachmentField = observer(function AttachmentField({
  controller,
  sizes,
  isBox,
  onOpen,
}: {
  controller: JournalFormController;
  sizes: JournalFormSizes;
  isBox: boolean;
  onOpen: () => void;
}): ReactNode {
  // Having an attachment and uploading are separate states. The first decides the cross, the text
  // colour and the right padding; the second swaps the text for a spinner at 0.8 of the icon,
  // 17.6px on a phone, and changes the spoken name to match.
  const has = controller.hasAttachment;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: `${sizes.gap}px`, borderRadius: '12px', bgcolor: FIELD_BACKGROUND, pr: has ? `${sizes.gap}px` : 0 }}>
      <ButtonBase
        onClick={onOpen}
        aria-haspopup="dialog"
        aria-label={`Pièce-jointe : ${controller.uploading ? 'envoi en cours' : controller.attachmentText}`}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: sizes.selectorHeight,
          justifyContent: 'flex-start',
          gap: `${sizes.gap}px`,
          px: `${sizes.fieldPadding}px`,
          borderRadius: '12px',
          fontFamily: 'inherit',
          fontSize: sizes.field,
          textAlign: 'start',
          '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
        }}
      >
        <InsertDriveFileOutlinedIcon aria-hidden sx={{ fontSize: sizes.icon, color: MUTED_TEXT }} />
        {controller.uploading ? (
          <CircularProgress aria-hidden size={sizes.icon * 0.8} sx={{ color: BRAND }} />
        ) : (
          <Box component="span" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: has ? '#000000' : MUTED_TEXT }}>
            {controller.attachmentText}
          </Box>
        )}
      </ButtonBase>
      {has && (
        <IconButton aria-label="Retirer la pièce-jointe" onClick={() => controller.cleanFileUpload()} sx={{ '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox) }}>
          <CloseIcon sx={{ fontSize: sizes.icon, color: CROSS_RED }} />
        </IconButton>
      )}
    </Box>
  );
});

/**
 * A button announced as a checkbox. The icon is hidden from screen readers, so aria-checked is
 * what tells them the state and must follow the same value. The mark is a little larger than the
 * other icons: 22 times 1.1 gives 24.2px on a phone.
 */
const AlbumChoice = observer(function AlbumChoice({ controller, sizes, isBox }: { controller: JournalFormController; sizes: JournalFormSizes; isBox: boolean }): ReactNode {
  const Mark = controller.saveInAlbum ? CheckBoxIcon : CheckBoxOutlineBlankIcon;
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={controller.saveInAlbum}
      onClick={() => controller.setSaveInAlbum(!controller.saveInAlbum)}
      sx={{ justifyContent: 'flex-start', gap: `${sizes.gap}px`, py: `${sizes.gap}px`, borderRadius: '8px', fontFamily: 'inherit', fontSize: sizes.field, color: '#000000', textAlign: 'start', '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox) }}
    >
      <Mark aria-hidden sx={{ fontSize: sizes.icon * 1.1, color: controller.saveInAlbum ? BRAND : MUTED_TEXT }} />
      Afficher le fichier dans mes documents ou albums
    </ButtonBase>
  );
});

/**
 * Reads saving on its own, so the start and end of a save redraw the buttons and not the fields.
 */
const Buttons = observer(function Buttons({ controller, isBox, onCancel }: { controller: JournalFormController; isBox: boolean; onCancel: () => void }): ReactNode {
  return (
    <FormButtons saveLabel="Sauvegarder" saving={controller.saving} isBox={isBox} onCancel={onCancel} onSave={() => void controller.save()} />
  );
});

/** The note's fields, its attachment and the two buttons. */
export const JournalFormBody = observer(function JournalFormBody(): ReactNode {
  // The initializer runs once, so this body keeps the same controller for as long as it is
  // mounted, even if another opening puts a new one in the registry. One must be registered before
  // the first render.
  const [controller] = useState(() => registry.find(JournalFormController));
  const { isBox, sizes } = usePresentation(JOURNAL_FORM_SIZES);
  const isShown = useShown();
  // Generated ids tie each label to its input without clashing if two forms are mounted at once.
  const notesId = useId();
  const labelId = useId();
  // This return has to stay below the hooks: above them, the number of hooks would differ between
  // the loading render and the next one, which React rejects.
  if (controller.initializing) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Chargement du formulaire" sx={{ color: BRAND }} />
      </Box>
    );
  }
  // Builds a tap handler that hands the sheet to afterKeyboardHidden instead of opening it at
  // once. The sheet function runs at that point, so it reads the options and the selection of that
  // moment, not those of the last render.
  const open = (sheet: () => void) => () => void afterKeyboardHidden(isShown, sheet);
  // An id of 0 means nothing is chosen yet, and turns the selector grey. The box selector is left
  // out on a box device, and the album choice when an existing note is edited. Whether the device
  // is a box comes from the controller, while isBox from the presentation drives the looks.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: `${sizes.pagePadding}px`, display: 'flex', flexDirection: 'column', gap: `${sizes.gap * 2}px` }}>
      <div>
        <Label text="Note" htmlFor={notesId} sizes={sizes} />
        {_textField(controller.notesController, 'Ajouter une note', { id: notesId, sizes, isBox, autoFocus: true }, { maxLines: sizes.notesLines })}
      </div>
      <div>
        <Label text="Libellé" htmlFor={labelId} sizes={sizes} />
        {_textField(controller.labelController, 'Entrez votre libellé', { id: labelId, sizes, isBox })}
      </div>
      <div>
        <Label text="Type" sizes={sizes} />
        {_dropdownField(controller.selectedTypeLabel, 'Type', open(() => _showTypeBottomSheet(controller, isBox)), sizes, isBox, controller.selectedTypeId === 0)}
      </div>
      {!controller.isBoxDevice && (
        <div>
          <Label text="ORBIL-BOX" sizes={sizes} />
          {_dropdownField(controller.selectedBoxLabel, 'ORBIL-BOX', open(() => _showBoxBottomSheet(controller, isBox)), sizes, isBox, controller.selectedBoxId === 0)}
        </div>
      )}
      <div>
        <Label text="Pièce-jointe" sizes={sizes} />
        <AttachmentField controller={controller} sizes={sizes} isBox={isBox} onOpen={open(() => _showAttachmentBottomSheet(controller, isBox))} />
      </div>
      {!controller.isEditMode && <AlbumChoice controller={controller} sizes={sizes} isBox={isBox} />}
      <Buttons controller={controller} isBox={isBox} onCancel={() => controller.closeForm()} />
    </Box>
  );
});
