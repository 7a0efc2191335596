// A room's shared media: the photo grid with its full-screen view, and the lists of videos and
// of documents, which open the in-app player and the PDF viewer.
import { useEffect, useState, type ReactNode } from 'react';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type SvgIcon from '@mui/material/SvgIcon';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutlineOutlined';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import { resolveMediaUrl } from '../../../../../core/utils/media-url';
import { PageTransitions, pushRoute } from '../../../../../core/utils/page-transitions';
import { useStatusBarColor } from '../../../../../core/widgets/status-bar';
import { usePresentation, type PresentationSizes } from '../../../../../core/widgets/use-presentation';
import { cssColor, focusRing, withOpacity } from '../../../../../core/widgets/widget-colors';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { registry } from '../../../../../platform/state/registry';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../../platform/ui/box-focus';
import { readableShade } from '../../../../../core/widgets/readable-shade';
import type { ChatMessageModel } from '../../../data/models/chat-message-model';
import { ChatMediaController, chatMediaTag, openChatMedia } from '../../controllers/messagerie/chat-media-controller';
import { InlineChatVideoPlayer, openFullscreenImage, openPdfViewer } from '../../widgets/messagerie/chat-viewers';

/**
 * Dimensions for one kind of device, read by the components below as plain numbers. Font sizes,
 * badge sides and icon sizes go straight into sx, where they mean pixels.
 */
interface Sizes {
  back: number;
  title: number;
  columns: number;
  /**
   * gap, padding and tilePadding are put into sx as strings ending in px. As bare numbers they
   * would be multiplied by the theme's spacing unit: with the usual unit of 8, a gap of 4 would
   * become 32 pixels.
   */
  gap: number;
  padding: number;
  emptyIcon: number;
  emptyText: number;
  placeholderIcon: number;
  tileIcon: number;
  tileBadge: number;
  tileTitle: number;
  tileSubtitle: number;
  tilePadding: number;
  arrow: number;
}

/**
 * Neither set can be computed from the other. The title doubles from 16 to 32, but the back arrow
 * goes from 22 to 46, the columns from 3 to 4 and the gap from 4 to 12, so a new dimension needs a
 * value in both.
 */
const SIZES: PresentationSizes<Sizes> = {
  phone: { back: 22, title: 16, columns: 3, gap: 4, padding: 8, emptyIcon: 64, emptyText: 14, placeholderIcon: 32, tileIcon: 24, tileBadge: 44, tileTitle: 14, tileSubtitle: 12, tilePadding: 12, arrow: 14 },
  box: { back: 46, title: 32, columns: 4, gap: 12, padding: 24, emptyIcon: 128, emptyText: 28, placeholderIcon: 64, tileIcon: 48, tileBadge: 88, tileTitle: 28, tileSubtitle: 24, tilePadding: 24, arrow: 28 },
};

/**
 * Colours written as 0xAARRGGBB numbers are for helpers that calculate with them (readableShade,
 * withOpacity, cssColor, useStatusBarColor). The ones written as strings go to sx unchanged, so
 * the two forms can't be swapped.
 */
const WHITE = 0xffffffff;
const GREY = 0xff9e9e9e;
// The greys of the design read under 4.5:1 on white: the texts take the nearest shade that reads.
const TEXT_GREY = cssColor(readableShade(GREY, WHITE));
const LIGHT_GREY = '#E0E0E0';
const PLACEHOLDER_BACKGROUND = '#EEEEEE';
const PLACEHOLDER_ICON = '#757575';
/**
 * Each of these two accents is used twice in a tile: at full strength for the icon and at 10 %
 * opacity for the badge behind it.
 */
const VIDEO_COLOR = 0xff9c27b0;
const DOCUMENT_COLOR = 0xffff9800;

/** How the media views date a message. */
export function formatMediaDate(date: Date): string {
  // Case matters in the pattern: MM is the month and mm the minutes, while HH counts 24 hours, so
  // seven minutes past nine in the evening ends in 21:07. The time is in the device's own zone,
  // and date-fns throws a RangeError on an invalid Date.
  return format(date, 'dd/MM/yyyy HH:mm');
}

/**
 * The room's media controller for this opening of the view. The first render only finds one;
 * the effect registers it, or reloads the one found, so that no observable changes mid-render.
 */
export function useChatMedia(roomId: string): ChatMediaController | null {
  // The lookup is passed as a function so that it runs on the first render only. A controller that
  // isn't registered yet becomes null, which the screen shows as a spinner.
  const [media, setMedia] = useState(() => registry.tryFind(ChatMediaController, chatMediaTag(roomId)) ?? null);
  useEffect(() => {
    // This runs after the first render and again when roomId changes; until then the state keeps
    // what the previous render had. If the same controller comes back, setting it causes no new
    // render, so fresh data reaches the screen through MobX and the caller has to be an observer.
    setMedia(openChatMedia(roomId));
  }, [roomId]);
  return media;
}

