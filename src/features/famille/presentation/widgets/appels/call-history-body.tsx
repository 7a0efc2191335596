/*
 * Draws the call history: a heading above a refreshable area that holds a spinner, the rows, an
 * error with a retry button, or an empty message. The controller supplies the data, names, dates
 * and missed state; the functions here turn one call into a labelled button with an avatar and a
 * status icon. Choosing a row opens the detail page, and the history is read again when that page
 * closes. On the box, refs remember the last focused row across that reload, so that an effect can
 * put the focus back on it.
 */
import { useEffect, useRef, type FocusEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type SvgIcon from '@mui/material/SvgIcon';
import CallMadeIcon from '@mui/icons-material/CallMade';
import CallMissedIcon from '@mui/icons-material/CallMissed';
import CallMissedOutgoingIcon from '@mui/icons-material/CallMissedOutgoing';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import GroupIcon from '@mui/icons-material/Group';
import PhoneDisabledIcon from '@mui/icons-material/PhoneDisabled';
import PhoneInTalkIcon from '@mui/icons-material/PhoneInTalk';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { logger } from '../../../../../core/utils/logger';
import { ProfileAvatar } from '../../../../../core/widgets/profile-avatar';
import { RefreshableList } from '../../../../../core/widgets/refreshable-list';
import { usePresentation, type PresentationSizes } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, focusRing, MUTED_TEXT } from '../../../../../core/widgets/widget-colors';
import type { CallHistoryItem } from '../../../data/models/call-history-model';
import type { CallHistoryController, CallHistoryDetailArgs } from '../../controllers/appels/call-history-controller';
import { personRowSx } from '../contacts/contact-sizes';
import { useTimedPicture } from '../contacts/timed-picture';
import { ListStateMessage } from '../list-state-message';

/**
 * Stands in for a missing picture in one-to-one rows and in the paired group discs; the single
 * group disc shows an icon instead.
 */
export const DEFAULT_CALL_IMAGE = 'assets/images/default-image.jpg';
/**
 * The colours here are numbers, so they pass through cssColor before they reach a style.
 */
const GREEN = 0xff98c13d;
const RED = 0xffe42027;

interface CallHistorySizes {
  heading: number;
  avatar: number;
  name: number;
  time: number;
  statusIcon: number;
  badge: number;
  emptyIcon: number;
  emptyTitle: number;
  emptyText: number;
  refreshText: number;
  pagePadding: number;
  rowPadding: number;
  gap: number;
}

/**
 * The box is not a plain doubling of the phone: the heading goes from 14 to 32 and the avatar from
 * 54 to 120, so the two lines are tuned separately.
 */
const SIZES: PresentationSizes<CallHistorySizes> = {
  phone: { heading: 14, avatar: 54, name: 16, time: 12, statusIcon: 20, badge: 10, emptyIcon: 64, emptyTitle: 18, emptyText: 14, refreshText: 14, pagePadding: 16, rowPadding: 12, gap: 8 },
  box: { heading: 32, avatar: 120, name: 32, time: 24, statusIcon: 40, badge: 20, emptyIcon: 128, emptyTitle: 36, emptyText: 28, refreshText: 28, pagePadding: 32, rowPadding: 20, gap: 16 },
};

interface CallStatus {
  icon: typeof SvgIcon;
  color: number;
  /**
   * Ends the row's spoken label and is also written to data-call-status, which the tests read.
   */
  label: string;
}

/** The row's icon; a call still running says so whatever its other states. */
export function callStatus(controller: CallHistoryController, item: CallHistoryItem): CallStatus {
  // Must come before the missed check: a running call can hold a missed entry of mine, and would
  // otherwise show as missed.
  if (item.isOngoing) return { icon: PhoneInTalkIcon, color: BRAND_COLOR, label: 'Appel en cours' };
  const missed = controller.isCallMissedByMe(item);
  // Direction picks the pair of icons and missed picks within it: an outgoing missed call gets the
  // red CallMissedOutgoing icon, an incoming answered one the green CallReceived icon.
  if (controller.isCallInitiatedByMe(item)) {
    return missed ? { icon: CallMissedOutgoingIcon, color: RED, label: 'Appel sortant manqué' } : { icon: CallMadeIcon, color: GREEN, label: 'Appel sortant' };
  }
  return missed ? { icon: CallMissedIcon, color: RED, label: 'Appel manqué' } : { icon: CallReceivedIcon, color: GREEN, label: 'Appel entrant' };
}

/**
 * Draws one disc with a group icon for fewer than two participants; otherwise the first two
 * pictures on a diagonal, with a badge counting the rest.
 */
