import { useEffect, useRef, type FocusEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import SearchIcon from '@mui/icons-material/Search';
import { RefreshableList } from '../../../../../core/widgets/refreshable-list';
import { usePresentation, type PresentationSizes } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, focusRing, MUTED_TEXT } from '../../../../../core/widgets/widget-colors';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../../platform/ui/box-focus';

export interface AlbumListSizes {
  pagePadding: number;
  gap: number;
  text: number;
  small: number;
  title: number;
  icon: number;
  emptyIcon: number;
  fieldPadding: number;
  cardPadding: number;
  folderHeight: number;
  albumHeight: number;
}

export const ALBUM_LIST_SIZES: PresentationSizes<AlbumListSizes> = {
  phone: { pagePadding: 16, gap: 10, text: 14, small: 12, title: 16, icon: 20, emptyIcon: 64, fieldPadding: 12, cardPadding: 10, folderHeight: 80, albumHeight: 130 },
  box: { pagePadding: 32, gap: 20, text: 28, small: 24, title: 32, icon: 40, emptyIcon: 128, fieldPadding: 24, cardPadding: 20, folderHeight: 160, albumHeight: 250 },
};

/** The attribute each grid card's main button carries, with the record's id. */
export const CARD_ATTRIBUTE = 'data-album-card';

const BRAND = cssColor(BRAND_COLOR);

const visuallyHidden = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

/** A count as the card shows it, with its unit for screen readers only ("3", read "3 photos"). */
export function CardCount({ count, unit }: { count: number; unit: string }): ReactNode {
  return (
    <span>
      {count}
      <Box component="span" sx={visuallyHidden}>{` ${unit}${count > 1 ? 's' : ''}`}</Box>
    </span>
  );
}

export interface StateText {
  icon: typeof SearchIcon;
  title: string;
  text: string;
}

function StateMessage({ icon: Icon, title, text, sizes, children }: { icon: typeof SearchIcon; title: string; text?: string; sizes: AlbumListSizes; children?: ReactNode }): ReactNode {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box role="status" sx={{ minHeight: 300, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: `${sizes.gap}px`, textAlign: 'center' }}>
        <Icon aria-hidden sx={{ fontSize: sizes.emptyIcon, color: MUTED_TEXT }} />
        <Typography component="p" sx={{ fontSize: sizes.title, fontWeight: 600, color: '#000000' }}>
          {title}
        </Typography>
        {text && (
          <Typography component="p" sx={{ fontSize: sizes.text, color: MUTED_TEXT }}>
            {text}
          </Typography>
        )}
        {children}
      </Box>
    </Box>
  );
}

function SearchField({ hint, initialText, onSearch, sizes, isBox }: { hint: string; initialText: string; onSearch: (text: string) => void; sizes: AlbumListSizes; isBox: boolean }): ReactNode {
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: `${sizes.fieldPadding}px`, borderRadius: '12px', bgcolor: FIELD_BACKGROUND, border: '1px solid #ECEFF5', '&:focus-within': focusRing(!isBox) }}
    >
      <SearchIcon aria-hidden sx={{ fontSize: sizes.icon, color: MUTED_TEXT }} />
      <Box
        component="input"
        type="search"
        aria-label={hint}
        placeholder={hint}
        {...{ [AUTOFOCUS_ATTRIBUTE]: '' }}
        defaultValue={initialText}
        // The whole text at each change, with no delay: the controller keeps only the latest answer.
        onChange={(event: React.ChangeEvent<HTMLInputElement>) => onSearch(event.target.value)}
        sx={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontFamily: 'inherit',
          fontSize: sizes.text,
          color: '#000000',
          py: `${sizes.fieldPadding * 0.8}px`,
          '&::placeholder': { color: MUTED_TEXT, opacity: 1 },
        }}
      />
    </Box>
  );
}

