/*
 * Draws one month as a grid of weeks and lets touch, mouse and remote keys move through it. The
 * parent owns the state: focusedDay decides which month is built, while clicks, chevrons, page
 * keys and swipes only report through onDaySelected and onPageChanged. Month changes pass through
 * turn, which ignores a null month. Arrow keys move the DOM focus directly by looking up data-day
 * attributes; a page key pressed on a day instead stores a key, and an effect focuses that day
 * once its month is drawn.
 */
import { useEffect, useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { addDays, differenceInCalendarDays, endOfMonth, isSameMonth, startOfDay, startOfMonth, startOfWeek } from 'date-fns';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { cssColor, focusRing, MUTED_TEXT } from '../../../../core/widgets/widget-colors';
import { AGENDA_COLOR } from './agenda-colors';
import type { AgendaCalendarSizes } from './agenda-calendar-sizes';
import { buildMonth, dayKey, monthTitle, turnMonth, weekdayNames, type CalendarDay } from './agenda-month';

// A horizontal drag this long turns the month.
const SWIPE_PX = 50;
// Neighbouring months' days: grey, yet 4.5:1 on white.
const OTHER_MONTH_TEXT = '#767676';
// Today's number on white, in a darker red than the ring so it reads.
const TODAY_TEXT = '#B71C1C';

/**
 * Kept at module level so the formatter is built once, not for each cell; it gives "mardi 15
 * décembre 2026" as the spoken label.
 */
const dayLabel = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });

export interface AgendaMonthCalendarProps {
  /** A day of the month shown. */
  focusedDay: Date;
  selectedDay: Date;
  today: Date;
  /** "yyyy-MM-dd" of the days with events, ringed. */
  eventDays: readonly string[];
  sizes: AgendaCalendarSizes;
  isBox: boolean;
  onDaySelected: (day: Date) => void;
  /**
   * Receives the 1st of the new month; the grid changes only when the parent passes it back as
   * focusedDay.
   */
  onPageChanged: (month: Date) => void;
}

function DayCell({ day, selected, marked, sizes, isBox, onSelect, onKey }: {
  day: CalendarDay;
  selected: boolean;
  marked: boolean;
  sizes: AgendaCalendarSizes;
  isBox: boolean;
  onSelect: () => void;
  onKey: (event: KeyboardEvent) => void;
}): ReactNode {
  const agenda = cssColor(AGENDA_COLOR);
  const number = day.date.getDate();
  // Both kinds of cell share this disc, so numbers line up; border-box keeps the 2px ring inside
  // sizes.ring.
  const disc = {
    width: sizes.ring,
    height: sizes.ring,
    boxSizing: 'border-box',
    borderRadius: '50%',
    display: 'grid',
    placeItems: 'center',
    fontSize: sizes.dayText,
    lineHeight: 1,
  } as const;
  // These cells have no button and no data-day, so neither a click nor the focus lookups can reach
  // them.
  if (!day.inMonth || !day.inRange) {
    return (
      <Box role="gridcell" aria-hidden sx={{ height: sizes.dayRow, display: 'grid', placeItems: 'center' }}>
        <Box sx={{ ...disc, color: OTHER_MONTH_TEXT }}>{number}</Box>
      </Box>
    );
  }
  // "|| undefined" removes the data attribute, where false would be written as the text "false".
  // Selected wins over today for colours. On a selected day with events the ring and the disc are
  // the same red, so a white inset shadow separates them.
  return (
    <Box role="gridcell" aria-selected={selected} sx={{ height: sizes.dayRow, display: 'grid', placeItems: 'center' }}>
      <ButtonBase
        data-day={day.key}
        data-marked={marked || undefined}
        data-today={day.isToday || undefined}
        aria-label={`${dayLabel.format(day.date)}${marked ? ', avec des événements' : ''}`}
        aria-current={day.isToday ? 'date' : undefined}
        aria-pressed={selected}
        onClick={onSelect}
        onKeyDown={onKey}
        sx={{
          ...disc,
          fontFamily: 'inherit',
          fontWeight: selected || day.isToday ? 700 : 400,
          color: selected ? '#FFFFFF' : day.isToday ? TODAY_TEXT : '#000000',
          bgcolor: selected ? agenda : day.isToday ? 'rgba(228, 32, 39, 0.08)' : 'transparent',
          // The mark for a day with events: a ring in the agenda's red, in place of dots.
          border: marked ? `2px solid ${agenda}` : '2px solid transparent',
          boxShadow: selected && marked ? `0 0 0 2px #FFFFFF inset` : 'none',
          '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, isBox ? '#000000' : AGENDA_COLOR),
        }}
      >
        {number}
      </ButtonBase>
    </Box>
  );
}