function _buildGroupAvatar(item: CallHistoryItem, size: number, badgeText: number): ReactNode {
  const [first, second] = item.participants;
  // Covers an empty list as well as a list of one, since destructuring leaves the absent entries
  // undefined.
  if (!first || !second) {
    return (
      <Box component="span" data-group-avatar="single" sx={{ width: size, height: size, flex: 'none', borderRadius: '50%', bgcolor: cssColor(BRAND_COLOR), display: 'grid', placeItems: 'center' }}>
        <GroupIcon aria-hidden sx={{ color: '#FFFFFF', fontSize: size * 0.7 }} />
      </Box>
    );
  }
  // Two thirds of the size makes the discs overlap. At 54 each is 36 wide: the first spans 0 to 36
  // and the second 18 to 54 on both axes. That leaves the top right corner, 18 by 18, free for the
  // badge.
  const disc = (size * 2) / 3;
  // Five participants give 3, shown as "+3"; exactly two give 0 and no badge.
  const extra = item.participants.length - 2;
  return (
    <Box component="span" data-group-avatar="pair" sx={{ position: 'relative', width: size, height: size, flex: 'none', display: 'block' }}>
      <Box component="span" sx={{ position: 'absolute', top: 0, left: 0 }}>
        <ProfileAvatar imageUrl={first.contact.profilePicture} radius={disc / 2} defaultImage={DEFAULT_CALL_IMAGE} />
      </Box>
      <Box component="span" sx={{ position: 'absolute', bottom: 0, right: 0 }}>
        <ProfileAvatar imageUrl={second.contact.profilePicture} radius={disc / 2} defaultImage={DEFAULT_CALL_IMAGE} />
      </Box>
      {extra > 0 && (
        <Box
          component="span"
          data-group-extra
          sx={{
            position: 'absolute',
            top: 0,
            right: 0,
            minWidth: size / 3,
            height: size / 3,
            px: '2px',
            borderRadius: '999px',
            border: '2px solid #FFFFFF',
            bgcolor: cssColor(BRAND_COLOR),
            color: '#FFFFFF',
            fontSize: badgeText,
            fontWeight: 700,
            display: 'grid',
            placeItems: 'center',
            boxSizing: 'border-box',
          }}
        >
          +{extra}
        </Box>
      )}
    </Box>
  );
}

/**
 * A component rather than a plain helper, because it calls a hook: run directly inside the row
 * loop, the number of hook calls would change with the length of the list.
 */
function SingleAvatar({ address, size }: { address: string | undefined; size: number }): ReactNode {
  // The time suffix is taken when the row is first shown, so each shown row fetches its picture once.
  const picture = useTimedPicture(address);
  return <ProfileAvatar imageUrl={picture} radius={size / 2} defaultImage={DEFAULT_CALL_IMAGE} />;
}

/**
 * Called as a function inside the map, so the key sits on the li that it returns.
 */
