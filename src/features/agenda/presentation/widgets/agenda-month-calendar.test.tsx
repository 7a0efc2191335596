import { describe, expect, it } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { AgendaMonthCalendar } from './agenda-month-calendar';
import { AGENDA_CALENDAR_SIZES } from './agenda-calendar-sizes';

// December 2026 starts on a Tuesday and ends on a Thursday: its first and last rows are partly
// filled with the neighbouring months' days, which the remote never lands on.
function renderDecember(): HTMLElement {
  const december = new Date(2026, 11, 15);
  const { container } = render(
    <AgendaMonthCalendar
      focusedDay={december}
      selectedDay={december}
      today={december}
      eventDays={[]}
      sizes={AGENDA_CALENDAR_SIZES.box}
      isBox
      onDaySelected={() => {}}
      onPageChanged={() => {}}
    />,
  );
  return container;
}

describe('the month grid on the remote', () => {
  it.each([
    ['Down from a day whose next week is in January', '2026-12-27', 'ArrowDown', '2026-12-31'],
    ['Up from a day whose last week is in November', '2026-12-07', 'ArrowUp', '2026-12-01'],
    ['Down inside the month', '2026-12-15', 'ArrowDown', '2026-12-22'],
    ['Right inside the month', '2026-12-30', 'ArrowRight', '2026-12-31'],
  ])('%s', (_case, from, key, to) => {
    const container = renderDecember();
    const day = container.querySelector<HTMLElement>(`[data-day="${from}"]`)!;
    day.focus();
    fireEvent.keyDown(day, { key });
    expect(document.activeElement?.getAttribute('data-day')).toBe(to);
  });
});
