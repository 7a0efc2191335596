/*
 * Shows the received requests in two tabs, or an error with a retry, or a spinner, according to
 * the controller's observable state. Answers go to the controller, and a message follows if the
 * answer succeeded and the screen is still shown. The selected tab lives in the view, above the
 * content that loading replaces, so a reload keeps it. On the box, a hook records where the focus
 * was and restores it when the content settles; it relies on the data attributes that the tabs,
 * cards and retry button carry.
 */
import { useEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import EventBusyOutlinedIcon from '@mui/icons-material/EventBusyOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import { SNACK_ERROR, SNACK_SUCCESS } from '../../../../core/utils/snack-colors';
import { AppButton } from '../../../../core/widgets/app-button';
import { RefreshableList } from '../../../../core/widgets/refreshable-list';
import { usePresentation } from '../../../../core/widgets/use-presentation';
import { cssColor, focusRing, MUTED_TEXT } from '../../../../core/widgets/widget-colors';
import { showSnackbar } from '../../../../platform/overlay/snackbar';
import { useShown } from '../../../../platform/state/use-shown';
import type { AgendaInvitationModel } from '../../domain/models/agenda-invitation-model';
import type { AgendaInvitationsController } from '../controllers/agenda-invitations-controller';
import { AGENDA_COLOR } from './agenda-colors';
import { AgendaInvitationCard } from './agenda-invitation-card';
import { AGENDA_INVITATIONS_SIZES, type AgendaInvitationsSizes } from './agenda-invitations-sizes';

const ANSWER_SNACK_MS = 4000;
/**
 * The index in this list is the tab state: 0 for events, 1 for assistance. The empty texts and the
 * counts below follow the same order and must change with it.
 */
const TABS = ['Événements', 'Assistances'] as const;
const EMPTY_TEXTS = ["Aucune invitation d'événement", "Aucune demande d'assistance"] as const;

/**
 * The badge is left out at a count of zero, and its colours are the tab's swapped, so it stays
 * visible on a selected tab. The data attributes let the focus hook find a tab by key, or the
 * selected one as a last resort.
 */
function Tab({ label, count, selected, sizes, isBox, onSelect }: {
  label: string;
  count: number;
  selected: boolean;
  sizes: AgendaInvitationsSizes;
  isBox: boolean;
  onSelect: () => void;
}): ReactNode {
  const agenda = cssColor(AGENDA_COLOR);
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      data-focus-key={`tab-${label}`}
      data-selected-tab={selected || undefined}
      onClick={onSelect}
      sx={{
        flex: 1,
        gap: `${sizes.gap}px`,
        py: `${sizes.tabPadding}px`,
        borderRadius: isBox ? '18px' : '10px',
        fontSize: sizes.tabText,
        fontWeight: 600,
        fontFamily: 'inherit',
        color: selected ? '#FFFFFF' : '#000000',
        bgcolor: selected ? agenda : '#FFFFFF',
        border: selected ? `1px solid ${agenda}` : '1px solid #E0E0E0',
        '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, AGENDA_COLOR),
      }}
    >
      {label}
      {count > 0 && (
        <Box
          component="span"
          data-tab-count
          sx={{
            minWidth: sizes.tabBadge,
            height: sizes.tabBadge,
            px: '4px',
            boxSizing: 'border-box',
            borderRadius: sizes.tabBadge / 2,
            display: 'inline-grid',
            placeItems: 'center',
            fontSize: sizes.tabBadgeText,
            fontWeight: 700,
            bgcolor: selected ? '#FFFFFF' : agenda,
            color: selected ? agenda : '#FFFFFF',
          }}
        >
          {count}
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * Shown inside the list branch, so the tabs stay reachable above it.
 */
function EmptyTab({ tab, sizes }: { tab: number; sizes: AgendaInvitationsSizes }): ReactNode {
  const Icon = tab === 0 ? EventBusyOutlinedIcon : HelpOutlineIcon;
  return (
    <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: `${sizes.gap}px`, py: `${sizes.pagePadding * 3}px` }}>
      <Icon aria-hidden sx={{ fontSize: sizes.emptyIcon, color: MUTED_TEXT }} />
      <Typography sx={{ fontSize: sizes.emptyText, color: MUTED_TEXT }}>{EMPTY_TEXTS[tab]}</Typography>
    </Box>
  );
}

/**
 * The focus key sits on a wrapper around AppButton, which is why the hook also searches inside the
 * keyed element for a button.
 */
function ErrorView({ message, sizes, isBox, onRetry }: { message: string; sizes: AgendaInvitationsSizes; isBox: boolean; onRetry: () => void }): ReactNode {
  return (
    <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: `${sizes.gap * 2}px`, p: `${sizes.pagePadding}px` }}>
      <ErrorOutlineIcon aria-hidden sx={{ fontSize: sizes.errorIcon, color: SNACK_ERROR }} />
      <Typography sx={{ fontSize: sizes.errorText, color: SNACK_ERROR, overflowWrap: 'anywhere' }}>{`Erreur: ${message}`}</Typography>
      <Box data-focus-key="retry">
        <AppButton label="Réessayer" onPressed={onRetry} isMobile={!isBox} color={AGENDA_COLOR} horizontalPadding={sizes.pagePadding * 2} />
      </Box>
    </Box>
  );
}

