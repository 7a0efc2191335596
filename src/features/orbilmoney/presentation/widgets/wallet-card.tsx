/*
 * Draws the wallet summary card: the holder's last and first names, a picture and the available
 * balance, in white on the wallet colour. It only displays the wallet it is given;
 * walletAmountText writes the balance, and compact selects the sizes.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import PersonIcon from '@mui/icons-material/Person';
import { cssColor } from '../../../../core/widgets/widget-colors';
import type { WalletModel } from '../../data/models/wallet-model';
import { walletAmountText } from './money-text';
import { ORBIL_MONEY_COLOR, PROFILE_MONEY_ASSET } from './wallet-style';

export interface WalletCardProps {
  wallet: WalletModel;
  compact: boolean;
}

/** The holder and the balance, white on the wallet colour. */
export function WalletCard({ wallet, compact }: WalletCardProps): ReactNode {
  // Font size for the labels and both names; the balance sets its own, 32 or 60, and does not
  // follow this value.
  const text = compact ? 15 : 28;
  const picture = compact ? 70 : 120;
  // Two units meet in these styles: strings such as '16px' are literal, while gap: 2 counts theme
  // spacing steps, 16px with MUI's default step of 8px. A balance of 1230.45 is shown as
  // "1230,45€", and a negative one gets a leading minus.
  return (
    <Box
      data-wallet-card
      sx={{
        bgcolor: cssColor(ORBIL_MONEY_COLOR),
        color: '#FFFFFF',
        borderRadius: compact ? '16px' : '24px',
        p: compact ? '16px' : '32px',
        display: 'flex',
        flexDirection: 'column',
        gap: compact ? '8px' : '16px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <PersonIcon aria-hidden sx={{ fontSize: compact ? 22 : 40 }} />
          <Typography sx={{ fontSize: text, fontWeight: 600 }}>Bénéficiaire :</Typography>
        </Box>
        <Box
          component="img"
          src={PROFILE_MONEY_ASSET}
          alt=""
          sx={{ width: picture, height: picture, borderRadius: compact ? '12px' : '20px', objectFit: 'cover', flex: 'none', bgcolor: '#FFFFFF' }}
        />
      </Box>
      <Typography sx={{ fontSize: text }}>{`Nom : ${wallet.beneficiaryName}`}</Typography>
      <Typography sx={{ fontSize: text }}>{`Prénom : ${wallet.beneficiaryFirstName}`}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: compact ? '4px' : '8px' }}>
        <AccountBalanceWalletIcon aria-hidden sx={{ fontSize: compact ? 22 : 40 }} />
        <Typography sx={{ fontSize: text, fontWeight: 600 }}>Solde disponible :</Typography>
      </Box>
      <Typography data-balance sx={{ fontSize: compact ? 32 : 60, fontWeight: 700, lineHeight: 1.1 }}>
        {walletAmountText(wallet.balance)}
      </Typography>
    </Box>
  );
}
