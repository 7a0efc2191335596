import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { ProfileScreen } from './profile-screen';

afterEach(cleanup);

describe('ProfileScreen', () => {
  it.each([true, false])('"Mes Orbil-box" pushes the boxes screen with the slide; signing out stays (phone %s)', (isMobile) => {
    appNavigator.reset();
    appNavigator.setRoot(<div data-screen="Root" />);
    render(<ProfileScreen isMobile={isMobile} />);
    const row = screen.getByRole('button', { name: 'Mes Orbil-box' });
    expect(row.querySelector('img')).toHaveAttribute('src', '/assets/icons/IpadIcon.svg');
    expect(screen.getByRole('button', { name: 'Se déconnecter' })).toBeInTheDocument();
    fireEvent.click(row);
    expect(appNavigator.current?.name).toBe('MyBoxesScreen');
    expect(appNavigator.current?.transition).toBe('slide');
  });
});