/**
 * The remote's focus outlives the reloads that replace the whole list: it goes back to the
 * control it was on, else to the card that took the answered card's place, else to the selected
 * tab. The first load takes it off the back button, where the screen opened.
 */
function useBoxFocusKept(isBox: boolean, settledKey: string) {
  const page = useRef<HTMLDivElement>(null);
  // Focus key of the control last focused inside the page, or null if that control had none. It
  // outlives the element, which a reload removes.
  const lastKey = useRef<string | null>(null);
  // Position of the card that last held the focus, counted at that moment. After a reload the same
  // position belongs to whichever card moved up.
  const lastCard = useRef<number | null>(null);
  // Turns true once the focus has been placed or found elsewhere. From then on a user who goes
  // back to the header is left there.
  const placedOnce = useRef(false);
  // The first frame, before the first load starts, shows an empty list for an instant.
  const loadedOnce = useRef(false);

  // React's focus events bubble, so one handler on the page hears every control inside it. Losing
  // an element to a reload fires no focus event here, so the last values remain for the effect.
  const onFocus = (event: FocusEvent): void => {
    const target = event.target as HTMLElement;
    lastKey.current = target.closest('[data-focus-key]')?.getAttribute('data-focus-key') ?? null;
    const card = target.closest('[data-invitation-card]');
    const cards = Array.from(page.current?.querySelectorAll('[data-invitation-card]') ?? []);
    lastCard.current = card ? cards.indexOf(card) : null;
  };

  // Runs when the settled key changes: at the end of a load, on an error, or on a tab switch.
  // After a tab switch the pressed tab is still there and focused, so nothing moves.
  useEffect(() => {
    const root = page.current;
    // Recorded before the early return below, otherwise the flag would stay false and the focus
    // would never be placed.
    if (settledKey === 'loading') loadedOnce.current = true;
    if (!isBox || !root || settledKey === 'loading' || !loadedOnce.current) return;
    const active = document.activeElement;
    // Browsers hand the focus to the body when the focused element is removed, which is the usual
    // case after the spinner has replaced the list.
    const lost = !active || active === document.body || !active.isConnected;
    const onBack = !placedOnce.current && active instanceof HTMLElement && active.closest('header') !== null;
    // The focus rests on a live control, so it is left alone.
    if (!lost && !onBack) {
      placedOnce.current = true;
      return;
    }
    // The key is escaped because it goes into a selector and may hold accented letters or other
    // special characters.
    const byKey = lastKey.current ? root.querySelector<HTMLElement>(`[data-focus-key="${CSS.escape(lastKey.current)}"]`) : null;
    const cards = root.querySelectorAll('[data-invitation-card]');
    // Clamped to the last card: with position 2 remembered and two cards left, min(2, 1) picks
    // position 1. A card without buttons yields nothing, and the fallback takes over.
    const byCard = lastCard.current !== null && cards.length > 0 ? cards[Math.min(lastCard.current, cards.length - 1)]?.querySelector<HTMLElement>('button') : null;
    // The selected tab exists in the list view and the retry button in the error view, so one
    // selector serves both.
    const fallback = root.querySelector<HTMLElement>('[data-selected-tab], [data-focus-key="retry"] button');
    // Tries the same control first, then the card in its place, then the fallback. A keyed element
    // may be the button itself or a wrapper around it.
    const target = (byKey?.matches('button') ? byKey : byKey?.querySelector<HTMLElement>('button')) ?? byCard ?? fallback;
    target?.focus();
    placedOnce.current = true;
  }, [isBox, settledKey]);

  return { page, onFocus };
}

