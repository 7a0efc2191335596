/*
 * Checks that usePresentation picks the phone or the box sizes from the device type provided above
 * it. Title calls the hook two layers below Page, and its text and font size show which choice was
 * made.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DeviceTypeProvider } from './device-type-provider';
import { usePresentation, type PresentationSizes } from './use-presentation';

/**
 * The two values differ, so the font size alone tells which half of the table was used.
 */
const SIZES: PresentationSizes<{ title: number }> = { phone: { title: 14 }, box: { title: 40 } };

function Title() {
  const { isBox, sizes } = usePresentation(SIZES);
  return <h1 style={{ fontSize: sizes.title }}>{isBox ? 'box' : 'téléphone'}</h1>;
}

// Layers that hand nothing down: the title finds its sizes by itself.
const Card = () => (
  <section>
    <Title />
  </section>
);
const Page = () => (
  <main>
    <Card />
  </main>
);

describe('usePresentation', () => {
  // Only the exact text "box" selects the box sizes; null and "Box" with a capital both fall back
  // to the phone.
  it.each([
    ['"box"', 'box', 'box', '40px'],
    ['"mobile"', 'mobile', 'téléphone', '14px'],
    ['not chosen yet', null, 'téléphone', '14px'],
    ['"Box"', 'Box', 'téléphone', '14px'],
  ])('with the device type %s, a title two layers down shows the %s sizes', (_case, deviceType, presentation, fontSize) => {
    render(
      <DeviceTypeProvider deviceType={deviceType}>
        <Page />
      </DeviceTypeProvider>,
    );
    expect(screen.getByRole('heading')).toHaveTextContent(presentation);
    expect(screen.getByRole('heading')).toHaveStyle({ fontSize });
  });

  it('answers the phone sizes without any provider above', () => {
    // No provider is rendered here, so this covers the hook's answer when nothing above sets a
    // device type.
    render(<Page />);
    expect(screen.getByRole('heading')).toHaveStyle({ fontSize: '14px' });
  });

  it('a change of device type redraws the sizes', () => {
    const { rerender } = render(
      <DeviceTypeProvider deviceType="box">
        <Page />
      </DeviceTypeProvider>,
    );
    // The same tree is rendered again with only deviceType changed, so the new size must reach
    // Title through Card and Page, which take no props.
    rerender(
      <DeviceTypeProvider deviceType="mobile">
        <Page />
      </DeviceTypeProvider>,
    );
    expect(screen.getByRole('heading')).toHaveStyle({ fontSize: '14px' });
  });
});
