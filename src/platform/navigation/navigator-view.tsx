/*
 * Paints the layers that the navigator computes from its stack, bottom first, each in a full-size
 * box. The navigator decides which layers are visible, current or animated; the view only turns
 * those flags into attributes and CSS. Each layer is keyed by its route id, so a screen keeps its
 * React state while it is covered or sliding out. The route entry goes down through RouteContext.
 */
import { Suspense, useEffect, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { appNavigator, TRANSITION_MS, type AppNavigator, type RouteLayer } from './navigator';
import { ROUTE_ATTRIBUTE, ROUTE_ID_ATTRIBUTE, RouteContext } from './route-context';

export { useRouteArguments } from './route-context';

const slideIn = keyframes`
  from { transform: translateX(100%); }
  to { transform: translateX(0); }
`;

const slideOut = keyframes`
  from { transform: translateX(0); }
  to { transform: translateX(100%); }
`;

/** The page slide's curve, the same way in and out. */
export const PAGE_SLIDE_EASING = 'ease-in-out';

/**
 * The navigator's timer, not an animation event, drops a leaving layer. The "both" fill mode
 * therefore holds the slide's end position until that timer fires. With reduced motion a leaving
 * layer is hidden at once but stays mounted until then.
 */
const LayerView = observer(function LayerView({ layer }: { layer: RouteLayer }): ReactNode {
  const { entry, visible, current, animation } = layer;
  return (
    <Box
      {...{ [ROUTE_ATTRIBUTE]: current ? 'current' : 'other', [ROUTE_ID_ATTRIBUTE]: entry.id }}
      data-screen-name={entry.name}
      hidden={!visible}
      inert={!current}
      aria-hidden={current ? undefined : true}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        bgcolor: 'background.default',
        '&[hidden]': { display: 'none' },
        ...(animation === 'enter' && { animation: `${slideIn} ${TRANSITION_MS}ms ${PAGE_SLIDE_EASING} both` }),
        ...(animation === 'exit' && { animation: `${slideOut} ${TRANSITION_MS}ms ${PAGE_SLIDE_EASING} both` }),
        '@media (prefers-reduced-motion: reduce)': {
          animation: 'none',
          ...(animation === 'exit' && { display: 'none' }),
        },
      }}
    >
      <RouteContext.Provider value={entry}>
        {/* Screens whose code is fetched on first use show the empty surface meanwhile. */}
        <Suspense fallback={null}>{entry.element}</Suspense>
      </RouteContext.Provider>
    </Box>
  );
});

/** Renders the navigator's screen stack; lower routes stay mounted but hidden. */
export const NavigatorView = observer(function NavigatorView({
  navigator = appNavigator,
}: {
  navigator?: AppNavigator;
}): ReactNode {
  // The navigator counts attached views and animates only while there is one; the returned
  // function lowers the count on unmount.
  useEffect(() => navigator.attachView(), [navigator]);
  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {navigator.layers.map((layer) => (
        <LayerView key={layer.entry.id} layer={layer} />
      ))}
    </Box>
  );
});
