/*
 * Draws the agenda's home: a month calendar, two tabs and the selected day's cards, under a title
 * bar that adds an event or opens the invitations. The stored box flag is read first, and the
 * calendar mounts once it is known, so its controller and first loads start with the right sizes.
 * Choices in the calendar and tabs go to that one controller, and the observing parts redraw from
 * its state. Screens opened from here share one path, which reloads the data when they close.
 */
import { createElement, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { visuallyHidden } from '@mui/utils';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import { AppScreens } from '../../../../core/navigation/app-screens';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { StorageService } from '../../../../core/services/storage-service';
import { PageTransitions, pushRoute } from '../../../../core/utils/page-transitions';
import { SNACK_ERROR } from '../../../../core/utils/snack-colors';
import { AppButton } from '../../../../core/widgets/app-button';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { FeatureLoadingScaffold } from '../../../../core/widgets/feature-loading-scaffold';
import { useVoiceAssistantOffOnDispose, VoiceAssistantWrapper } from '../../../../core/widgets/voice-assistant-wrapper';
import { cssColor, focusRing, MUTED_TEXT } from '../../../../core/widgets/widget-colors';
import { showSnackbar } from '../../../../platform/overlay/snackbar';
import { useOwnedController } from '../../../../platform/state/use-controller';
import { useShown } from '../../../../platform/state/use-shown';
import { AgendaCalendarController, DAY_LOAD_ERROR } from '../controllers/agenda-calendar-controller';
import { AGENDA_COLOR } from '../widgets/agenda-colors';
import { AGENDA_CALENDAR_SIZES, type AgendaCalendarSizes } from '../widgets/agenda-calendar-sizes';
import { _buildEventCard } from '../widgets/agenda-event-card';
import { dayKey } from '../widgets/agenda-month';
import { AgendaMonthCalendar } from '../widgets/agenda-month-calendar';

export { AGENDA_COLOR };

/**
 * A label's position is the tab number given to selectTab and compared with selectedTab, so
 * changing the order here changes which events each label stands for.
 */
const TABS = ['Vos événements', 'Événements partagés'] as const;
const SNACK_MS = 4000;

interface ViewProps {
  controller: AgendaCalendarController;
  sizes: AgendaCalendarSizes;
  isBox: boolean;
}

/**
 * A null count means that no number is known: the bubble stays, but empty, and the button loses
 * its description. Zero is a real count and reads "0 invitation en attente". The bubble is hidden
 * from screen readers, and the description carries the number in words instead.
 */
const InvitationsAction = observer(function InvitationsAction({ controller, sizes, isBox, onOpen }: ViewProps & { onOpen: () => void }): ReactNode {
  const count = controller.pendingInvitationsCount;
  const agenda = cssColor(AGENDA_COLOR);
  // The bubble is 1.6 times its text size in height and minimum width: 16 px for the phone's text
  // of 10, 25.6 px for the box's 16. Longer numbers widen it.
  return (
    <IconButton
      aria-label="Invitations"
      aria-describedby={count === null ? undefined : 'agenda-pending-count'}
      onClick={onOpen}
      sx={{ position: 'relative', color: '#FFFFFF', '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, '#FFFFFF') }}
    >
      <CalendarMonthOutlinedIcon sx={{ fontSize: sizes.invitationsIcon }} />
      <Box
        component="span"
        data-invitations-count
        aria-hidden
        sx={{
          position: 'absolute',
          top: 2,
          right: 0,
          minWidth: sizes.countText * 1.6,
          height: sizes.countText * 1.6,
          px: '3px',
          boxSizing: 'border-box',
          borderRadius: sizes.countText,
          display: 'grid',
          placeItems: 'center',
          bgcolor: '#FFFFFF',
          color: agenda,
          fontSize: sizes.countText,
          fontWeight: 700,
          lineHeight: 1,
        }}
      >
        {count ?? ''}
      </Box>
      {count !== null && (
        <Box component="span" id="agenda-pending-count" sx={visuallyHidden}>
          {count > 1 ? `${count} invitations en attente` : `${count} invitation en attente`}
        </Box>
      )}
    </IconButton>
  );
});

/**
 * Not an observer, unlike its neighbour in the bar, since it reads nothing from the controller.
 */
function AddAction({ sizes, isBox, onAdd }: { sizes: AgendaCalendarSizes; isBox: boolean; onAdd: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={onAdd}
      sx={{
        gap: '4px',
        px: `${sizes.gap}px`,
        py: '4px',
        borderRadius: '8px',
        color: '#FFFFFF',
        fontFamily: 'inherit',
        fontSize: sizes.addText,
        fontWeight: 600,
        '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, '#FFFFFF'),
      }}
    >
      <AddIcon aria-hidden sx={{ fontSize: sizes.addIcon }} />
      Ajouter
    </ButtonBase>
  );
}

const Tabs = observer(function Tabs({ controller, sizes, isBox }: ViewProps): ReactNode {
  const agenda = cssColor(AGENDA_COLOR);
  return (
    <Box role="tablist" aria-label="Événements du jour" sx={{ display: 'flex', gap: `${sizes.gap}px` }}>
      {TABS.map((label, index) => {
        // Read inside the observer's render, so a tab change redraws both buttons with their
        // colours and aria-selected.
        const selected = controller.selectedTab === index;
        return (
          <ButtonBase
            key={label}
            role="tab"
            aria-selected={selected}
            onClick={() => controller.selectTab(index)}
            sx={{
              flex: 1,
              py: `${sizes.gap}px`,
              borderRadius: isBox ? '18px' : '10px',
              fontFamily: 'Inter, sans-serif',
              fontSize: sizes.tabText,
              fontWeight: 600,
              color: selected ? '#FFFFFF' : '#000000',
              bgcolor: selected ? agenda : '#FFFFFF',
              border: selected ? `1px solid ${agenda}` : '1px solid #E0E0E0',
              '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, isBox ? '#000000' : AGENDA_COLOR),
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/**
 * The states are tested in a fixed order: loading, failed, empty, then the list. Failure has to
 * come before the empty check, or a day that could not be read would claim to have no events.
 */
const DayEvents = observer(function DayEvents({ controller, sizes, isBox, onOpen }: ViewProps & { onOpen: (eventId: number, index: number) => void }): ReactNode {
  if (controller.showsDaySpinner) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: `${sizes.pagePadding * 2}px` }}>
        <CircularProgress aria-label="Chargement des événements" size={sizes.spinner} sx={{ color: cssColor(AGENDA_COLOR) }} />
      </Box>
    );
  }
  // The error is shown in place with a retry, so the promise of the new load is not passed on for
  // a snackbar. The retry takes the day selected at the moment of the press.
  if (controller.dayLoadFailed) {
    return (
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${sizes.gap * 2}px`, py: `${sizes.pagePadding}px`, textAlign: 'center' }}>
        <Typography sx={{ fontSize: sizes.emptyText, color: SNACK_ERROR }}>{DAY_LOAD_ERROR}</Typography>
        <AppButton label="Réessayer" onPressed={() => void controller._loadEventsForDay(controller.selectedDay)} isMobile={!isBox} color={AGENDA_COLOR} horizontalPadding={sizes.pagePadding * 2} />
      </Box>
    );
  }
  // The list follows the selected tab. The index handed to onOpen is a position in this same list,
  // not in the day's whole set of events.
  const events = controller.myOrSharedEvents;
  if (events.length === 0) {
    return <Typography sx={{ fontSize: sizes.emptyText, fontStyle: 'italic', color: MUTED_TEXT, textAlign: 'center', py: `${sizes.pagePadding}px` }}>Aucun événement pour cette date</Typography>;
  }
  return (
    <Box component="ul" aria-label={TABS[controller.selectedTab]} sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {events.map((event, index) => _buildEventCard(event, sizes, isBox, () => onOpen(event.id, index)))}
    </Box>
  );
});

/** The calendar, the tabs and the selected day's events, with the title bar's two actions. */
const AgendaCalendarView = observer(function AgendaCalendarView({ isBox }: { isBox: boolean }): ReactNode {
  const controller = useOwnedController(() => new AgendaCalendarController());
  const sizes = isBox ? AGENDA_CALENDAR_SIZES.box : AGENDA_CALENDAR_SIZES.phone;
  // A function and not a flag: it is asked once a promise has settled, when the answer may differ
  // from that of the render that started the load.
  const shown = useShown();
  const page = useRef<HTMLDivElement>(null);
  // The lazy initialiser runs once per mount, so later renders give the calendar the same Date
  // object.
  const [today] = useState(() => new Date());

  // The loads passed here resolve to null on success and to a message on failure. The shown check
  // comes after the wait, so a late failure does not raise a snackbar when this screen is no
  // longer in view.
  const report = (failure: Promise<string | null>): void => {
    void failure.then((message) => {
      if (message === null || !shown()) return;
      showSnackbar({ title: '', message, position: 'bottom', backgroundColor: SNACK_ERROR, color: '#FFFFFF', durationMs: SNACK_MS, fontSize: isBox ? 26 : undefined });
    });
  };

  // A failed month load is reported in a snackbar. The invitations count is not reported: its
  // failure shows only as an empty tag on the icon.
  useEffect(() => {
    report(controller._loadEventDates());
    void controller._loadTotalInvitations();
    // Once on opening; every later load follows a choice or a closed screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // Whatever the pushed screen answers, coming back reloads the month, the day and the count.
  const open = (screen: ReactElement): void => {
    // The promise settles when the pushed screen closes, and its value is ignored. The reload is
    // skipped if the agenda is not in view by then.
    void pushRoute(PageTransitions.push(screen)).then(() => {
      if (shown()) report(controller._refreshData());
    });
  };

  // The remote starts on the selected day once the calendar shows, not on the back arrow.
  const loaded = controller.monthLoadedOnce;
  // Runs when the month has loaded for the first time, since before that the page may hold just a
  // spinner and no day to focus. The selected day is left out of the dependencies, so choosing
  // another day later does not move the focus.
  useEffect(() => {
    if (!isBox || !loaded) return;
    const active = document.activeElement;
    // Focus that already sits on a live element of the content is left alone. Focus on the body,
    // on a removed element or in the header counts as free to move.
    if (active && active !== document.body && active.isConnected && active.closest('header') === null) return;
    // The cell is found by its data-day key and searched within this screen's own element. If no
    // cell carries that key, nothing is focused.
    page.current?.querySelector<HTMLElement>(`[data-day="${dayKey(controller.selectedDay)}"]`)?.focus();
  }, [isBox, loaded, controller]);

  // The full-page spinner is for the first month only. Later months load with the calendar still
  // mounted, which keeps its focus and scroll position. If the first load ends without setting
  // monthLoadedOnce, the calendar is shown all the same, as isLoadingEventDays is then false.
  const body = !controller.monthLoadedOnce && controller.isLoadingEventDays ? (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Chargement du calendrier" size={sizes.spinner} sx={{ color: cssColor(AGENDA_COLOR) }} />
    </Box>
  ) : (
    <Box data-agenda-calendar-page sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: `${sizes.pagePadding}px`, display: 'flex', flexDirection: 'column', gap: `${sizes.gap * 2}px` }}>
      <AgendaMonthCalendar
        focusedDay={controller.focusedDay}
        selectedDay={controller.selectedDay}
        today={today}
        // Read here, so that the marks redraw when a month's days arrive.
        eventDays={controller.eventDays}
        sizes={sizes}
        isBox={isBox}
        onDaySelected={(day) => void controller.onDaySelected(day)}
        onPageChanged={(month) => report(controller.onPageChanged(month))}
      />
      <Tabs controller={controller} sizes={sizes} isBox={isBox} />
      <DayEvents
        controller={controller}
        sizes={sizes}
        isBox={isBox}
        onOpen={(eventId, index) => {
          // Looked up at the press in the same list the cards were drawn from, so the detail
          // screen receives the event's data along with its id.
          const event = controller.myOrSharedEvents[index];
          open(createElement(AppScreens.AgendaDetailScreen, { eventId, event }));
        }}
      />
    </Box>
  );

  // The ref covers the whole screen, title bar included, so the search for a day cell cannot reach
  // another mounted screen.
  return (
    <Box ref={page} data-screen="AgendaScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar
        backgroundColor={AGENDA_COLOR}
        title="Orbil-Agenda et moi"
        isMobile={!isBox}
        actions={
          <>
            <AddAction sizes={sizes} isBox={isBox} onAdd={() => open(createElement(AppScreens.AgendaFormScreen, {}))} />
            <InvitationsAction controller={controller} sizes={sizes} isBox={isBox} onOpen={() => open(createElement(AppScreens.AgendaInvitationsScreen))} />
          </>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
});

/** The agenda's home: the stored box flag picks the sizes; a voice command may have opened it. */
export function AgendaScreen(): ReactNode {
  // Three states: null until the stored flag has been read, then true for the box or false for the
  // phone.
  const [isBox, setIsBox] = useState<boolean | null>(null);
  // Called above the early return below, because React needs the same hooks in the same order on
  // every render.
  useVoiceAssistantOffOnDispose();

  useEffect(() => {
    let live = true;
    // An unreadable flag counts as a phone.
    StorageService.getBool(StorageKeys.isBox)
      .catch(() => null)
      .then((stored) => {
        // Both a missing flag and a stored false become false. The live check drops an answer that
        // arrives after the screen has been unmounted.
        if (live) setIsBox(stored === true);
      });
    return () => {
      live = false;
    };
  }, []);

  // The calendar is held back until the flag is known; mounted earlier, it would first be drawn
  // with sizes that might have to change.
  if (isBox === null) return <FeatureLoadingScaffold color={AGENDA_COLOR} />;
  return (
    <VoiceAssistantWrapper disableAssistant={false}>
      <AgendaCalendarView isBox={isBox} />
    </VoiceAssistantWrapper>
  );
}