/**
 * The month grid, weeks from Monday. On the box the arrows walk the days of the month shown (a
 * week up or down); past its first or last week they leave the grid for the header or the tabs.
 */
export function AgendaMonthCalendar({ focusedDay, selectedDay, today, eventDays, sizes, isBox, onDaySelected, onPageChanged }: AgendaMonthCalendarProps): ReactNode {
  const grid = useRef<HTMLDivElement>(null);
  // The clientX where the current press began, or null when no press is followed.
  const swipeFrom = useRef<number | null>(null);
  // The day to put the focus on once the month it belongs to is drawn.
  const focusNext = useRef<string | null>(null);
  const weeks = buildMonth(focusedDay, today);
  const marked = new Set(eventDays);
  // Null at the ends of the range: in January 2000 previous is null, which disables its chevron
  // and makes PageUp and a right swipe do nothing.
  const previous = turnMonth(focusedDay, -1);
  const next = turnMonth(focusedDay, 1);

  // Has no dependency list because the new month arrives through props in some later render. The
  // key is kept until its button is found, then cleared, or each further render would pull the
  // focus back.
  useEffect(() => {
    const key = focusNext.current;
    if (key === null) return;
    const button = grid.current?.querySelector<HTMLElement>(`[data-day="${key}"]`);
    if (button) {
      button.focus();
      focusNext.current = null;
    }
  });

  const turn = (month: Date | null, keepFocus: boolean): void => {
    if (month === null) return;
    // Must be set before onPageChanged so the effect finds it. The month is a 1st: PageDown on 15
    // December 2026 stores "2027-01-01".
    if (keepFocus) focusNext.current = dayKey(month);
    onPageChanged(month);
  };

  const onPanelKey = (event: KeyboardEvent): void => {
    if (event.key !== 'PageUp' && event.key !== 'PageDown') return;
    event.preventDefault();
    // Focus follows the turn only when a day had it; on a chevron it stays there for the next
    // press.
    const onDay = (event.target as HTMLElement).hasAttribute('data-day');
    turn(event.key === 'PageUp' ? previous : next, onDay);
  };

  const onDayKey = (day: CalendarDay) => (event: KeyboardEvent): void => {
    const steps: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };
    const step = steps[event.key];
    if (step === undefined) return;
    let target = addDays(day.date, step);
    // A week away lies in the next month, but the row below (or above) still holds days of this
    // one: the remote goes to the nearest of them, the month's last (or first) day.
    if (!isSameMonth(target, focusedDay) && (step === 7 || step === -7)) {
      // Down from 27 December 2026 gives 3 January; the edge is 31 December, one row lower, so it
      // becomes the target. From 29 December the edge is in the same row, so the target stays
      // outside the month and the key leaves the grid.
      const edge = step === 7 ? endOfMonth(focusedDay) : startOfMonth(focusedDay);
      // endOfMonth carries the time 23:59:59.999, so both sides are cut to the day before
      // comparing.
      if (step === 7 ? startOfDay(edge) > startOfDay(day.date) : startOfDay(edge) < startOfDay(day.date)) {
        // Row number counted from the Monday that opens the grid; weekStartsOn must match
        // buildMonth's default. In December 2026 the 27th is in row 3 and the 31st in row 4.
        const rowOf = (date: Date): number => Math.floor((differenceInCalendarDays(date, startOfWeek(startOfMonth(focusedDay), { weekStartsOn: 1 }))) / 7);
        if (rowOf(edge) !== rowOf(day.date)) target = edge;
      }
    }
    if (isSameMonth(target, focusedDay)) {
      event.preventDefault();
      // Moves the focus only; the selection changes when the day is clicked.
      grid.current?.querySelector<HTMLElement>(`[data-day="${dayKey(target)}"]`)?.focus();
      return;
    }
    // Sideways past the month's ends the focus stays; up leaves for the header (the remote's own move).
    if (step === -1 || step === 1) event.preventDefault();
    // Down past the last week goes to the selected tab of the enclosing page; if none is found,
    // the key keeps its default action.
    if (step === 7) {
      const tab = grid.current?.closest('[data-agenda-calendar-page]')?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
      if (tab) {
        event.preventDefault();
        tab.focus();
      }
    }
  };

  const onPointerDown = (event: PointerEvent): void => {
    swipeFrom.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent): void => {
    const from = swipeFrom.current;
    // Cleared before the distance is tested, so one press turns the month at most once.
    swipeFrom.current = null;
    if (from === null) return;
    const dx = event.clientX - from;
    // A drag from 200 to 140 gives -60 and shows the next month; from 200 to 160 gives -40 and
    // does nothing.
    if (Math.abs(dx) >= SWIPE_PX) turn(dx < 0 ? next : previous, false);
  };

  const chevron = (label: string, month: Date | null, icon: ReactNode, key: string): ReactNode => (
    <IconButton
      aria-label={label}
      data-focus-key={key}
      disabled={month === null}
      onClick={() => turn(month, false)}
      sx={{ color: '#000000', '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, AGENDA_COLOR) }}
    >
      {icon}
    </IconButton>
  );

  // Starts on Monday like buildMonth's default; a different start would put the names over the
  // wrong columns.
  const names = weekdayNames();
  return (
    <Box
      data-agenda-calendar
      onKeyDown={onPanelKey}
      sx={{ bgcolor: '#FFFFFF', borderRadius: isBox ? '24px' : '16px', boxShadow: '0 2px 10px rgba(0, 0, 0, 0.08)', border: '1px solid #EEEEEE', p: `${sizes.gap}px` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {chevron('Mois précédent', previous, <ChevronLeftIcon sx={{ fontSize: sizes.chevron }} />, 'previous-month')}
        <Typography component="h2" aria-live="polite" data-month-title sx={{ fontSize: sizes.monthTitle, fontWeight: 600, color: '#000000', textAlign: 'center' }}>
          {monthTitle(focusedDay)}
        </Typography>
        {chevron('Mois suivant', next, <ChevronRightIcon sx={{ fontSize: sizes.chevron }} />, 'next-month')}
      </Box>
      <Box
        ref={grid}
        role="grid"
        aria-label={monthTitle(focusedDay)}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipeFrom.current = null)}
        sx={{ touchAction: 'pan-y', userSelect: 'none' }}
      >
        <Box role="row" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', height: sizes.weekdayRow, alignItems: 'center' }}>
          {names.map((name) => (
            <Box key={name.full} role="columnheader" aria-label={name.full} sx={{ textAlign: 'center', fontSize: sizes.dayText, color: MUTED_TEXT, fontWeight: 600 }}>
              {name.short}
            </Box>
          ))}
        </Box>
        {weeks.map((week) => (
          <Box key={week[0]!.key} role="row" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
            {week.map((day) => (
              <DayCell
                key={day.key}
                day={day}
                selected={dayKey(day.date) === dayKey(selectedDay)}
                marked={marked.has(day.key)}
                sizes={sizes}
                isBox={isBox}
                onSelect={() => onDaySelected(day.date)}
                onKey={onDayKey(day)}
              />
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
