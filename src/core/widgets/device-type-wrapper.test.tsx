/*
 * Checks which page the wrapper builds for each stored device type, the spinner shown meanwhile,
 * and that the type is read once per placement.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '../services/storage-service';
import { DeviceTypeWrapper } from './device-type-wrapper';

beforeEach(() => {
  StorageService.useBackends();
});

const builder = (isMobile: boolean) => <p>{isMobile ? 'page téléphone' : 'page box'}</p>;

describe('DeviceTypeWrapper', () => {
  it.each([
    ['absent', null, 'page téléphone'],
    ['"box"', 'box', 'page box'],
    ['"mobile"', 'mobile', 'page téléphone'],
    ['"Box"', 'Box', 'page téléphone'],
  ])('with "type" %s builds the %s', async (_case, stored, expected) => {
    // The null row writes nothing, so the key is really absent rather than holding an empty value.
    if (stored !== null) await StorageService.setString('type', stored);
    render(<DeviceTypeWrapper builder={builder} />);
    // The storage read is asynchronous, so the first render can only show the spinner.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText(expected)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('builds the phone page when "type" holds something else than text', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A boolean is not the text "box", so the phone page must come out whether the read fails or
    // merely gives no match.
    await StorageService.setBool('type', true);
    render(<DeviceTypeWrapper builder={builder} />);
    expect(await screen.findByText('page téléphone')).toBeInTheDocument();
  });

  it('reads the type once: a later change is not followed', async () => {
    await StorageService.setString('type', 'box');
    render(<DeviceTypeWrapper builder={builder} />);
    await screen.findByText('page box');
    await StorageService.setString('type', 'mobile');
    // A short real wait gives a wrongly followed change the time to show; checking at once would
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByText('page box')).toBeInTheDocument();
  });
});
