/*
 * Draws one transfer of the history as a wide button: picture, name with category, amount with
 * date, and a chevron. Money received is marked by a badge on the picture, a coloured name and
 * amount, and the "+" that transactionAmountText adds. The component holds no state and reports a
 * tap through onTap, leaving the navigation to its caller.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { DateTimeTimezoneExtension } from '../../../../core/utils/timezone-manager';
import { cssColor, focusRing } from '../../../../core/widgets/widget-colors';
import type { TransactionModel } from '../../data/models/transaction-model';
import { transactionAmountText } from './money-text';
import { INCOMING_BLUE, INCOMING_TEXT_COLOR, ORBIL_MONEY_COLOR, PROFILE_MONEY_ASSET, TRANSACTION_ROW_COLOR } from './wallet-style';

/**
 * The detail screen keeps a private constant of the same name with another value (#212121), so
 * changing this one does not touch that screen.
 */
export const NEAR_BLACK = '#1B1B1F';
/** Grey that still reads 4.5:1 on the row's pale blue. */
export const ROW_GREY = '#5F6368';

export interface TransactionItemProps {
  transaction: TransactionModel;
  compact: boolean;
  onTap: () => void;
}

/** One transfer of the history; a tap opens its detail. */
export function TransactionItem({ transaction, compact, onTap }: TransactionItemProps): ReactNode {
  const incoming = transaction.isIncoming;
  // Shared by the name and the amount. An outgoing row stays near black and carries no minus sign,
  // so 50 sent reads just "50,00€".
  const accent = incoming ? cssColor(INCOMING_TEXT_COLOR) : NEAR_BLACK;
  const picture = compact ? 50 : 90;
  // The badge hangs over the picture's lower right corner by a quarter of its size: 4.5px for 18,
  // 7.5px for 30. Its plus icon is 0.7 of the size, 12.6 or 21, so changing this number moves
  // offset and icon together.
  const badge = compact ? 18 : 30;
  // The middle column may shrink (minWidth 0) and its noWrap lines end in an ellipsis, while
  // picture, amount and chevron are held by flex 'none', so a long name cannot squeeze the amount.
  return (
    <ButtonBase
      data-transaction={transaction.id}
      data-incoming={incoming}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: compact ? '12px' : '24px',
        p: compact ? '12px' : '20px',
        borderRadius: compact ? '12px' : '20px',
        bgcolor: cssColor(TRANSACTION_ROW_COLOR),
        textAlign: 'left',
        fontFamily: 'inherit',
        '&.Mui-focusVisible, &:focus-visible': focusRing(compact, ORBIL_MONEY_COLOR),
      }}
    >
      <Box sx={{ position: 'relative', flex: 'none', width: picture, height: picture }}>
        <Box
          component="img"
          src={PROFILE_MONEY_ASSET}
          alt=""
          sx={{ width: '100%', height: '100%', borderRadius: compact ? '10px' : '16px', bgcolor: '#FFFFFF', objectFit: 'cover', display: 'block' }}
        />
        {incoming && (
          <Box
            data-incoming-badge
            aria-hidden
            sx={{
              position: 'absolute',
              right: -badge / 4,
              bottom: -badge / 4,
              width: badge,
              height: badge,
              borderRadius: '50%',
              bgcolor: cssColor(INCOMING_BLUE),
              border: `${compact ? 2 : 3}px solid #FFFFFF`,
              color: '#FFFFFF',
              display: 'grid',
              placeItems: 'center',
              boxSizing: 'border-box',
            }}
          >
            <AddIcon sx={{ fontSize: badge * 0.7 }} />
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" noWrap sx={{ display: 'block', fontSize: compact ? 15 : 28, fontWeight: 700, color: accent }}>
          {transaction.name}
        </Typography>
        <Typography component="span" noWrap sx={{ display: 'block', fontSize: compact ? 13 : 22, color: ROW_GREY }}>
          {transaction.category}
        </Typography>
      </Box>
      <Box sx={{ flex: 'none', textAlign: 'right' }}>
        <Typography component="span" data-amount sx={{ display: 'block', fontSize: compact ? 15 : 28, fontWeight: 700, color: accent }}>
          {transactionAmountText(transaction)}
        </Typography>
        <Typography component="span" sx={{ display: 'block', fontSize: compact ? 12 : 22, color: ROW_GREY }}>
          {DateTimeTimezoneExtension.formattedDate(transaction.date)}
        </Typography>
      </Box>
      <ChevronRightIcon aria-hidden sx={{ flex: 'none', color: ROW_GREY, fontSize: compact ? 22 : 40 }} />
    </ButtonBase>
  );
}
