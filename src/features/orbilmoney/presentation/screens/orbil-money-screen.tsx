/*
 * Shows a wallet made of sample data, with its balance, three shortcuts and a list of transfers.
 * The exported screen first reads the stored device flag and shows a loading page until the answer
 * is in, then draws the content for a phone or a box. The content owns the wallet as React state:
 * the top-up page it pushes reports an amount through a callback, the state is replaced and the
 * card redraws. The shortcuts only open a dialog, and a tap on a transfer pushes its detail page.
 */
import { createElement, memo, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SendIcon from '@mui/icons-material/Send';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { StorageService } from '../../../../core/services/storage-service';
import { PageTransitions, pushRoute } from '../../../../core/utils/page-transitions';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { FeatureLoadingScaffold } from '../../../../core/widgets/feature-loading-scaffold';
import { useVoiceAssistantOffOnDispose, VoiceAssistantWrapper } from '../../../../core/widgets/voice-assistant-wrapper';
import { focusRing } from '../../../../core/widgets/widget-colors';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../platform/ui/box-focus';
import { MockOrbilMoneyData } from '../../data/mock-orbil-money-data';
import type { TransactionModel } from '../../data/models/transaction-model';
import type { WalletModel } from '../../data/models/wallet-model';
import { ActionButton } from '../widgets/action-button';
import { TransactionItem } from '../widgets/transaction-item';
import { WalletCard } from '../widgets/wallet-card';
import { showComingSoonDialog, showHelpDialog } from '../widgets/wallet-dialogs';
import { ORBIL_MONEY_COLOR } from '../widgets/wallet-style';
import { RechargeScreen } from './recharge-screen';
import { TransactionDetailScreen } from './transaction-detail-screen';

export { ORBIL_MONEY_COLOR };

/**
 * Displayed under the page title on both presentations; a test compares the whole sentence, so a
 * change of wording has to be made there too.
 */
export const SAMPLE_NOTICE = "Données d'exemple : ce portefeuille n'est relié à aucun compte ni paiement réel.";

/** White on this red reads 4.98:1. */
const RECHARGE_RED = '#D32F2F';

/**
 * `label` is what the button shows and may come in two parts, while `feature` is the plain name
 * used in the dialog. `feature` is also the React key, so it has to stay unique.
 */
const SHORTCUTS = [
  { icon: <SendIcon />, label: ['Envoyer de', "l'argent"], feature: "Envoyer de l'argent" },
  { icon: <ReceiptIcon />, label: 'Régler facture', feature: 'Régler facture' },
  { icon: <ShoppingCartIcon />, label: 'Orbil-Presta', feature: 'Orbil-Presta' },
] as const;

/** The sample wallet, its shortcuts and its history. The wallet lives here only, for this visit. */
// A named component inside: the hooks' lint rule does not read a leading "_" as one.
const _OrbilMoneyScreenContent = memo(function OrbilMoneyScreenContent({ compact }: { compact: boolean }): ReactNode {
  // The function form runs once per mount, so redraws keep the topped-up wallet and a new visit
  // begins again from the sample.
  const [_wallet, setWallet] = useState<WalletModel>(() => MockOrbilMoneyData.getWallet());
  // No setter is taken: a top-up changes the balance but adds no row to the history.
  const [_transactions] = useState<TransactionModel[]>(() => MockOrbilMoneyData.getTransactions());

  // Pushes a full page, despite its name. The element is built once with the wallet as it is at
  // the click, so that page goes on showing the old balance even after it has reported a top-up.
  const _showRechargeDialog = (): void => {
    void pushRoute(
      PageTransitions.push(
        createElement(RechargeScreen, {
          wallet: _wallet,
          isMobile: compact,
          // Works on the current wallet, not on the one captured at the click. With 50 and then
          // 0.1 reported from the same page, 1230.45 becomes 1280.45 and then 1280.55; starting
          // from the captured wallet, the second call would lose the 50.
          onTopUp: (amount: number) => setWallet((current) => MockOrbilMoneyData.topUp(current, amount)),
        }),
      ),
    );
  };

  // Nothing here waits for the dialog to close, so its return value is dropped.
  const _showComingSoonDialog = (featureName: string): void => void showComingSoonDialog(featureName, compact);
  const _showHelpDialog = (): void => void showHelpDialog(compact);

  // Hands over the transfer object itself, so the detail page has no need to look it up by id.
  const openDetail = (transaction: TransactionModel): void => {
    void pushRoute(PageTransitions.push(createElement(TransactionDetailScreen, { transaction, isMobile: compact })));
  };

  const gap = compact ? '16px' : '32px';
  return (
    <Box data-screen="OrbilMoneyScreen" data-presentation={compact ? 'mobile' : 'box'} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar
        backgroundColor={ORBIL_MONEY_COLOR}
        title="Orbil-Wallet"
        isMobile={compact}
        actions={
          <IconButton
            aria-label="Aide"
            onClick={_showHelpDialog}
            sx={{ color: '#FFFFFF', '&.Mui-focusVisible, &:focus-visible': focusRing(compact, '#FFFFFF') }}
          >
            <HelpOutlineIcon sx={{ fontSize: compact ? 24 : 44 }} />
          </IconButton>
        }
      />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: compact ? '16px' : '40px 120px', display: 'flex', flexDirection: 'column', gap }}
      >
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
            <Typography component="h2" sx={{ fontSize: compact ? 20 : 36, fontWeight: 700, color: '#1B1B1F' }}>
              Mon porte-feuille
            </Typography>
            <ButtonBase
              {...{ [AUTOFOCUS_ATTRIBUTE]: '' }}
              onClick={_showRechargeDialog}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '4px',
                bgcolor: RECHARGE_RED,
                color: '#FFFFFF',
                borderRadius: '999px',
                px: compact ? '14px' : '28px',
                py: compact ? '6px' : '12px',
                fontFamily: 'inherit',
                fontSize: compact ? 14 : 26,
                fontWeight: 700,
                '&.Mui-focusVisible, &:focus-visible': focusRing(compact, ORBIL_MONEY_COLOR),
              }}
            >
              <AddIcon aria-hidden sx={{ fontSize: compact ? 20 : 36 }} />
              Recharger
            </ButtonBase>
          </Box>
          <Typography data-sample-notice sx={{ mt: compact ? '6px' : '12px', fontSize: compact ? 13 : 24, color: '#5F6368', fontStyle: 'italic' }}>
            {SAMPLE_NOTICE}
          </Typography>
        </Box>
        <WalletCard wallet={_wallet} compact={compact} />
        <Box role="group" aria-label="Raccourcis" sx={{ display: 'flex', alignItems: 'flex-start', gap: compact ? '12px' : '32px' }}>
          {SHORTCUTS.map((shortcut) => (
            <ActionButton
              key={shortcut.feature}
              icon={shortcut.icon}
              label={shortcut.label}
              compact={compact}
              onTap={() => _showComingSoonDialog(shortcut.feature)}
            />
          ))}
        </Box>
        <Typography component="h2" sx={{ fontSize: compact ? 18 : 32, fontWeight: 700, color: '#1B1B1F' }}>
          Historique de transactions :
        </Typography>
        <Box component="ul" aria-label="Historique de transactions" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: compact ? '10px' : '20px' }}>
          {_transactions.map((transaction) => (
            <li key={transaction.id}>
              <TransactionItem transaction={transaction} compact={compact} onTap={() => openDetail(transaction)} />
            </li>
          ))}
        </Box>
      </Box>
    </Box>
  );
});

