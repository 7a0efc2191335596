import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CallScreen } from './call-screen';

describe('CallScreen (waiting for the calls feature)', () => {
  it.each([
    [false, false, 'Appel audio'],
    [true, false, 'Appel vidéo'],
    [true, true, 'Appel vidéo de groupe'],
  ])('shows the name, the kind of call and the notice (video %s, group %s)', (isVideoCall, isGroup, kind) => {
    render(<CallScreen targetId={42} displayName="Jeanne Durand" isVideoCall={isVideoCall} joinExisting={false} isGroup={isGroup} />);
    expect(screen.getByRole('heading', { name: 'Jeanne Durand' })).toBeTruthy();
    expect(screen.getAllByText(kind).length).toBeGreaterThan(0);
    expect(screen.getByText('Cette fonctionnalité arrive bientôt.')).toBeTruthy();
  });

  it('never hands a non-web picture address to an image', () => {
    const { container } = render(<CallScreen targetId={1} displayName="X" avatarUrl="javascript:alert(1)" isVideoCall={false} joinExisting={false} isGroup={false} />);
    const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual(['/assets/images/default-image.jpg']);
  });
});
