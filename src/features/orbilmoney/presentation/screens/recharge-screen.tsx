/*
 * Draws the form for a simulated top-up and ties it to a `RechargeScreenState`, which holds the
 * field, the highlighted chip, the payment method and the busy flag. The component is a MobX
 * observer, so changing one of those values redraws it. On validation the state checks the amount,
 * waits, and passes it to the owner of the wallet through `onTopUp`; only then does the page close
 * itself and show a message. A refused amount gives a message and leaves the page open. The
 * payment method affects the display only and is not handed on.
 */
import { useEffect, useId, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PaymentIcon from '@mui/icons-material/Payment';
import { SNACK_ERROR, SNACK_INFO, SNACK_WARNING } from '../../../../core/utils/snack-colors';
import { AppButton } from '../../../../core/widgets/app-button';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { cssColor, focusRing, MUTED_TEXT, withOpacity } from '../../../../core/widgets/widget-colors';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { useRouteInfo } from '../../../../platform/navigation/route-context';
import { showSnackbar } from '../../../../platform/overlay/snackbar';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../platform/ui/box-focus';
import type { WalletModel } from '../../data/models/wallet-model';
import { PAYMENT_METHODS, QUICK_AMOUNTS, RechargeScreenState, type RechargeOutcome, type Wait } from '../controllers/recharge-screen-state';
import { pointAmountText } from '../widgets/money-text';
import { ORBIL_MONEY_COLOR } from '../widgets/wallet-style';

/**
 * `wallet` is only read, for the balance card. The page does not compute a new balance: adding the
 * amount is left to whoever passes `onTopUp`.
 */
export interface RechargeScreenProps {
  wallet: WalletModel;
  isMobile: boolean;
  /** Receives the amount once the simulated payment is over. */
  onTopUp: (amount: number) => void;
  /** The simulated payment time; tests pass their own. */
  wait?: Wait;
}

/**
 * The limit is written out in this sentence, as it is in `TOO_MUCH`, so a new `MAX_TOP_UP` means
 * editing both texts.
 */
export const RECHARGE_INFO_TEXT =
  "Simulation : aucun paiement n'est effectué. Le solde d'exemple revient à sa valeur à la fermeture du portefeuille. Montant maximum: 1000 € par recharge.";

/**
 * Snackbar times in milliseconds: 4 s for either refusal, 3 s for the confirmation.
 */
const REFUSAL_MS = 4000;
const DONE_MS = 3000;
const INFO_BOX_COLOR = '#E3F2FD';

/**
 * Both entries need the same keys, since the page picks one and reads it throughout. Spacings are
 * turned into "px" strings where they are used, because the `sx` prop would multiply a bare
 * padding or margin by the theme's spacing unit. `snack` is undefined on the phone so that the
 * snackbar keeps its own font size.
 */
const SIZES = {
  phone: { pad: 20, title: 16, text: 14, balance: 32, chipFont: 16, chipPadX: 20, chipPadY: 10, icon: 24, gap: 12, snack: undefined },
  box: { pad: 48, title: 30, text: 24, balance: 60, chipFont: 30, chipPadX: 40, chipPadY: 18, icon: 44, gap: 20, snack: 24 },
} as const;

/** Each method's icon; the services' own marks are not ours to show, so the wallets share a generic card. */
export function _getPaymentIcon(method: string, fontSize: number): ReactNode {
  // Matches the French labels of `PAYMENT_METHODS` exactly. The parameter is a plain string, so a
  // renamed label raises no compile error and simply gets the generic card.
  switch (method) {
    case 'Carte bancaire':
      return <CreditCardIcon data-icon="card" sx={{ fontSize }} />;
    case 'Virement bancaire':
      return <AccountBalanceIcon data-icon="bank" sx={{ fontSize }} />;
    default:
      return <PaymentIcon data-icon="payment" sx={{ fontSize }} />;
  }
}

/**
 * Has no default on purpose of typing: under strict checks, a new outcome kind without a colour
 * here fails to compile, as the function could then return undefined.
 */
function backgroundOf(outcome: RechargeOutcome): string {
  switch (outcome.kind) {
    case 'invalid':
      return SNACK_ERROR;
    case 'tooMuch':
      return SNACK_WARNING;
    case 'done':
      return SNACK_INFO;
  }
}

/** The simulated top-up of the sample wallet: it pays nothing and sends nothing. */
export const RechargeScreen = observer(function RechargeScreen({ wallet, isMobile, onTopUp, wait }: RechargeScreenProps): ReactNode {
  // The latest action: the wallet may hand a new one on each redraw.
  const topUp = useRef(onTopUp);
  // Refreshed on each render. The state below is built once and calls through this ref, so a
  // payment that ends after a redraw still reaches the newest callback.
  topUp.current = onTopUp;
  // The function form creates one state per mount; building it on each render would wipe the
  // field. `wait` is taken at that moment too, so a later change of the prop has no effect, and
  // when it is undefined the state falls back to `realWait`.
  const [state] = useState(() => new RechargeScreenState((amount) => topUp.current(amount), wait));
  // May be empty when the page is drawn outside a navigator; `close` then falls back to a plain
  // pop.
  const route = useRouteInfo();
  const sizes = isMobile ? SIZES.phone : SIZES.box;
  const brand = cssColor(ORBIL_MONEY_COLOR);
  // Links the heading to the input, giving the field its accessible name without a label element.
  const fieldLabel = useId();

  // `open` and `close` have to stay paired. In development, strict mode runs the cleanup and then
  // the effect again on the same state; without `open` it would stay closed and each validation
  // would return null.
  useEffect(() => {
    state.open();
    // Leaving during the wait marks the state closed, so the amount is not handed to the wallet
    // when the wait ends.
    return () => state.close();
  }, [state]);

  // Only this screen's own route: a page pushed over it meanwhile must stay.
  const close = (): void => {
    // If another page now lies on top, a pop would take that one away, so this route is removed by
    // its id.
    if (route && appNavigator.current?.id !== route.id) appNavigator.removeRoute(route.id);
    else appNavigator.pop();
  };

  // Called from the button without being awaited. For 50 € the order is: busy, a wait of 2000 ms,
  // `onTopUp(50)`, page closed, message shown for 3 s.
  const validate = async (): Promise<void> => {
    const outcome = await state._processRecharge();
    // Null means a payment is already running or the page has gone, and neither calls for a
    // message.
    if (!outcome) return;
    // The wallet already has the amount by now, because the state calls `onTopUp` before it
    // returns "done". After a refusal the page stays, with the typed text still in the field.
    if (outcome.kind === 'done') close();
    // Spreading an undefined `snack` adds no key at all, so on a phone `fontSize` is absent from
    // the options, while the box passes 24.
    showSnackbar({
      title: '',
      message: outcome.message,
      position: 'bottom',
      backgroundColor: backgroundOf(outcome),
      color: '#FFFFFF',
      durationMs: outcome.kind === 'done' ? DONE_MS : REFUSAL_MS,
      ...(sizes.snack && { fontSize: sizes.snack }),
    });
  };

  // The space above is twice the space below, 24 and 12 px on a phone, which ties a heading to the
  // block it introduces. Only the amount heading gets an id, for the input to refer to.
  const heading = (text: string, id?: string): ReactNode => (
    <Typography id={id} component="h2" sx={{ mt: `${sizes.gap * 2}px`, mb: `${sizes.gap}px`, fontSize: sizes.title, fontWeight: 700, color: '#000000' }}>
      {text}
    </Typography>
  );

  // The bar stays in place and only the main area scrolls; its `minHeight: 0` lets it shrink below
  // the height of its content, without which a flex child would grow instead of scrolling.
  return (
    <Box data-screen="RechargeScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar backgroundColor={ORBIL_MONEY_COLOR} title="Recharger mon portefeuille" isMobile={isMobile} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: isMobile ? undefined : 1200, mx: 'auto', p: `${sizes.pad}px` }}>
          <Box
            data-balance-card
            sx={{
              borderRadius: isMobile ? '16px' : '28px',
              p: `${sizes.pad}px`,
              color: '#FFFFFF',
              background: `linear-gradient(135deg, ${brand}, ${withOpacity(ORBIL_MONEY_COLOR, 0.85)})`,
            }}
          >
            <Typography sx={{ fontSize: sizes.text, color: '#FFFFFF' }}>Solde actuel</Typography>
            <Typography data-balance sx={{ fontSize: sizes.balance, fontWeight: 700, color: '#FFFFFF' }}>
              {pointAmountText(wallet.balance)}
            </Typography>
          </Box>

          {heading('Montants rapides')}
          <Box role="group" aria-label="Montants rapides" sx={{ display: 'flex', flexWrap: 'wrap', gap: `${sizes.gap}px` }}>
            {QUICK_AMOUNTS.map((amount, index) => {
              // Compares with the chip last pressed, not with the text: typing "50" by hand
              // highlights nothing, because `typeAmount` clears the selection.
              const chosen = state.selectedQuickAmount === amount;
              // Only the first chip, 10 €, carries the autofocus attribute; the empty spread for
              // the others adds nothing. Pressing a chip also replaces whatever was typed in the
              // field.
              return (
                <ButtonBase
                  key={amount}
                  data-amount={amount}
                  aria-pressed={chosen}
                  {...(index === 0 && { [AUTOFOCUS_ATTRIBUTE]: '' })}
                  onClick={() => state._selectQuickAmount(amount)}
                  sx={{
                    px: `${sizes.chipPadX}px`,
                    py: `${sizes.chipPadY}px`,
                    borderRadius: '999px',
                    border: `${isMobile ? 1 : 2}px solid ${brand}`,
                    bgcolor: chosen ? brand : '#FFFFFF',
                    color: chosen ? '#FFFFFF' : brand,
                    fontFamily: 'inherit',
                    fontSize: sizes.chipFont,
                    fontWeight: 600,
                    '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile, ORBIL_MONEY_COLOR),
                  }}
                >
                  {`${amount} €`}
                </ButtonBase>
              );
            })}
          </Box>

          {heading('Ou entrez un montant personnalisé', fieldLabel)}
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              borderRadius: '12px',
              border: `${isMobile ? 1 : 2}px solid #BDBDBD`,
              px: `${sizes.gap}px`,
              '&:focus-within': { borderColor: brand, outline: `${isMobile ? 1 : 2}px solid ${brand}` },
            }}
          >
            <Box
              component="input"
              type="text"
              inputMode="decimal"
              autoComplete="off"
              aria-labelledby={fieldLabel}
              placeholder="Entrez le montant"
              value={state.amountText}
              onChange={(event: ChangeEvent<HTMLInputElement>) => state.typeAmount(event.target.value)}
              sx={{
                flex: 1,
                minWidth: 0,
                border: 'none',
                outline: 'none',
                bgcolor: 'transparent',
                fontFamily: 'inherit',
                fontSize: sizes.chipFont,
                color: '#000000',
                py: isMobile ? '14px' : '22px',
                '&::placeholder': { color: MUTED_TEXT, opacity: 1 },
              }}
            />
            <Typography aria-hidden sx={{ fontSize: sizes.chipFont, color: '#000000' }}>
              €
            </Typography>
          </Box>

          {heading('Méthode de paiement')}
          <Box role="group" aria-label="Méthode de paiement" sx={{ display: 'flex', flexDirection: 'column', gap: `${sizes.gap}px` }}>
            {PAYMENT_METHODS.map((method) => {
              // The state starts on the first method and a press replaces it, so one row is chosen
              // from the start and pressing it again does not clear it.
              const chosen = state.paymentMethod === method;
              // The tick is decoration, hidden from screen readers; `aria-pressed` is what tells
              // them which method is chosen.
              return (
                <ButtonBase
                  key={method}
                  data-method={method}
                  aria-pressed={chosen}
                  onClick={() => state.selectPaymentMethod(method)}
                  sx={{
                    display: 'flex',
                    justifyContent: 'flex-start',
                    gap: `${sizes.gap}px`,
                    p: `${sizes.gap + 4}px`,
                    borderRadius: '12px',
                    border: `${isMobile ? 1 : 2}px solid ${chosen ? brand : '#E0E0E0'}`,
                    bgcolor: chosen ? withOpacity(ORBIL_MONEY_COLOR, 0.08) : '#FFFFFF',
                    color: brand,
                    fontFamily: 'inherit',
                    textAlign: 'left',
                    '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile, ORBIL_MONEY_COLOR),
                  }}
                >
                  {_getPaymentIcon(method, sizes.icon)}
                  <Typography component="span" sx={{ flex: 1, fontSize: sizes.chipFont, fontWeight: chosen ? 700 : 500, color: '#000000' }}>
                    {method}
                  </Typography>
                  {chosen && <CheckCircleIcon aria-hidden data-check sx={{ fontSize: sizes.icon, color: brand }} />}
                </ButtonBase>
              );
            })}
          </Box>

          <Box
            data-info-box
            sx={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: `${sizes.gap}px`,
              mt: `${sizes.gap * 2}px`,
              p: `${sizes.gap + 4}px`,
              borderRadius: '12px',
              bgcolor: INFO_BOX_COLOR,
            }}
          >
            <InfoOutlinedIcon aria-hidden sx={{ fontSize: sizes.icon, color: brand }} />
            <Typography sx={{ fontSize: sizes.text, color: '#1A2340' }}>{RECHARGE_INFO_TEXT}</Typography>
          </Box>

          <Box sx={{ mt: `${sizes.gap * 2}px`, mb: `${sizes.gap}px`, '& > button': { width: '100%' } }}>
            <AppButton label="Valider la recharge" isMobile={isMobile} color={ORBIL_MONEY_COLOR} isLoading={state.isProcessing} onPressed={() => void validate()} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
});