/** The wallet's entry: the stored "isBox" chooses the presentation; a voice command may open it. */
export function OrbilMoneyScreen(): ReactNode {
  // Null means "not read yet" and is kept apart from false. Starting with false would draw the
  // phone layout on a box until the flag arrived.
  const [isBox, setIsBox] = useState<boolean | null>(null);
  // Stays above the early return below, because React needs the same hooks in the same order on
  // each render.
  useVoiceAssistantOffOnDispose();

  // The empty dependency list means one read per mount: a flag changed while the page is open
  // takes effect at the next visit.
  useEffect(() => {
    let live = true;
    // A separate function because an effect may return only a cleanup, and an async effect would
    // return a promise.
    const _checkDeviceType = async (): Promise<void> => {
      // An unreadable flag counts as a phone.
      const stored = await StorageService.getBool(StorageKeys.isBox).catch(() => null);
      // A missing flag and a rejected read both arrive as null and become false, so the loading
      // page ends in those cases too. The `live` test drops an answer that comes after the page
      // has gone.
      if (live) setIsBox(stored === true);
    };
    void _checkDeviceType();
    // Each run of the effect has its own `live`, so a development remount silences the first read
    // without touching the second.
    return () => {
      live = false;
    };
  }, []);

  // The content is not mounted before the flag is known, so its wallet state is created only once,
  // with the right presentation.
  if (isBox === null) return <FeatureLoadingScaffold color={ORBIL_MONEY_COLOR} />;
  return (
    <VoiceAssistantWrapper disableAssistant={false}>
      <_OrbilMoneyScreenContent compact={!isBox} />
    </VoiceAssistantWrapper>
  );
}
