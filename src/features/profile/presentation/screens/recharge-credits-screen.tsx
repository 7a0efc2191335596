/*
 * Offers a fixed set of credit amounts and plays a top-up that ends in a notice and in the screen
 * closing. A tile stores the chosen amount, the button hands it to the handler, and the handler
 * chains two timers: one ends the busy state and shows the message, the next closes the route.
 * Timers and the "still shown" and "already ran" flags live in refs, because callbacks must read
 * their current value and not the one of an old render. Unmounting cancels whatever is still
 * pending.
 */
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { SNACK_INFO } from '../../../../core/utils/snack-colors';
import { AppButton } from '../../../../core/widgets/app-button';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { BRAND_COLOR, cssColor, focusRing } from '../../../../core/widgets/widget-colors';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { useRouteInfo } from '../../../../platform/navigation/route-context';
import { showSnackbar } from '../../../../platform/overlay/snackbar';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../platform/ui/box-focus';

/**
 * Display order of the tiles. Each amount doubles as the React key, so a duplicate would clash;
 * the first one takes the initial focus.
 */
export const RECHARGE_AMOUNTS = [10, 20, 50, 100, 200, 500] as const;
export const PROCESSING_MS = 1000;
/**
 * Counted from the notice, so a full run lasts 1000 + 800 = 1800 ms after the press.
 */
export const CLOSE_DELAY_MS = 800;
/**
 * Longer than the closing delay: the bar is asked to stay 4000 ms although the screen starts
 * closing 800 ms after it appears.
 */
const MESSAGE_MS = 4000;

export const SIMULATION_NOTICE = "Simulation : aucun paiement n'est effectué et aucun crédit n'est ajouté.";

/** Nothing is paid or added yet: the bar says so rather than claiming a top-up. */
export function rechargeResultMessage(amount: number): string {
  return `${amount} crédits non ajoutés : le rechargement n'est pas encore disponible`;
}

/** The "Recharger" button of the profile's card: a simulated top-up that sends and stores nothing. */
export function RechargeCreditsScreen(): ReactNode {
  const isBox = useIsBox();
  return <_RechargeCreditsScreenMobile compact={!isBox} />;
}

