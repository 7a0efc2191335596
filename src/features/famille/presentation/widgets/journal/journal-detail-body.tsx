/*
 * Shows one journal note read-only: its text, label, creation date, author and, if there is one,
 * an attachment that opens on tap. The entry arrives as a prop and is never changed here; the
 * sizes come from the current presentation and pass down to the small render helpers. Below the
 * fields, one button pops the route, and a second, when allowed, pushes the edit form with the
 * same entry.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppScreens } from '../../../../../core/navigation/app-screens';
import { PageTransitions, pushRoute } from '../../../../../core/utils/page-transitions';
import { AppButton } from '../../../../../core/widgets/app-button';
import { MaskedIcon } from '../../../../../core/widgets/masked-icon';
import { usePresentation } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, focusRing } from '../../../../../core/widgets/widget-colors';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import type { JournalModel } from '../../../data/models/journal-model';
import { _openFile, JOURNAL_SIZES, journalAuthorName, journalCreatedDate, type JournalSizes } from './journal-view-helpers';

const RETURN_RED = 0xffe42027;

export interface JournalDetailBodyProps {
  entry: JournalModel;
  /** "Modifier" is offered only when set. */
  canEdit: boolean;
}

/**
 * Returns plain styles, not a component, so that a paragraph and a button can both spread them and
 * add their own. With border-box, the padding and the 1px border stay inside the 100% width;
 * without it each box would stick out of the column.
 */
function filledBox(sizes: JournalSizes): Record<string, unknown> {
  return { width: '100%', boxSizing: 'border-box', p: `${sizes.fieldPadding}px`, borderRadius: '12px', bgcolor: FIELD_BACKGROUND, border: '1px solid #ECEFF5' };
}

/**
 * Leaves half the gap under the heading, so a gap of 8 gives 4px.
 */
function _label(text: string, sizes: JournalSizes): ReactNode {
  return (
    <Typography component="h2" sx={{ fontSize: sizes.text, fontWeight: 500, color: '#000000', mb: `${sizes.gap * 0.5}px` }}>
      {text}
    </Typography>
  );
}

/**
 * The title is also the data-journal-field value, so rewording it changes what a selector finds.
 * Line breaks in the value collapse here; the notes are therefore written out in the body with
 * pre-wrap and a minimum height of four times the text size.
 */
function _readonlyField(title: string, value: string, sizes: JournalSizes): ReactNode {
  return (
    <Box data-journal-field={title}>
      {_label(title, sizes)}
      <Typography component="p" sx={{ ...filledBox(sizes), fontSize: sizes.text, color: '#000000', overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** The note as it was opened: later edits show once the list reloads. */
export function JournalDetailBody({ entry, canEdit }: JournalDetailBodyProps): ReactNode {
  const { isBox, sizes } = usePresentation(JOURNAL_SIZES);
  // Held in a const so that the check below still narrows it inside the tap handler. Without a
  // file the whole field goes, heading included.
  const file = entry.file;
  // The buttons sit inside the scrolling column, after the last field, so a long note pushes them
  // down.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: `${sizes.pagePadding}px`, display: 'flex', flexDirection: 'column', gap: `${sizes.gap * 1.5}px`, bgcolor: '#FFFFFF' }}>
      <Box data-journal-field="Notes">
        {_label('Notes', sizes)}
        <Typography component="p" sx={{ ...filledBox(sizes), fontSize: sizes.text, color: '#000000', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', minHeight: sizes.text * 4 }}>
          {entry.notes}
        </Typography>
      </Box>
      {_readonlyField('Libellé', entry.label, sizes)}
      {_readonlyField('Date de création', journalCreatedDate(entry.createdAt), sizes)}
      {_readonlyField('Auteur', journalAuthorName(entry.author), sizes)}
      {file && (
        <Box data-journal-field="Pièce-jointe">
          {_label('Pièce-jointe', sizes)}
          <ButtonBase
            aria-label={`Ouvrir la pièce-jointe ${file.title}`}
            onClick={() => _openFile(file.file)}
            sx={{ ...filledBox(sizes), justifyContent: 'flex-start', gap: `${sizes.gap}px`, '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox) }}
          >
            <MaskedIcon src="assets/icons/FileIcon.svg" size={sizes.icon} color={cssColor(BRAND_COLOR)} />
            <Typography component="span" noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: sizes.text, color: cssColor(BRAND_COLOR), textDecoration: 'underline' }}>
              {file.title}
            </Typography>
          </ButtonBase>
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: `${sizes.gap * 2}px`, mt: `${sizes.gap}px` }}>
        <AppButton label="Retour" color={RETURN_RED} isMobile={!isBox} horizontalPadding={sizes.pagePadding * 2} onPressed={() => appNavigator.pop()} />
        {canEdit && (
          <AppButton
            label="Modifier"
            color={BRAND_COLOR}
            isMobile={!isBox}
            horizontalPadding={sizes.pagePadding * 2}
            onPressed={() => void pushRoute(PageTransitions.push(<AppScreens.JournalFormScreen entry={entry} />))}
          />
        )}
      </Box>
    </Box>
  );
}
