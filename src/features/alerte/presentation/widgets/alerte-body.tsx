/*
 * Draws the body of the alert list: a title with the create button, the filter chips, then a
 * skeleton while loading, the table when there are alerts, or the empty state. AlerteBody is a
 * MobX observer, so a change in the controller's loading flag, title or filtered list redraws it,
 * and opening a row goes out through onOpenAlerte. On the box it also keeps the id of the last
 * focused row and whether an alert was opened, so that the remote's focus can be put back once a
 * reload has replaced the rows.
 */
import { useEffect, useRef, type FocusEvent, type KeyboardEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import { DateTimeTimezoneExtension } from '../../../../core/utils/timezone-manager';
import { RefreshableList } from '../../../../core/widgets/refreshable-list';
import { usePresentation } from '../../../../core/widgets/use-presentation';
import { cssColor, focusRing, MUTED_TEXT, withOpacity } from '../../../../core/widgets/widget-colors';
import { IssuerTypeModel } from '../../data/models/issuer-type-model';
import type { AlerteModel } from '../../data/models/alerte-model';
import type { AlerteController } from '../controllers/alerte-controller';
import { AlerteFilterChips } from './alerte-filter-chips';
import { _getLocationLabel, _getSeverityLabel, ALERTE_COLOR, ALERTE_INK, alerteRowTime, severityLabelColors } from './alerte-list-format';
import { ALERTE_LIST_SIZES, type AlerteListSizes } from './alerte-list-sizes';
import { readableShade } from './alerte-popup-colors';
import { AlerteSkeleton } from './alerte-skeleton';

// Grey text on white at AA: the design's #9E9E9E reads 2.7:1.
const EMPTY_GREY = '#616161';
const EMPTY_LIGHT_GREY = cssColor(readableShade(0xff9e9e9e));
/**
 * Drawn around the table and under each cell but not between columns, so the inside of the table
 * shows horizontal rules only.
 */
const GRID = '1px solid #E0E0E0';

export interface AlerteBodyProps {
  controller: AlerteController;
  onOpenAlerte: (alerte: AlerteModel) => void;
  onCreate: () => void;
}

/**
 * The four webkit and overflow settings work together: without the box display, the vertical
 * orientation or the hidden overflow, the line count cuts nothing. With clamp(2), a title of three
 * lines ends in an ellipsis on its second.
 */
function clamp(lines: number): Record<string, unknown> {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' };
}

/**
 * The order must match the order of the cells in AlerteRow, since nothing else ties a heading to
 * its column. The texts also serve as React keys, so they must stay distinct.
 */
const HEADINGS = ['Date / Heure', 'Titre', 'Gravité', 'Zone', 'Émetteur'] as const;

/**
 * A table row has no keyboard behaviour of its own: tabIndex lets it take the focus and onKeyDown
 * makes Enter and Space act as a click. AlerteBody finds the row again by the id in
 * data-alerte-row.
 */
function AlerteRow({ alerte, sizes, isBox, onOpen }: { alerte: AlerteModel; sizes: AlerteListSizes; isBox: boolean; onOpen: () => void }): ReactNode {
  const time = alerteRowTime(alerte);
  const { dot, text } = severityLabelColors(alerte.severity);
  // Half the spacing goes on each side, so two neighbouring cells add up to the whole: a spacing
  // of 24 would give 12px and 12px. The headings use the same padding and stay aligned.
  const cell = { px: `${sizes.columnSpacing / 2}px`, borderBottom: GRID, fontSize: sizes.cellText, color: '#000000', verticalAlign: 'middle', textAlign: 'left' };
  const onKeyDown = (event: KeyboardEvent): void => {
    // Other keys leave before preventDefault, so Tab and the arrows keep their usual effect.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Without this, Space would also scroll the page.
    event.preventDefault();
    onOpen();
  };
  return (
    <Box
      component="tr"
      tabIndex={0}
      data-alerte-row={alerte.id}
      onClick={onOpen}
      onKeyDown={onKeyDown}
      sx={{ height: sizes.rowHeight, cursor: 'pointer', '&:hover': { bgcolor: withOpacity(ALERTE_COLOR, 0.04) }, '&:focus-visible': { ...focusRing(!isBox, ALERTE_INK), outlineOffset: -2 } }}
    >
      <Box component="td" sx={{ ...cell, whiteSpace: 'nowrap' }}>
        <Box sx={{ fontWeight: 600 }}>{DateTimeTimezoneExtension.formattedDate(time)}</Box>
        <Box sx={{ fontSize: sizes.timeText, color: MUTED_TEXT }}>{DateTimeTimezoneExtension.formattedTime(time)}</Box>
      </Box>
      <Box component="td" sx={cell}>
        <Box sx={{ ...clamp(2), maxWidth: sizes.titleMaxWidth }}>{alerte.title}</Box>
      </Box>
      <Box component="td" sx={{ ...cell, whiteSpace: 'nowrap' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: `${sizes.cellText / 2}px` }}>
          <Box aria-hidden sx={{ width: sizes.cellText * 0.75, height: sizes.cellText * 0.75, borderRadius: '50%', bgcolor: cssColor(dot), flex: 'none' }} />
          <Box component="span" data-severity-label sx={{ color: cssColor(text), fontWeight: 600 }}>
            {_getSeverityLabel(alerte.severity)}
          </Box>
        </Box>
      </Box>
      <Box component="td" sx={cell}>
        <Box sx={{ ...clamp(2), maxWidth: sizes.zoneMaxWidth }}>{_getLocationLabel(alerte.location)}</Box>
      </Box>
      <Box component="td" sx={{ ...cell, whiteSpace: 'nowrap' }}>
        {IssuerTypeModel.getLabelFromValue(alerte.issuerType)}
      </Box>
    </Box>
  );
}

/** The alerts as a table that scrolls both ways, one row per alert. */
export function _buildAlerteTable(alertes: readonly AlerteModel[], sizes: AlerteListSizes, isBox: boolean, onOpen: (alerte: AlerteModel) => void): ReactNode {
  const heading = { px: `${sizes.columnSpacing / 2}px`, fontSize: sizes.headingText, fontWeight: 700, color: '#000000', textAlign: 'left', whiteSpace: 'nowrap', borderBottom: GRID };
  // pr comes after px and wins for the right side, so on the box only the left margin falls to 0.
  return (
    // On the box the whole area is already set in from the side, for the refresh control above.
    <Box sx={{ overflowX: 'auto', px: isBox ? 0 : `${sizes.sideMargin}px`, pr: `${sizes.sideMargin}px`, pb: `${sizes.sideMargin}px` }}>
      <Box component="table" aria-label="Alertes déclenchées" sx={{ borderCollapse: 'collapse', border: GRID, minWidth: '100%' }}>
        <Box component="thead">
          <Box component="tr" sx={{ height: sizes.headingRowHeight, bgcolor: withOpacity(ALERTE_COLOR, 0.1) }}>
            {HEADINGS.map((text) => (
              <Box component="th" scope="col" key={text} sx={heading}>
                {text}
              </Box>
            ))}
          </Box>
        </Box>
        <Box component="tbody">
          {alertes.map((alerte) => (
            <AlerteRow key={alerte.id} alerte={alerte} sizes={sizes} isBox={isBox} onOpen={() => onOpen(alerte)} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

function EmptyAlertes({ sizes }: { sizes: AlerteListSizes }): ReactNode {
  // The pre-line white space turns the \n in the second text into a visible line break; by default
  // it would collapse into a space.
  return (
    <Box data-alerte-empty sx={{ minHeight: '50vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 1, px: `${sizes.sideMargin}px` }}>
      <NotificationsNoneIcon aria-hidden sx={{ fontSize: sizes.emptyIcon, color: '#BDBDBD' }} />
      <Typography sx={{ fontSize: sizes.emptyFirst, fontWeight: 600, color: EMPTY_GREY }}>Aucune alerte déclenchée</Typography>
      <Typography sx={{ fontSize: sizes.emptySecond, color: EMPTY_LIGHT_GREY, whiteSpace: 'pre-line' }}>
        {'Les alertes officielles et personnalisées\napparaîtront ici une fois déclenchées'}
      </Typography>
    </Box>
  );
}

/** The header with "Créer", the chips and the alerts under a pull-to-refresh. */
export const AlerteBody = observer(function AlerteBody({ controller, onOpenAlerte, onCreate }: AlerteBodyProps): ReactNode {
  const { isBox, sizes } = usePresentation(ALERTE_LIST_SIZES);
  const { isLoading, pageTitle } = controller;
  // Read during the render, so the observer follows it. It is also a dependency of the effect
  // below, which runs again when a reload brings another array.
  const alertes = controller.filteredAlertes;
  const area = useRef<HTMLDivElement>(null);
  // A ref, since it changes with the focus and needs no redraw. It keeps the id when the focused
  // row disappears, which is when the id is needed.
  const focusedRow = useRef<string | null>(null);
  // Raised when a row is opened, it lets the effect take the focus back once even if another
  // element holds it by then.
  const returning = useRef(false);

  // React's focus events bubble, so one handler on the area sees each row and also the refresh
  // control. Focus outside a row stores null, which stops the effect from pulling it to the table.
  const onFocus = (event: FocusEvent): void => {
    focusedRow.current = (event.target as HTMLElement).closest('[data-alerte-row]')?.getAttribute('data-alerte-row') ?? null;
  };

  // The reload after a detail closes redraws the rows under the remote's focus: it goes back to
  // the same alert, or the first one.
  useEffect(() => {
    // Focus counts as lost when nothing holds it, when it fell back to the page's body, or when
    // its element has left the document.
    const active = document.activeElement;
    const lost = !active || active === document.body || !active.isConnected;
    // During a load the rows are not there, so the effect leaves without clearing the flag and
    // does its work on the run that follows the end of the load.
    if (!isBox || isLoading || focusedRow.current === null || !area.current || !(lost || returning.current)) return;
    // Cleared before the focus moves, so later reloads do not take the focus from wherever the
    // user has gone.
    returning.current = false;
    const rows = Array.from(area.current.querySelectorAll<HTMLElement>('[data-alerte-row]'));
    // If row "7" had the focus, the new row "7" gets it. If that alert is gone, the first row
    // does, and with an empty list nothing happens.
    (rows.find((row) => row.getAttribute('data-alerte-row') === focusedRow.current) ?? rows[0])?.focus();
  }, [isBox, isLoading, alertes]);

  let content: ReactNode;
  // Loading is tested first, so rows of the previous category are not shown under the new title.
  if (isLoading) content = <AlerteSkeleton isMobile={!isBox} />;
  else if (alertes.length > 0)
    content = _buildAlerteTable(alertes, sizes, isBox, (alerte) => {
      // Set before the callback, so it is in place whatever the callback sets off.
      returning.current = true;
      onOpenAlerte(alerte);
    });
  else content = <EmptyAlertes sizes={sizes} />;

  // The title and the chips sit outside the refreshable list and stay put while the content
  // changes. The zero minHeight lets a flex child shrink below its content, so the list can scroll
  // inside the area instead of stretching it.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <Box sx={{ flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, px: `${sizes.sideMargin}px`, pt: `${sizes.sideMargin}px` }}>
        <Typography component="h2" data-alerte-page-title sx={{ fontSize: sizes.pageTitle, fontWeight: 600, color: '#000000', minWidth: 0 }}>
          {pageTitle}
        </Typography>
        <ButtonBase
          onClick={onCreate}
          sx={{
            flex: 'none',
            height: sizes.createHeight,
            px: `${sizes.createText}px`,
            gap: `${sizes.createText / 3}px`,
            borderRadius: '8px',
            bgcolor: cssColor(ALERTE_INK),
            color: '#FFFFFF',
            fontSize: sizes.createText,
            fontWeight: 600,
            '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, ALERTE_INK),
          }}
        >
          <AddIcon aria-hidden sx={{ fontSize: sizes.createText * 1.3 }} />
          Créer
        </ButtonBase>
      </Box>
      <AlerteFilterChips controller={controller} />
      <Box ref={area} onFocus={onFocus} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: isBox ? `${sizes.sideMargin / 2}px` : 0, pl: isBox ? `${sizes.sideMargin}px` : 0 }}>
        <RefreshableList isBox={isBox} onRefresh={() => controller.refreshAlertes()} fontSize={sizes.createText} color={readableShade(ALERTE_COLOR, 0xfff1f4fd)} fullWidthControl>
          {content}
        </RefreshableList>
      </Box>
    </Box>
  );
});

