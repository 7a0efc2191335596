import { readableShade } from '../../../../core/widgets/readable-shade';

/** The wallet screens' colour: title bars, the card, the tiles, the loading page. */
export const ORBIL_MONEY_COLOR = 0xff3d4a7a;

/** The background of a history row. */
export const TRANSACTION_ROW_COLOR = 0xffe8eaf6;

/** The blue of money received, as designed; under 4.5:1 on the row. */
export const INCOMING_BLUE = 0xff4169e1;

/** The same blue, darkened until text in it reads on the history row. */
export const INCOMING_TEXT_COLOR = readableShade(INCOMING_BLUE, TRANSACTION_ROW_COLOR);

/** The wallet's own picture, for the holder and every transfer (their picture URLs are not shown). */
export const PROFILE_MONEY_ASSET = '/assets/profile-money.png';
