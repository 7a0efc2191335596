/*
 * Shows a searchable two-column grid of cards, or a spinner, an error or an empty message in its
 * place. The view holds no list data: the search text, the tab index and refresh requests go out
 * through callbacks, and the new state comes back as props. Sizes are picked for the phone or the
 * box and handed down to the smaller pieces. Focus return relies on two markers: the card
 * attribute exported here, which the caller's cards must carry, and the grid attribute that the
 * click handler looks for.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import type SearchIcon from '@mui/icons-material/Search';
import { RefreshableList } from '../../../../../core/widgets/refreshable-list';
import { RoundedSearchField } from '../../../../../core/widgets/search-field';
import { useCardFocusReturn } from '../../../../../core/widgets/use-card-focus-return';
import { usePresentation, type PresentationSizes } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, focusRing } from '../../../../../core/widgets/widget-colors';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../../platform/ui/box-focus';
import { ListStateMessage } from '../list-state-message';

/**
 * Pixel values for one presentation. The view turns the paddings and gaps into px strings, because
 * a bare number in an sx spacing key would be multiplied by the theme's spacing unit.
 */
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

/**
 * The box values are twice the phone's, except albumHeight, which is 250 rather than 260.
 */
export const ALBUM_LIST_SIZES: PresentationSizes<AlbumListSizes> = {
  phone: { pagePadding: 16, gap: 10, text: 14, small: 12, title: 16, icon: 20, emptyIcon: 64, fieldPadding: 12, cardPadding: 10, folderHeight: 80, albumHeight: 130 },
  box: { pagePadding: 32, gap: 20, text: 28, small: 24, title: 32, icon: 40, emptyIcon: 128, fieldPadding: 24, cardPadding: 20, folderHeight: 160, albumHeight: 250 },
};

/** The attribute each grid card's main button carries, with the record's id. */
export const CARD_ATTRIBUTE = 'data-album-card';

const BRAND = cssColor(BRAND_COLOR);
const SEARCH_BORDER = '1px solid #ECEFF5';

/**
 * Takes the text out of sight but leaves it to screen readers, which display none would not do.
 */
const visuallyHidden = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

/** A count as the card shows it, with its unit for screen readers only ("3", read "3 photos"). */
export function CardCount({ count, unit }: { count: number; unit: string }): ReactNode {
  // The plural s is added from 2 up, so 0 and 1 are read as "0 photo" and "1 photo". The space
  // before the unit sits inside the hidden span, so it parts the spoken words without widening the
  // visible number.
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

/**
 * Gives the failed and empty states the same minimum height. The retry button comes in as
 * children; the empty state passes none.
 */
function StateMessage({ icon, title, text, sizes, children }: { icon: typeof SearchIcon; title: string; text?: string; sizes: AlbumListSizes; children?: ReactNode }): ReactNode {
  return (
    <ListStateMessage icon={icon} title={title} text={text} sizes={sizes} minHeight={300}>
      {children}
    </ListStateMessage>
  );
}

/**
 * A controlled pair: the highlight follows selected alone, so a click changes nothing on screen
 * until the parent passes the new index back. The label doubles as the React key, so the two
 * labels must differ.
 */
function Tabs({ labels, selected, onChange, sizes, isBox }: { labels: readonly [string, string]; selected: number; onChange: (index: number) => void; sizes: AlbumListSizes; isBox: boolean }): ReactNode {
  return (
    <Box role="tablist" sx={{ display: 'flex', gap: `${sizes.gap}px` }}>
      {labels.map((label, index) => {
        // The selected tab keeps a border in its own fill colour, so the edge takes the same room
        // in both states.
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
  /**
   * Zero-based position in tabs; it has no effect when tabs is null.
   */
  selectedTab: number;
  onChangeTab: (index: number) => void;
  isLoading: boolean;
  loadingLabel: string;
  /**
   * Looked at only once isLoading is false; it then hides the cards even if some were passed.
   */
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
  const { isLoading, cards } = props;
  // The hook gets the loading flag and the cards, and returns the ref and handlers used on the
  // area below. That area stays mounted in each state, so the ref survives while the spinner
  // stands in for the grid.
  const { area, onFocus, markReturning } = useCardFocusReturn(CARD_ATTRIBUTE, isBox, isLoading, cards);

  // A card's buttons open a detail or a form over the list.
  const onClick = (event: React.MouseEvent): void => {
    // One handler on the area covers the card buttons, since clicks bubble up to it. closest also
    // catches a click that lands on an icon inside a button. The retry button and the refresh
    // control sit outside the grid element, so they mark no return.
    if ((event.target as HTMLElement).closest('[data-album-grid] button')) markReturning();
  };

  let content: ReactNode;
  // The order decides what wins: loading hides everything else, a failure hides any cards, and the
  // empty message is reached only when nothing failed and there are no cards.
  if (isLoading) {
    content = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={props.loadingLabel} size={sizes.emptyIcon * 0.6} sx={{ color: BRAND }} />
      </Box>
    );
  } else if (props.loadFailed) {
    // The retry button is the one control this branch puts in the area, so it is marked for
    // autofocus.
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
    // Each row takes the height that itemHeight picks, whatever its cards hold. minmax(0, 1fr)
    // lets the columns shrink below their content's width, so a long title cannot push one wider
    // than the other.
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

  // minHeight 0 here and on the area below lets both shrink under their content's height; a flex
  // child would otherwise grow with a long list and overflow the page.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: `${sizes.gap}px`, p: `${sizes.pagePadding}px`, bgcolor: '#FFFFFF' }}>
      {/* The whole text at each change, with no delay: the controller keeps only the latest answer. */}
      <RoundedSearchField
        label={props.searchHint}
        initialText={props.initialSearch}
        onChange={props.onSearch}
        look={{ padding: sizes.fieldPadding, textPadding: sizes.fieldPadding * 0.8, icon: sizes.icon, text: sizes.text, border: SEARCH_BORDER }}
        isBox={isBox}
        remoteStart
      />
      {props.tabs && <Tabs labels={props.tabs} selected={props.selectedTab} onChange={props.onChangeTab} sizes={sizes} isBox={isBox} />}
      <Box ref={area} onFocus={onFocus} onClick={onClick} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {content}
      </Box>
    </Box>
  );
}