// A named component inside: the hooks' lint rule does not read a leading "_" as one.
const _RechargeCreditsScreenMobile = memo(function RechargeCreditsScreenMobile({ compact }: { compact: boolean }): ReactNode {
  const amounts = RECHARGE_AMOUNTS;
  // Null until a tile is tapped. Holding one number keeps the choice exclusive: 50 then 200 leaves
  // 200.
  const [selectedAmount, setSelectedAmount] = useState<number | null>(null);
  const [isProcessing, setIsProcessing] = useState(false);
  const route = useRouteInfo();
  const shown = useRef(true);
  // One array for the whole life of the component. It must be pushed to, never replaced, because
  // the unmount cleanup holds a reference to this same array.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    // Set again on every setup, not just through the ref's initial value: React's Strict Mode runs
    // setup, cleanup and setup in development, and the cleanup would otherwise leave the flag
    // false and mute the timers.
    shown.current = true;
    const pending = timers.current;
    return () => {
      shown.current = false;
      // Reads the array at unmount, so it includes timers added long after the effect ran.
      // Clearing one that has already fired does no harm.
      pending.forEach(clearTimeout);
    };
  }, []);

  // Use this for any delayed step of the screen: it registers the timer for the cleanup and checks
  // the flag once more before running the callback.
  const later = (ms: number, run: () => void): void => {
    timers.current.push(setTimeout(() => shown.current && run(), ms));
  };

  // Only this screen's own route: a screen pushed over it in the meantime must not be the one closed.
  const close = (): void => {
    // With another route on top, this one is taken out by its id from underneath. If it is the
    // current route, or no route information is available, a plain pop does the job.
    if (route && appNavigator.current?.id !== route.id) appNavigator.removeRoute(route.id);
    else appNavigator.pop();
  };

  // One run per visit: a tap during the closing delay would close the profile behind it too.
  const ran = useRef(false);

  // The amount is fixed at the press. Tapping another tile during the wait moves the highlight,
  // but the message still names the amount that was pressed.
  const _handleRecharge = (amount: number): void => {
    if (ran.current) return;
    // A ref changes at once, while state waits for a render, so a second click arriving before the
    // re-render is stopped too. It is not reset, which also covers the 800 ms when the button no
    // longer looks busy.
    ran.current = true;
    setIsProcessing(true);
    later(PROCESSING_MS, () => {
      setIsProcessing(false);
      showSnackbar({
        title: '',
        message: rechargeResultMessage(amount),
        position: 'bottom',
        backgroundColor: SNACK_INFO,
        color: '#FFFFFF',
        durationMs: MESSAGE_MS,
        ...(!compact && { fontSize: 24 }),
      });
      // Started inside the first timer so that the delay begins once the notice is up.
      later(CLOSE_DELAY_MS, close);
    });
  };

  return (
    <Box data-screen="RechargeCreditsScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={BRAND_COLOR} title="Recharger crédits" isMobile={compact} />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: compact ? '20px' : '120px', py: compact ? '24px' : '48px' }}
      >
        <Typography component="h2" sx={{ fontSize: compact ? 22 : 40, fontWeight: 700, color: '#000000' }}>
          Recharger vos crédits
        </Typography>
        <Typography sx={{ mt: compact ? '6px' : '12px', color: '#656974', fontSize: compact ? 14 : 26 }}>
          Sélectionnez le montant de crédits que vous souhaitez ajouter à votre compte.
        </Typography>
        <Typography data-simulation-notice sx={{ mt: compact ? '8px' : '14px', color: SNACK_INFO, fontWeight: 600, fontSize: compact ? 14 : 26 }}>
          {SIMULATION_NOTICE}
        </Typography>
        <Typography component="h3" sx={{ mt: compact ? '24px' : '40px', fontSize: compact ? 16 : 30, fontWeight: 600, color: '#000000' }}>
          Montant à recharger
        </Typography>
        <Box
          role="group"
          aria-label="Montant à recharger"
          sx={{ mt: compact ? '12px' : '20px', display: 'flex', flexWrap: 'wrap', gap: '12px' }}
        >
          {amounts.map((amount, index) => (
            <AmountTile
              key={amount}
              amount={amount}
              selected={amount === selectedAmount}
              compact={compact}
              autoFocus={index === 0}
              onTap={() => setSelectedAmount(amount)}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: compact ? '32px' : '56px' }}>
          <AppButton
            label="Recharger"
            isMobile={compact}
            color={BRAND_COLOR}
            isLoading={isProcessing}
            horizontalPadding={compact ? 48 : 96}
            onPressed={() => {
              // Without a choice the handler is not entered and the one allowed run is not spent:
              // picking a tile and pressing again still works.
              if (selectedAmount !== null) _handleRecharge(selectedAmount);
            }}
          />
        </Box>
      </Box>
    </Box>
  );
});

/**
 * Holds no state of its own: the parent compares each amount with the selected one, and
 * aria-pressed passes the result on to assistive technology.
 */
function AmountTile({
  amount,
  selected,
  compact,
  autoFocus,
  onTap,
}: {
  amount: number;
  selected: boolean;
  compact: boolean;
  /**
   * Spread conditionally below, so the focus attribute is absent from the other tiles rather than
   * present with a false value.
   */
  autoFocus: boolean;
  onTap: () => void;
}): ReactNode {
  const brand = cssColor(BRAND_COLOR);
  return (
    <ButtonBase
      data-amount={amount}
      aria-pressed={selected}
      {...(autoFocus && { [AUTOFOCUS_ATTRIBUTE]: '' })}
      onClick={onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        width: compact ? 100 : 200,
        py: compact ? '14px' : '26px',
        borderRadius: '12px',
        border: `${compact ? 1 : 2}px solid ${selected ? brand : '#E5E5E5'}`,
        bgcolor: selected ? brand : '#FFFFFF',
        fontFamily: 'inherit',
        '&.Mui-focusVisible, &:focus-visible': focusRing(compact),
      }}
    >
      <Typography component="span" sx={{ fontSize: compact ? 20 : 36, fontWeight: 700, color: selected ? '#FFFFFF' : '#000000' }}>
        {amount}
      </Typography>
      <Typography component="span" sx={{ fontSize: compact ? 13 : 22, color: selected ? '#FFFFFF' : '#6C7079' }}>
        crédits
      </Typography>
    </ButtonBase>
  );
}