function _buildCallItem(controller: CallHistoryController, item: CallHistoryItem, sizes: CallHistorySizes, isBox: boolean, onOpen: () => void): ReactNode {
  const name = controller.getDisplayName(item);
  const when = controller.formatDate(item.startTime);
  const status = callStatus(controller, item);
  const Icon = status.icon;
  // The aria-label replaces the button's inner text for screen readers, so it repeats the name and
  // the date and adds the status, which is otherwise shown by the icon alone. data-call-row is
  // what the focus code below looks up.
  return (
    <Box component="li" key={item.id}>
      <ButtonBase
        data-call-row={item.id}
        aria-label={`${name}, ${when}, ${status.label}`}
        onClick={onOpen}
        sx={personRowSx(sizes, isBox)}
      >
        {item.isGroup ? _buildGroupAvatar(item, sizes.avatar, sizes.badge) : <SingleAvatar address={controller.getProfilePictureUrl(item)} size={sizes.avatar} />}
        <Box component="span" sx={{ display: 'block', flex: 1, minWidth: 0 }}>
          <Typography component="span" noWrap sx={{ display: 'block', fontSize: sizes.name, fontWeight: 500, color: '#000000' }}>
            {name}
          </Typography>
          <Typography component="span" sx={{ display: 'block', fontSize: sizes.time, color: MUTED_TEXT }}>
            {when}
          </Typography>
        </Box>
        <Icon data-call-status={status.label} aria-hidden sx={{ fontSize: sizes.statusIcon, color: cssColor(status.color), flex: 'none' }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * No text stands beside the spinner, so its label is what a screen reader has to announce.
 */
function _buildLoadingState(isBox: boolean): ReactNode {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
      <CircularProgress aria-label="Chargement des appels" size={isBox ? 64 : 40} sx={{ color: cssColor(BRAND_COLOR) }} />
    </Box>
  );
}

/**
 * The sizes are mapped here to the keys that ListStateMessage takes. The minimum height follows
 * the icon: 64 times 3 is 192 on a phone, and 384 on the box.
 */
function _buildEmptyState(sizes: CallHistorySizes): ReactNode {
  return (
    <ListStateMessage
      icon={PhoneDisabledIcon}
      title="Aucun appel"
      text="Votre historique d'appels apparaîtra ici"
      sizes={{ gap: sizes.gap, emptyIcon: sizes.emptyIcon, title: sizes.emptyTitle, text: sizes.emptyText }}
      minHeight={sizes.emptyIcon * 3}
    />
  );
}

/**
 * Retry calls loadCallHistory, whereas the refresh control and the return from a detail call
 * refreshCallHistory. The promise is dropped, as the outcome shows through the controller's state.
 */
function _buildErrorState(controller: CallHistoryController, sizes: CallHistorySizes, isBox: boolean): ReactNode {
  return (
    <ListStateMessage
      icon={WifiOffIcon}
      title="Impossible de charger l'historique des appels"
      sizes={{ gap: sizes.gap, emptyIcon: sizes.emptyIcon, title: sizes.emptyTitle, text: sizes.emptyText }}
      minHeight={sizes.emptyIcon * 3}
    >
      <ButtonBase
        onClick={() => void controller.loadCallHistory()}
        sx={{
          mt: 1,
          px: isBox ? 4 : 2.5,
          py: isBox ? 1.5 : 1,
          borderRadius: '999px',
          bgcolor: cssColor(BRAND_COLOR),
          color: '#FFFFFF',
          fontFamily: 'inherit',
          fontSize: sizes.emptyText,
          fontWeight: 600,
          '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
        }}
      >
        Réessayer
      </ButtonBase>
    </ListStateMessage>
  );
}

export interface CallHistoryBodyProps {
  controller: CallHistoryController;
  /** Opens the member detail; resolves when that page closes. */
  onOpenDetail: (args: CallHistoryDetailArgs) => Promise<unknown>;
}

/** The heading and the calls, with their loading, empty and failed states. */
export const CallHistoryBody = observer(function CallHistoryBody({ controller, onOpenDetail }: CallHistoryBodyProps): ReactNode {
  const { isBox, sizes } = usePresentation(SIZES);
  // Read during the render, so that observer redraws the body when the controller changes them.
  // isLoading and callHistory also trigger the focus effect.
  const { isLoading, callHistory, loadFailed } = controller;
  // Limits the row lookup to this list's own element.
  const area = useRef<HTMLDivElement>(null);
  // The call's id as text, as read from the row's attribute. It is a ref because a move of the
  // focus needs no redraw.
  const focusedRow = useRef<string | null>(null);
  // Set while a detail is open: the reload that follows its closing gives the focus back.
  const returning = useRef(false);

  // React's onFocus bubbles, so one handler sees each row. Focus on something that is not a row
  // leaves the last row remembered.
  const onFocus = (event: FocusEvent): void => {
    const row = (event.target as HTMLElement).closest('[data-call-row]');
    if (row) focusedRow.current = row.getAttribute('data-call-row');
  };

  // The reload after a detail closes replaces the rows under the remote's focus: it goes back
  // to the same call, or the first one.
  useEffect(() => {
    // When a focused row is removed, the browser falls back to the body, so that counts as lost
    // focus.
    const active = document.activeElement;
    const lost = !active || active === document.body || !active.isConnected;
    // Nothing happens while loading, when the spinner stands in for the rows, nor before a row has
    // had the focus. If the focus still sits on another live element, it is moved only when
    // returning is set.
    if (!isBox || isLoading || focusedRow.current === null || !area.current || !(lost || returning.current)) return;
    // Cleared only past the guard, so a pass that runs while loading does not use it up.
    returning.current = false;
    // If the remembered call is no longer in the list, the first row takes the focus; with no
    // rows, nothing is focused.
    const rows = Array.from(area.current.querySelectorAll<HTMLElement>('[data-call-row]'));
    (rows.find((row) => row.getAttribute('data-call-row') === focusedRow.current) ?? rows[0])?.focus();
  }, [isBox, isLoading, callHistory]);

  const open = (item: CallHistoryItem): void => {
    // A call with nobody to show gives no arguments; the row then only logs, and no return is
    // marked.
    const args = controller.detailArgsFor(item);
    if (!args) {
      logger.error('❌ [CALL_HISTORY_UI] Contact est null, impossible de naviguer');
      return;
    }
    // Set before the page opens, so that it is already in place when the refresh changes the
    // history.
    returning.current = true;
    // The refresh waits for the detail's promise to resolve, so it does not run behind an open
    // page.
    void onOpenDetail(args).then(() => controller.refreshCallHistory());
  };

  // A history not yet read counts as an empty list, which leaves the choice to the flags below.
  const items = callHistory?.items ?? [];
  let content: ReactNode;
  // Rows are tested before loadFailed, so a failure that leaves earlier calls in place keeps them
  // on screen, and the error shows only when there are none.
  if (isLoading) content = _buildLoadingState(isBox);
  else if (items.length > 0)
    content = (
      <Box component="ul" aria-label="Appels" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {items.map((item) => _buildCallItem(controller, item, sizes, isBox, () => open(item)))}
      </Box>
    );
  else if (loadFailed) content = _buildErrorState(controller, sizes, isBox);
  else content = _buildEmptyState(sizes);

  // The refresh wrapper stays around whichever state is shown, so an empty or failed list can be
  // refreshed as well.
  return (
    <Box ref={area} onFocus={onFocus} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: `${sizes.pagePadding}px`, gap: `${sizes.gap * 1.5}px` }}>
      <Typography component="h2" sx={{ fontSize: sizes.heading, fontWeight: 600, color: MUTED_TEXT }}>
        Historique des appels
      </Typography>
      <RefreshableList isBox={isBox} onRefresh={() => controller.refreshCallHistory()} fontSize={sizes.refreshText}>
        {content}
      </RefreshableList>
    </Box>
  );
});