/** The white bar of the media views: back arrow and title, both black. */
function MediaAppBar({ title, sizes, isBox }: { title: string; sizes: Sizes; isBox: boolean }): ReactNode {
  // The same white as the bar's own background, so the status bar and the header read as one
  // surface.
  useStatusBarColor(WHITE);
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', flex: 'none', height: 56, bgcolor: '#FFFFFF', color: '#000000', gap: 1, px: 1 }}>
      <IconButton aria-label="Retour" onClick={() => appNavigator.pop()} sx={{ color: '#000000', '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox) }}>
        <ArrowBackIcon sx={{ fontSize: sizes.back }} />
      </IconButton>
      <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontFamily: 'Inter, sans-serif', fontWeight: 500, fontSize: sizes.title, color: '#000000' }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * The icon prop is renamed to Icon because JSX takes a lower-case tag for an HTML element. The
 * flex: 1 needs a column parent with height to share, which ChatMediaScreen's main element gives;
 * without it the message would sit at the top instead of the centre.
 */
function EmptyState({ icon: Icon, message, sizes }: { icon: typeof SvgIcon; message: string; sizes: Sizes }): ReactNode {
  return (
    <Box data-empty-state sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
      <Icon aria-hidden sx={{ fontSize: sizes.emptyIcon, color: LIGHT_GREY }} />
      <Typography sx={{ fontSize: sizes.emptyText, color: TEXT_GREY, textAlign: 'center' }}>{message}</Typography>
    </Box>
  );
}

/**
 * Takes the full width and height of its parent and has no size of its own, so it has to sit in a
 * box that has one, such as the square cell of PhotoCell.
 */
function PlaceholderTile({ icon: Icon, sizes }: { icon: typeof SvgIcon; sizes: Sizes }): ReactNode {
  return (
    <Box sx={{ width: '100%', height: '100%', bgcolor: PLACEHOLDER_BACKGROUND, display: 'grid', placeItems: 'center' }}>
      <Icon aria-hidden sx={{ fontSize: sizes.placeholderIcon, color: PLACEHOLDER_ICON }} />
    </Box>
  );
}

interface MediaListTileProps {
  icon: typeof SvgIcon;
  color: number;
  title: string;
  subtitle: string;
  sizes: Sizes;
  isBox: boolean;
  autoFocus: boolean;
  /** Absent: the tile leads nowhere (its address is not one the app opens). */
  onTap?: () => void;
}

/**
 * A single onTap decides the whole behaviour: without it the button is disabled, carries
 * data-inert and never gets the autofocus mark, since a disabled button can't take focus. The text
 * column needs minWidth: 0, or a long title would push the arrow out instead of being cut with an
 * ellipsis.
 */
function MediaListTile({ icon: Icon, color, title, subtitle, sizes, isBox, autoFocus, onTap }: MediaListTileProps): ReactNode {
  return (
    <ButtonBase
      data-media-tile
      data-inert={onTap ? undefined : ''}
      {...(autoFocus && onTap ? { [AUTOFOCUS_ATTRIBUTE]: '' } : {})}
      disabled={!onTap}
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 2, p: `${sizes.tilePadding}px`, textAlign: 'left', '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox) }}
    >
      <Box aria-hidden sx={{ width: sizes.tileBadge, height: sizes.tileBadge, flex: 'none', borderRadius: '10px', bgcolor: withOpacity(color, 0.1), display: 'grid', placeItems: 'center' }}>
        <Icon sx={{ fontSize: sizes.tileIcon, color: cssColor(color) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 500, fontSize: sizes.tileTitle, color: '#000000' }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: sizes.tileSubtitle, color: TEXT_GREY }}>{subtitle}</Typography>
      </Box>
      <ArrowForwardIosIcon aria-hidden sx={{ fontSize: sizes.arrow, color: LIGHT_GREY }} />
    </ButtonBase>
  );
}

/**
 * Also written to the data-media-cell attribute, so these words are visible in the DOM and
 * renaming one changes what selectors match.
 */
type CellState = 'image' | 'placeholder' | 'broken';

/**
 * Shows one photo as a square. Both hooks-related lines come before the early return for a missing
 * address, because React needs the same hooks in the same order on every render.
 */
function PhotoCell({ message, sizes, isBox, autoFocus }: { message: ChatMessageModel; sizes: Sizes; isBox: boolean; autoFocus: boolean }): ReactNode {
  const address = resolveMediaUrl(message.attachmentUrl);
  // Set by the image's onError and never set back while the cell stays mounted, so a failed photo
  // keeps its broken icon until the cell is created anew.
  const [broken, setBroken] = useState(false);
  // A missing address wins over a failed load: with no address no image is requested, so broken
  // can't become true.
  const state: CellState = address === null ? 'placeholder' : broken ? 'broken' : 'image';
  const date = formatMediaDate(message.createdAt);
  // Only the width is given, by the grid column, and the aspect ratio derives the height from it.
  // That reserves the square before the image arrives, so the grid doesn't jump while lazy images
  // load. The overflow rule clips the picture to the rounded corners.
  const cell = { aspectRatio: '1', borderRadius: '8px', overflow: 'hidden', display: 'block', width: '100%' } as const;
  // Without an address the cell is a plain labelled image rather than a button, so it takes no
  // focus and no tap. The return also narrows address to a string for the click handler below.
  if (address === null) {
    return (
      <Box data-media-cell={state} role="img" aria-label={`Photo du ${date}, indisponible`} sx={cell}>
        <PlaceholderTile icon={ImageOutlinedIcon} sizes={sizes} />
      </Box>
    );
  }
  // The button's label already names the photo by its date, so the image has an empty alt to avoid
  // a second reading. A broken cell remains a button and still opens the full-screen view with the
  // same address.
  return (
    <ButtonBase
      data-media-cell={state}
      {...(autoFocus ? { [AUTOFOCUS_ATTRIBUTE]: '' } : {})}
      aria-label={`Photo du ${date}`}
      onClick={() => void openFullscreen(address, message)}
      sx={{ ...cell, '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox) }}
    >
      {broken ? (
        <PlaceholderTile icon={BrokenImageOutlinedIcon} sizes={sizes} />
      ) : (
        <Box component="img" src={address} alt="" loading="lazy" onError={() => setBroken(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      )}
    </ButtonBase>
  );
}

/** The photo on black, titled with its date. */
function openFullscreen(url: string, message: ChatMessageModel): Promise<unknown> {
  // The promise is handed back for the caller to deal with; PhotoCell drops it with void because
  // nothing has to happen once the view closes.
  return openFullscreenImage(url, formatMediaDate(message.createdAt));
}

export interface ChatMediaVideoPageProps {
  /**
   * Left as unknown because the page doesn't read it: the value goes untouched to
   * InlineChatVideoPlayer. MediaList passes an address that is already resolved.
   */
  url: unknown;
  title: string;
}

/** A shared video on a black page, in the same player as in the conversation. */
export function ChatMediaVideoPage({ url, title }: ChatMediaVideoPageProps): ReactNode {
  const { isBox, sizes } = usePresentation(SIZES);
  // Black like the page, in place of the white that MediaAppBar sets for the lists.
  useStatusBarColor(0xff000000);
  return (
    <Box data-screen="ChatMediaVideoPage" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000000' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', flex: 'none', height: 56, gap: 1, px: 1 }}>
        <IconButton aria-label="Retour" onClick={() => appNavigator.pop()} sx={{ color: '#FFFFFF', '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, '#FFFFFF') }}>
          <ArrowBackIcon sx={{ fontSize: sizes.back }} />
        </IconButton>
        <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 500, fontSize: sizes.title, color: '#FFFFFF' }}>
          {title}
        </Typography>
      </Box>
      <Box component="main" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: `${sizes.padding}px` }}>
        <Box sx={{ width: '100%', maxWidth: isBox ? 1280 : 720 }}>
          <InlineChatVideoPlayer url={url} isMobile={!isBox} />
        </Box>
      </Box>
    </Box>
  );
}

export type ChatMediaKind = 'photos' | 'videos' | 'documents';

/**
 * The keys do double duty: they pick the page's texts here and name the controller's list in
 * ChatMediaScreen. Because this is a Record over ChatMediaKind, a new kind doesn't compile until
 * it has an entry.
 */
const PAGES: Record<ChatMediaKind, { screen: string; title: string; empty: string; emptyIcon: typeof SvgIcon }> = {
  photos: { screen: 'ChatPhotosScreen', title: 'Photos', empty: 'Aucune photo partagée', emptyIcon: ImageOutlinedIcon },
  videos: { screen: 'ChatVideosScreen', title: 'Vidéos', empty: 'Aucune vidéo partagée', emptyIcon: VideocamOutlinedIcon },
  documents: { screen: 'ChatDocumentsScreen', title: 'Documents', empty: 'Aucun document partagé', emptyIcon: InsertDriveFileOutlinedIcon },
};

/**
 * The minmax(0, 1fr) lets columns shrink below their content's width, so a large picture can't
 * widen its own. On a phone 360 pixels wide, two paddings of 8 and two gaps of 4 leave 336, hence
 * three cells of 112. The index in the key keeps duplicate message ids apart, but a photo added at
 * the front shifts the keys and recreates the cells.
 */
function PhotoGrid({ photos, sizes, isBox }: { photos: readonly ChatMessageModel[]; sizes: Sizes; isBox: boolean }): ReactNode {
  return (
    <Box
      data-columns={sizes.columns}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${sizes.columns}, minmax(0, 1fr))`, gap: `${sizes.gap}px`, p: `${sizes.padding}px`, alignContent: 'start' }}
    >
      {photos.map((message, index) => (
        <PhotoCell key={`${message.id}-${index}`} message={message} sizes={sizes} isBox={isBox} autoFocus={index === 0} />
      ))}
    </Box>
  );
}

/**
 * The kind excludes photos, so each two-way choice below can treat anything other than videos as a
 * document.
 */
function MediaList({ kind, items, sizes, isBox }: { kind: 'videos' | 'documents'; items: readonly ChatMessageModel[]; sizes: Sizes; isBox: boolean }): ReactNode {
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {items.map((message, index) => {
        const address = resolveMediaUrl(message.attachmentUrl);
        // Only an exactly empty content falls back to the generic word. The same title then names
        // the tile and the player or viewer it opens.
        const title = message.content !== '' ? message.content : kind === 'videos' ? 'Vidéo' : 'Document';
        // An undefined handler is what makes the tile inert, so an item whose address doesn't
        // resolve stays listed with its title and date but can't be opened.
        const open =
          address === null
            ? undefined
            : kind === 'videos'
              ? () => void pushRoute(PageTransitions.push(<ChatMediaVideoPage url={address} title={title} />))
              : () => void openPdfViewer(address, title);
        return (
          <Box component="li" key={`${message.id}-${index}`} sx={{ borderBottom: `1px solid ${LIGHT_GREY}` }}>
            <MediaListTile
              icon={kind === 'videos' ? PlayCircleOutlineIcon : InsertDriveFileOutlinedIcon}
              color={kind === 'videos' ? VIDEO_COLOR : DOCUMENT_COLOR}
              title={title}
              subtitle={formatMediaDate(message.createdAt)}
              sizes={sizes}
              isBox={isBox}
              autoFocus={index === 0}
              onTap={open}
            />
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Being an observer, it re-renders when an observable it reads on the controller changes. The grid
 * and the list are plain components, so those reads belong here.
 */
const ChatMediaScreen = observer(function ChatMediaScreen({ roomId, kind }: { roomId: string; kind: ChatMediaKind }): ReactNode {
  const media = useChatMedia(roomId);
  const { isBox, sizes } = usePresentation(SIZES);
  const page = PAGES[kind];
  // Empty as long as there is no controller, which is why the loading test has to come before the
  // test on length; otherwise the empty message would show before anything was loaded.
  const items = media?.[kind] ?? [];
  let body: ReactNode;
  if (media === null || media.showsProgress) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Chargement" sx={{ color: '#000000' }} />
      </Box>
    );
  } else if (items.length === 0) {
    body = <EmptyState icon={page.emptyIcon} message={page.empty} sizes={sizes} />;
  } else if (kind === 'photos') {
    body = <PhotoGrid photos={items} sizes={sizes} isBox={isBox} />;
  } else {
    // The photos branch above has narrowed kind to videos or documents, as MediaList requires.
    body = <MediaList kind={kind} items={items} sizes={sizes} isBox={isBox} />;
  }
  // The spinner follows showsProgress while aria-busy follows isLoading, so a load can be
  // announced without hiding the items. The || undefined removes the attribute when idle instead
  // of writing false.
  return (
    <Box data-screen={page.screen} sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <MediaAppBar title={page.title} sizes={sizes} isBox={isBox} />
      <Box component="main" aria-busy={media?.isLoading || undefined} sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
});

/**
 * This and the two screens below only fix the kind; the room id is the one thing a route has to
 * supply.
 */
export function ChatPhotosScreen({ roomId }: { roomId: string }): ReactNode {
  return <ChatMediaScreen roomId={roomId} kind="photos" />;
}

export function ChatVideosScreen({ roomId }: { roomId: string }): ReactNode {
  return <ChatMediaScreen roomId={roomId} kind="videos" />;
}

export function ChatDocumentsScreen({ roomId }: { roomId: string }): ReactNode {
  return <ChatMediaScreen roomId={roomId} kind="documents" />;
}