function Tabs({ labels, selected, onChange, sizes, isBox }: { labels: readonly [string, string]; selected: number; onChange: (index: number) => void; sizes: AlbumListSizes; isBox: boolean }): ReactNode {
  return (
    <Box role="tablist" sx={{ display: 'flex', gap: `${sizes.gap}px` }}>
      {labels.map((label, index) => {
        const isSelected = selected === index;
        return (
          <ButtonBase
            key={label}
            role="tab"
            aria-selected={isSelected}
            onClick={() => onChange(index)}
            sx={{
              flex: 1,
              py: `${sizes.fieldPadding * 0.75}px`,
              borderRadius: '12px',
              fontFamily: 'inherit',
              fontSize: sizes.text,
              fontWeight: isSelected ? 600 : 500,
              bgcolor: isSelected ? BRAND : '#FFFFFF',
              color: isSelected ? '#FFFFFF' : BRAND,
              border: isSelected ? `1px solid ${BRAND}` : '1px solid #E0E0E0',
              '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export interface AlbumListViewProps {
  searchHint: string;
  initialSearch: string;
  onSearch: (text: string) => void;
  /** Null on the box: its list is the box's own, without tabs. */
  tabs: readonly [string, string] | null;
  selectedTab: number;
  onChangeTab: (index: number) => void;
  isLoading: boolean;
  loadingLabel: string;
  loadFailed: boolean;
  failedTitle: string;
  /** The spinner refresh: retry, pull-to-refresh and the box's "Actualiser". */
  onRefresh: () => Promise<void>;
  empty: StateText;
  gridLabel: string;
  /** Card height: the phone's or the box's, from the sizes. */
  itemHeight: (sizes: AlbumListSizes) => number;
  /** The cards, each an `li`, or none. */
  cards: readonly ReactNode[];
}

/** Search field, tabs on a phone, then the spinner, the error, the grid or the empty state. */
export function AlbumListView(props: AlbumListViewProps): ReactNode {
  const { isBox, sizes } = usePresentation(ALBUM_LIST_SIZES);
  const area = useRef<HTMLDivElement>(null);
  const focusedCard = useRef<string | null>(null);
  // Set while a detail or a form stands over the list: the reload on its return gives the focus back.
  const returning = useRef(false);
  const { isLoading, cards } = props;

  // A refresh swaps the cards for the spinner, taking the remote's focus with them: it goes back
  // to the same card, or the first, once they are back.
  useEffect(() => {
    if (!isBox || isLoading || focusedCard.current === null || !area.current) return;
    if (area.current.closest('[data-route]')?.getAttribute('data-route') !== 'current') return;
    const active = document.activeElement;
    const lost = !active || active === document.body || !active.isConnected;
    if (!lost && !returning.current) return;
    returning.current = false;
    const found = Array.from(area.current.querySelectorAll<HTMLElement>(`[${CARD_ATTRIBUTE}]`));
    (found.find((card) => card.getAttribute(CARD_ATTRIBUTE) === focusedCard.current) ?? found[0])?.focus();
  }, [isBox, isLoading, cards]);

  const onFocus = (event: FocusEvent): void => {
    const card = (event.target as HTMLElement).closest(`[${CARD_ATTRIBUTE}]`);
    if (card) focusedCard.current = card.getAttribute(CARD_ATTRIBUTE);
  };

  const onClick = (event: React.MouseEvent): void => {
    if ((event.target as HTMLElement).closest('[data-album-grid] button')) returning.current = true;
  };

  let content: ReactNode;
  if (isLoading) {
    content = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={props.loadingLabel} size={sizes.emptyIcon * 0.6} sx={{ color: BRAND }} />
      </Box>
    );
  } else if (props.loadFailed) {
    content = (
      <StateMessage icon={CloudOffIcon} title={props.failedTitle} sizes={sizes}>
        <ButtonBase
          onClick={() => void props.onRefresh()}
          {...{ [AUTOFOCUS_ATTRIBUTE]: '' }}
          sx={{
            px: `${sizes.pagePadding}px`,
            py: `${sizes.fieldPadding * 0.75}px`,
            borderRadius: '12px',
            bgcolor: BRAND,
            color: '#FFFFFF',
            fontFamily: 'inherit',
            fontSize: sizes.text,
            fontWeight: 600,
            '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
          }}
        >
          Réessayer
        </ButtonBase>
      </StateMessage>
    );
  } else if (cards.length > 0) {
    content = (
      // The control keeps to the left column, so that Down from it meets the first card.
      <RefreshableList isBox={isBox} onRefresh={props.onRefresh} fontSize={sizes.text}>
        <Box
          component="ul"
          aria-label={props.gridLabel}
          data-album-grid=""
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gridAutoRows: `${props.itemHeight(sizes)}px`, gap: `${sizes.gap}px` }}
        >
          {cards}
        </Box>
      </RefreshableList>
    );
  } else {
    content = <StateMessage icon={props.empty.icon} title={props.empty.title} text={props.empty.text} sizes={sizes} />;
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: `${sizes.gap}px`, p: `${sizes.pagePadding}px`, bgcolor: '#FFFFFF' }}>
      <SearchField hint={props.searchHint} initialText={props.initialSearch} onSearch={props.onSearch} sizes={sizes} isBox={isBox} />
      {props.tabs && <Tabs labels={props.tabs} selected={props.selectedTab} onChange={props.onChangeTab} sizes={sizes} isBox={isBox} />}
      <Box ref={area} onFocus={onFocus} onClick={onClick} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {content}
      </Box>
    </Box>
  );
}
