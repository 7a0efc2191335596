/*
 * Checks the theme built from the seed scheme, then the frame that applies it around a screen. The
 * theme tests call buildTheme directly and compare phone and box results. The frame tests render
 * real MUI components and look at what the user would meet: French labels, a hosted dialog, and
 * keys that act differently on the box.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { DatePickersFrame } from './date-pickers-frame';
import { appNavigator } from '../navigation/navigator';
import { showDialog } from '../overlay/dialogs';
import { overlayStack } from '../overlay/overlay-stack';
import { AppFrame } from './app-frame';
import { buildTheme } from './theme';
import { schemeFor } from './seed-scheme';
import { SEED_SCHEMES } from './seed-scheme.generated';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The stack is shared between tests, and the dialog opened in "hosts the overlays" is not closed
  // there; without the reset it would still be listed for the next test.
  overlayStack.reset();
});

describe('buildTheme', () => {
  it.each(['light', 'dark'] as const)('takes the %s palette from the seed scheme', (mode) => {
    const theme = buildTheme(mode);
    const scheme = schemeFor(mode);
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.primary.main).toBe(scheme.primary);
    expect(theme.palette.primary.contrastText).toBe(scheme.onPrimary);
    expect(theme.palette.tertiary.main).toBe(scheme.tertiary);
    expect(theme.palette.background.default).toBe(scheme.background);
  });

  it.each(['light', 'dark'] as const)('the generated %s scheme is the one the colour library gives for the seed', (mode) => {
    // Compares the checked-in table with the result of schemeFor, so changing one without the
    // other fails here.
    expect(SEED_SCHEMES[mode]).toEqual(schemeFor(mode));
  });

  it('the seed hue survives: the light primary stays in the magenta family of 0xFF893881', () => {
    // Reads a #RRGGBB string: offsets 1, 3 and 5 skip the # and take two hex digits each. For
    // example #893881 gives 137, 56 and 129, where green is the lowest, as a magenta needs.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(buildTheme('light').palette.primary.main.slice(i, i + 2), 16));
    expect(r).toBeGreaterThan(g!);
    expect(b).toBeGreaterThan(g!);
  });

  it('the box theme reads from afar: 1.5 × text and a 4 px focus ring', () => {
    const phone = buildTheme('light');
    const box = buildTheme('light', true);
    // Tests the ratio rather than a size, so the phone's base may change: 14 there would require
    // 21 on the box.
    expect(box.typography.fontSize / phone.typography.fontSize).toBe(1.5);
    expect(box.typography.fontFamily).toContain('Inter');
    expect(box.focusVisible).toMatchObject({ outlineWidth: 4 });
    expect(phone.focusVisible).toBeFalsy();
  });
});

describe('AppFrame', () => {
  it('speaks French: page language, MUI texts and the date pickers', () => {
    render(
      <AppFrame isBox={false}>
        <Alert onClose={() => {}}>Info</Alert>
        <DatePickersFrame>
          <DateCalendar defaultValue={new Date(2026, 0, 15)} />
        </DatePickersFrame>
      </AppFrame>,
    );
    expect(document.documentElement.lang).toBe('fr');
    // The Alert above gets no label for its close button, so this name has to come from the
    // theme's French MUI texts.
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeInTheDocument();
    expect(screen.getByText(/janvier 2026/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mois précédent' })).toBeInTheDocument();
  });

  it('hosts the overlays', async () => {
    render(<AppFrame isBox={false} />);
    // The promise from showDialog settles only when the dialog closes. With void the callback
    // returns nothing, so act does not wait for it.
    act(() => void showDialog(() => 'Êtes-vous sûr ?'));
    expect(await screen.findByText('Êtes-vous sûr ?')).toBeInTheDocument();
  });

  it.each([
    [true, true],
    [false, false],
  ])('with isBox %s, the arrows move the focus: %s', (isBox, moves) => {
    render(
      <AppFrame isBox={isBox}>
        <Button>Messagerie</Button>
      </AppFrame>,
    );
    // Sent to the body because nothing has the focus yet. On the box the arrow has to pick the
    // only button; elsewhere the focus stays where it was.
    fireEvent.keyDown(document.body, { key: 'ArrowDown' });
    expect(screen.getByRole('button', { name: 'Messagerie' }) === document.activeElement).toBe(moves);
  });

  it('on the box, Backspace in an MUI menu closes the menu, not the screen behind it', async () => {
    const handleBack = vi.spyOn(appNavigator, 'handleBack');
    const onClose = vi.fn();
    render(
      <AppFrame isBox>
        <Menu open anchorEl={document.body} onClose={onClose}>
          <MenuItem>Modifier</MenuItem>
        </Menu>
      </AppFrame>,
    );
    const item = await screen.findByRole('menuitem', { name: 'Modifier' });
    // The key must start inside the menu, as it would from the remote, to show that the menu gets
    // it before the navigator does.
    item.focus();
    fireEvent.keyDown(item, { key: 'Backspace' });
    // This is the reason MUI passes for Escape, so Backspace closes the menu by the same path.
    expect(onClose).toHaveBeenCalledWith(expect.anything(), 'escapeKeyDown');
    expect(handleBack).not.toHaveBeenCalled();
  });
});