/** Both tabs of received requests, the error view, or the spinner while they load. */
export const AgendaInvitationsView = observer(function AgendaInvitationsView({ controller }: { controller: AgendaInvitationsController }): ReactNode {
  const { isBox, sizes } = usePresentation(AGENDA_INVITATIONS_SIZES);
  // Kept across reloads; each visit starts on the events.
  const [tab, setTab] = useState(0);
  const shown = useShown();
  // Loading wins over an error, in the same order as the content below. The tab index is part of
  // the key so that a switch counts as a new settled state.
  const settledKey = controller.isLoading ? 'loading' : controller.error !== null ? 'error' : `list-${tab}`;
  const { page, onFocus } = useBoxFocusKept(isBox, settledKey);

  // Sends the id together with the type, since ids may repeat between the two kinds. The item is
  // captured here, so the message has its title even after a reload has replaced the lists.
  const answer = (item: AgendaInvitationModel, accept: boolean): void => {
    const run = accept ? controller.acceptInvitation(item.id, item.type) : controller.declineInvitation(item.id, item.type);
    void run.then((done) => {
      // No message when the controller reports that the answer did not go through, or when the
      // screen has gone in the meantime.
      if (!done || !shown()) return;
      showSnackbar({
        title: '',
        message: `${accept ? 'Invitation acceptée: ' : 'Invitation refusée: '}${item.title}`,
        position: 'bottom',
        backgroundColor: accept ? SNACK_SUCCESS : SNACK_ERROR,
        color: '#FFFFFF',
        durationMs: ANSWER_SNACK_MS,
        fontSize: isBox ? 26 : undefined,
      });
    });
  };

  const items = tab === 0 ? controller.eventInvitations : controller.assistanceInvitations;
  // Both lengths are read on each render, so the unselected tab shows its count too.
  const counts = [controller.eventInvitations.length, controller.assistanceInvitations.length];

  let content: ReactNode;
  // Checked before the error, so a reload shows the spinner whatever the previous outcome was.
  if (controller.isLoading) {
    content = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Chargement des invitations" size={sizes.spinner} sx={{ color: cssColor(AGENDA_COLOR) }} />
      </Box>
    );
  } else if (controller.error !== null) {
    content = (
      <ErrorView
        message={controller.error}
        sizes={sizes}
        isBox={isBox}
        onRetry={() => {
          // The old error is cleared before the new read starts, so the message is not carried
          // into the next attempt.
          controller.clearError();
          void controller.loadInvitations();
        }}
      />
    );
  } else {
    // The tabs sit inside the refreshable area, so they are rebuilt with the list after a load;
    // the tab state and the focus records are held outside it.
    content = (
      <RefreshableList isBox={isBox} onRefresh={() => controller.refreshInvitations()} fontSize={sizes.tabText} color={AGENDA_COLOR} fullWidthControl>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${sizes.gap * 2}px`, minHeight: '100%' }}>
          <Box role="tablist" aria-label="Invitations" sx={{ display: 'flex', gap: `${sizes.gap}px` }}>
            {TABS.map((label, index) => (
              <Tab key={label} label={label} count={counts[index]!} selected={tab === index} sizes={sizes} isBox={isBox} onSelect={() => setTab(index)} />
            ))}
          </Box>
          {items.length === 0 ? (
            <EmptyTab tab={tab} sizes={sizes} />
          ) : (
            <Box component="ul" aria-label={TABS[tab]} sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {items.map((item) => (
                <AgendaInvitationCard
                  key={`${item.type.id}-${item.id}`}
                  item={item}
                  sizes={sizes}
                  isBox={isBox}
                  busy={controller.isAnswering(item)}
                  onAccept={() => answer(item, true)}
                  onDecline={() => answer(item, false)}
                />
              ))}
            </Box>
          )}
        </Box>
      </RefreshableList>
    );
  }

  // This box stays mounted while its content changes, so the ref and the focus handler keep
  // working from one state to the next.
  return (
    <Box ref={page} onFocus={onFocus} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: `${sizes.pagePadding}px` }}>
      {content}
    </Box>
  );
});
