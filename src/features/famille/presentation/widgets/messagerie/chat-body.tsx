/*
 * Draws one conversation and its input bar in two layouts, a phone used by touch and a box driven
 * by a remote. The observer components read the MobX controller and hand plain props down to
 * memoised rows, which redraw only when those props change. The list and the input bar are
 * siblings: Up from the field reaches the newest bubble through a shared ref, and Down from that
 * bubble finds the field by its data attribute. Each bubble resolves its attachment address once,
 * and for photos and documents the same action serves both Enter on the bubble and a press on its
 * item.
 */
import { memo, useCallback, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import BrokenImageIcon from '@mui/icons-material/BrokenImageOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import SendIcon from '@mui/icons-material/Send';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import { resolveMediaUrl } from '../../../../../core/utils/media-url';
import { DateTimeTimezoneExtension } from '../../../../../core/utils/timezone-manager';
import { usePresentation, type PresentationSizes } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, focusRing, MUTED_TEXT, withOpacity } from '../../../../../core/widgets/widget-colors';
import { readableShade } from '../../../../../core/widgets/readable-shade';
import type { PickFile } from '../../../../../platform/files/file-picker';
import type { ChatMessageModel } from '../../../data/models/chat-message-model';
import type { ChatController } from '../../controllers/messagerie/chat-controller';
import { InlineChatVideoPlayer, openFullscreenImage, openPdfViewer } from './chat-viewers';
import { modalBottomSheet, showSendOutcome } from './modal-bottom-sheet';

export interface ChatSizes {
  backArrow: number;
  avatar: number;
  name: number;
  callIcon: number;
  attachIcon: number;
  sendIcon: number;
  text: number;
  empty: number;
  footer: number;
  photoHeight: number;
  videoPlaceholderHeight: number;
  docIcon: number;
  docTitle: number;
  docLine: number;
  radius: number;
  /**
   * Like the radius, this is turned into a "px" string by the bubble: a bare number in sx would be
   * read as a multiple of the theme spacing, so 10 would give 80px on MUI's default theme.
   */
  padding: number;
}

export const CHAT_SIZES: PresentationSizes<ChatSizes> = {
  phone: {
    backArrow: 22,
    avatar: 32,
    name: 16,
    callIcon: 24,
    attachIcon: 24,
    sendIcon: 20,
    text: 14,
    empty: 16,
    footer: 9,
    photoHeight: 250,
    videoPlaceholderHeight: 160,
    docIcon: 32,
    docTitle: 13,
    docLine: 11,
    radius: 16,
    padding: 10,
  },
  box: {
    backArrow: 46,
    avatar: 64,
    name: 32,
    callIcon: 48,
    attachIcon: 48,
    sendIcon: 40,
    text: 28,
    empty: 32,
    footer: 20,
    photoHeight: 450,
    videoPlaceholderHeight: 300,
    docIcon: 64,
    docTitle: 26,
    docLine: 22,
    radius: 32,
    padding: 18,
  },
};

const WHITE = 0xffffffff;
const OTHER_BUBBLE = 0xfff1f4fd;

/** An ARGB colour laid over an opaque background, as the eye sees it. */
function over(color: number, background: number): number {
  // Weight of the colour against its background, from 0 to 1. For 0xb7 it is 183 / 255, about
  // 0.72, so a channel of 0xee (238) laid over 255 gives 170.8 + 72 = 242.8, rounded to 243.
  const alpha = ((color >>> 24) & 0xff) / 255;
  const mix = (shift: number): number => Math.round(((color >>> shift) & 0xff) * alpha + ((background >>> shift) & 0xff) * (1 - alpha));
  // Each mixed channel is a whole number from 0 to 255, so the shifted bytes cannot overlap.
  // Bitwise operators yield signed 32-bit numbers and the full alpha byte sets the sign bit; the
  // final >>> 0 turns the negative result back into a positive 0xffRRGGBB value.
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/**
 * The design's pale footer (0xB7EEEEEE) reads at about 4:1 on the brand colour, the orange of the
 * document tile at under 2:1 on the pale bubble: each takes the nearest shade that passes.
 */
export const CHAT_COLORS = {
  ownFooter: readableShade(over(0xb7eeeeee, BRAND_COLOR), BRAND_COLOR),
  otherFooter: readableShade(0xff616161, OTHER_BUBBLE),
  documentOrange: readableShade(0xffff9800, OTHER_BUBBLE, 3),
  photoLoading: 0xffeeeeee,
  photoBroken: 0xffe0e0e0,
  brokenIcon: 0xff616161,
} as const;

/**
 * Used by both the visible footer and the bubble's spoken label, which keeps the two texts
 * identical. Its double spaces survive on screen only because the footer is styled with
 * white-space: pre.
 */
const FOOTER_SEPARATOR = '  -  ';

export interface ChatBodyProps {
  /** The conversation's controller, held by the screen. */
  controller: ChatController;
  /** The file chooser of the attachment sheet (tests give their own). */
  pickFile?: PickFile;
}

/** The conversation's messages and the input bar. */
export function ChatBody({ controller, pickFile }: ChatBodyProps): ReactNode {
  const { isBox, sizes } = usePresentation(CHAT_SIZES);
  // Filled by the list while it renders and read by the input bar when a key is pressed. Being a
  // ref, it can change without redrawing either of them; it stays null until a list has been
  // shown.
  const listRef = useRef<ListFocus | null>(null);
  // The min-height of 0 on the column and on the message area lets them shrink below their
  // content, so the list scrolls inside its own box and the input bar keeps its place at the
  // bottom.
  return (
    <Box data-chat-body="" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <MessageArea controller={controller} isBox={isBox} sizes={sizes} listRef={listRef} />
      </Box>
      <InputBar controller={controller} isBox={isBox} sizes={sizes} pickFile={pickFile} listRef={listRef} />
    </Box>
  );
}

/** What the input bar asks of the list on the box: Up from the field enters the newest bubble. */
interface ListFocus {
  /**
   * Returns true when the list has taken the request, which tells the caller to swallow the key.
   * On false the key must be left to travel on.
   */
  focusNewest(): boolean;
}

interface AreaProps {
  controller: ChatController;
  isBox: boolean;
  sizes: ChatSizes;
  listRef: { current: ListFocus | null };
}

const MessageArea = observer(function MessageArea({ controller, isBox, sizes, listRef }: AreaProps): ReactNode {
  // These reads happen inside the observer, so a change to any of the three redraws this area. The
  // list further down is not an observer and depends on the props it gets from here.
  const { messages, isLoading, loadFailed } = controller;
  // A reload keeps the shown list on screen: a spinner in its place would lose the reading position.
  if (messages.length === 0 && isLoading) {
    return (
      <Centered>
        <CircularProgress aria-label="Chargement des messages" sx={{ color: cssColor(BRAND_COLOR) }} size={isBox ? 64 : 36} />
      </Centered>
    );
  }
  // Tested after the loading case, so a retry that sets isLoading swaps this message for the
  // spinner even if loadFailed is still set. With messages already shown, a failed reload leaves
  // the list in place and reaches none of these screens.
  if (messages.length === 0 && loadFailed) {
    return (
      <Centered>
        <Typography role="alert" sx={{ color: MUTED_TEXT, fontSize: sizes.empty, textAlign: 'center', px: 2 }}>
          Impossible de charger les messages
        </Typography>
        <ButtonBase
          onClick={() => void controller.loadMessages()}
          sx={{
            mt: 2,
            px: isBox ? 4 : 2.5,
            py: isBox ? 1.5 : 1,
            borderRadius: '999px',
            bgcolor: cssColor(BRAND_COLOR),
            color: '#FFFFFF',
            fontFamily: 'inherit',
            fontSize: sizes.text,
            fontWeight: 600,
            '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
          }}
        >
          Réessayer
        </ButtonBase>
      </Centered>
    );
  }
  // Reached only when nothing is loading and no failure is flagged, so an empty conversation is
  // not confused with one that could not be fetched.
  if (messages.length === 0) {
    return (
      <Centered>
        <Typography sx={{ color: MUTED_TEXT, fontSize: sizes.empty }}>Aucun message</Typography>
      </Centered>
    );
  }
  return <MessageList messages={messages} isBox={isBox} sizes={sizes} listRef={listRef} />;
});

function Centered({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>;
}

/**
 * Written on each row and used again in the selector that finds a row by its index. Both sides
 * must use this constant, or moving the focus between bubbles stops working.
 */
const ROW_ATTRIBUTE = 'data-message-index';

interface ListProps {
  messages: readonly ChatMessageModel[];
  isBox: boolean;
  sizes: ChatSizes;
  listRef: { current: ListFocus | null };
}

/**
 * The conversation, oldest at the top and newest at the bottom, opening at the bottom. Only the
 * bubbles near the viewport are in the page, so a conversation of thousands opens at once.
 */
function MessageList({ messages, isBox, sizes, listRef }: ListProps): ReactNode {
  // The controller holds the newest first; the list shows it the other way round.
  const shown = useMemo(() => [...messages].reverse(), [messages]);
  const virtuoso = useRef<VirtuosoHandle | null>(null);
  // The scrolling element, kept so that row lookups stay inside this list instead of searching the
  // whole page.
  const scroller = useRef<HTMLElement | null>(null);
  const lastIndex = shown.length - 1;
  // Looks at the last item of the reversed list, which is the newest message. An empty list gives
  // index -1, hence undefined, and the comparison turns that into false.
  const newestIsMine = shown[lastIndex]?.isMe === true;

  // The remote's Up and Down walk bubble by bubble: the one asked for is scrolled into the page
  // first, since the virtualiser has not rendered it yet when it lies far off.
  const focusRow = useCallback((index: number): boolean => {
    // Matches the focusable bubble inside the row, not the row itself. It gives null both when the
    // row is not rendered and when the layout has put no stop on its bubbles.
    const find = (): HTMLElement | null => scroller.current?.querySelector<HTMLElement>(`[${ROW_ATTRIBUTE}="${index}"] [data-bubble-stop]`) ?? null;
    const now = find();
    if (now) {
      now.focus();
      return true;
    }
    // The row appears some frames after this call, so the focus is retried once per frame. The
    // counter allows 20 lookups in all, roughly a third of a second at 60 frames per second, and
    // then gives up so that a row that never appears cannot keep the loop running.
    virtuoso.current?.scrollToIndex({ index, align: 'center' });
    let tries = 0;
    const retry = (): void => {
      const el = find();
      if (el) el.focus();
      else if (++tries < 20) requestAnimationFrame(retry);
    };
    requestAnimationFrame(retry);
    // True means the request was accepted, not that the focus has already moved: for a distant row
    // that happens in a later frame.
    return true;
  }, []);

  // Reassigned on each render so that the closure holds the current last index. With five messages
  // it asks for row 4; with none it returns false and the key stays with the caller.
  listRef.current = { focusNewest: () => (lastIndex >= 0 ? focusRow(lastIndex) : false) };
  // Read through a ref: a handler that changed with each new message would redraw every row.
  const lastIndexRef = useRef(lastIndex);
  // Must be updated on each render, before any key arrives: the row handler below keeps its
  // identity across new messages and would otherwise compare against the index of an older list.
  lastIndexRef.current = lastIndex;

  const onRowKeyDown = useCallback(
    (index: number, event: KeyboardEvent<HTMLElement>): void => {
      // The phone leaves the arrow keys to the browser, which scrolls the list with them.
      if (!isBox) return;
      const row = event.currentTarget;
      const active = row.ownerDocument.activeElement;
      const slider = row.querySelector<HTMLElement>('[role="slider"]');
      const stop = row.querySelector<HTMLElement>('[data-bubble-stop]');
      // Called only in the branches that move the focus. Preventing the default keeps the arrow
      // from also scrolling the list, and stopping propagation keeps handlers further out from
      // moving the focus a second time.
      const take = (): void => {
        event.preventDefault();
        event.stopPropagation();
      };
      // Down goes from the bubble to its seek bar if it has one, then to the next row, and from
      // the last row to the text field. With three messages, Down on row 0 goes to row 1, and Down
      // on row 2 goes to the field.
      if (event.key === 'ArrowDown') {
        // An open video's seek bar lies below its bubble's stop.
        if (slider && active !== slider) {
          take();
          slider.focus();
        } else if (index < lastIndexRef.current) {
          take();
          focusRow(index + 1);
        } else {
          take();
          row.ownerDocument.querySelector<HTMLElement>('[data-chat-input] textarea')?.focus();
        }
      } else if (event.key === 'ArrowUp') {
        // Up on the seek bar returns to its own bubble first; from the bubble it goes to the row
        // above. Coming from below, Up lands on a bubble's stop and passes over its seek bar. On
        // row 0 the event is not taken, so it bubbles out of the list.
        if (slider && active === slider && stop) {
          take();
          stop.focus();
        } else if (index > 0) {
          take();
          focusRow(index - 1);
        }
        // Above the oldest bubble the header takes the focus.
      }
    },
    [isBox, focusRow],
  );

  // Keying rows by message id keeps a row's state, such as a loaded photo, with its message when
  // indexes shift. Ids must therefore be unique within the conversation. A row scrolled far enough
  // away is unmounted and starts afresh when it returns.
  return (
    <Virtuoso
      ref={virtuoso}
      scrollerRef={(el) => (scroller.current = el instanceof HTMLElement ? el : null)}
      data={shown}
      style={{ height: '100%' }}
      role="log"
      aria-label="Messages"
      // A list of plain texts has nothing to focus: the phone can still scroll it from the keyboard.
      tabIndex={isBox ? -1 : 0}
      data-chat-messages=""
      computeItemKey={(_index, message) => message.id}
      initialTopMostItemIndex={{ index: lastIndex, align: 'end' }}
      alignToBottom
      // New messages are followed while the newest is in view, and always after one's own send.
      followOutput={(atBottom) => (atBottom || newestIsMine ? 'auto' : false)}
      increaseViewportBy={{ top: 400, bottom: 200 }}
      itemContent={(index, message) => <MessageRow index={index} message={message} isBox={isBox} sizes={sizes} onKeyDown={onRowKeyDown} />}
    />
  );
}

interface RowProps {
  index: number;
  message: ChatMessageModel;
  isBox: boolean;
  sizes: ChatSizes;
  onKeyDown: (index: number, event: KeyboardEvent<HTMLElement>) => void;
}

// Memoised: a new message then draws its own row only, not every row in view again.
const MessageRow = memo(function MessageRow({ index, message, isBox, sizes, onKeyDown }: RowProps): ReactNode {
  // Both memo layers compare props by identity, so an edited message has to arrive as a new
  // object: changing a field of the same object in place would not by itself redraw the bubble.
  return (
    <Box {...{ [ROW_ATTRIBUTE]: index }} data-message-id={message.id} onKeyDown={(event) => onKeyDown(index, event)} sx={{ px: isBox ? 3 : 1.5, py: isBox ? 1 : 0.5 }}>
      <MessageBubble message={message} isBox={isBox} sizes={sizes} />
    </Box>
  );
});

interface BubbleProps {
  message: ChatMessageModel;
  isBox: boolean;
  sizes: ChatSizes;
}

/**
 * Null means there is nothing to open. The document tile relies on this to choose between a button
 * and a plain box.
 */
type BubbleAction = (() => void) | null;

/** What OK does on a bubble, and whether its content is a control of its own. */
function bubbleAction(message: ChatMessageModel): { action: BubbleAction; address: string | null } {
  // An address that resolves to null also gives a null action, so the viewers are only ever called
  // with a real string. Videos take the default branch: they get their address but no action,
  // since they play inside the bubble.
  const address = resolveMediaUrl(message.attachmentUrl);
  switch (message.type) {
    case 'photo':
      return { action: address ? () => void openFullscreenImage(address) : null, address };
    case 'document':
      return { action: address ? () => void openPdfViewer(address) : null, address };
    default:
      return { action: null, address };
  }
}

/** One message: a card on the sender's side, its item, then who sent it and when. */
export const MessageBubble = memo(function MessageBubble({ message, isBox, sizes }: BubbleProps): ReactNode {
  const isMe = message.isMe;
  const { action, address } = bubbleAction(message);
  const sender = isMe ? 'Vous' : message.senderName;
  const time = DateTimeTimezoneExtension.formattedTime(message.createdAt);
  // The same condition decides in BubbleItem between the player and the placeholder. The two must
  // stay in step, because Enter on a video bubble looks for the toggle button inside that player.
  const hasVideoPlayer = message.type === 'video' && message.attachmentUrl !== undefined && address !== null;
  const big = sizes.radius;
  const onKeyDown = (event: KeyboardEvent<HTMLElement>): void => {
    // Only Enter pressed on the bubble itself counts. One that bubbles up from a control inside,
    // such as the seek bar, is left to that control, otherwise a single press could act twice.
    if (event.key !== 'Enter' || event.target !== event.currentTarget) return;
    if (action) {
      event.preventDefault();
      action();
    } else if (hasVideoPlayer) {
      event.preventDefault();
      // Clicking the player's own toggle leaves the playing state inside the player. The optional
      // call does nothing when no toggle is rendered at that moment.
      event.currentTarget.querySelector<HTMLElement>('[data-chat-video-toggle]')?.click();
    }
  };

  // On the box the bubble is the single tab stop for its photo or document, whose own button gets
  // tabIndex -1; on the phone the bubble takes no focus and those buttons do. The small 4px corner
  // sits at the bottom on the sender's side: right for one's own messages, left for the others.
  return (
    <Box sx={{ display: 'flex', justifyContent: isMe ? 'flex-end' : 'flex-start' }}>
      <Box
        data-bubble=""
        data-bubble-stop={isBox ? '' : undefined}
        data-is-me={isMe ? 'true' : 'false'}
        data-message-type={message.type}
        tabIndex={isBox ? 0 : undefined}
        role={isBox ? 'group' : undefined}
        aria-label={isBox ? `${sender}${FOOTER_SEPARATOR}${time}` : undefined}
        onKeyDown={isBox ? onKeyDown : undefined}
        sx={{
          maxWidth: '65%',
          minWidth: 0,
          p: `${sizes.padding}px`,
          bgcolor: cssColor(isMe ? BRAND_COLOR : OTHER_BUBBLE),
          borderRadius: isMe ? `${big}px ${big}px 4px ${big}px` : `${big}px ${big}px ${big}px 4px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          overflow: 'hidden',
          '&:focus-visible': focusRing(!isBox),
        }}
      >
        <BubbleItem message={message} address={address} isBox={isBox} sizes={sizes} action={action} />
        <Typography
          component="span"
          data-bubble-footer=""
          sx={{ mt: 0.5, fontSize: sizes.footer, lineHeight: 1.3, color: cssColor(isMe ? CHAT_COLORS.ownFooter : CHAT_COLORS.otherFooter), whiteSpace: 'pre' }}
        >
          {`${sender}${FOOTER_SEPARATOR}${time}`}
        </Typography>
      </Box>
    </Box>
  );
});

function BubbleItem({ message, address, isBox, sizes, action }: BubbleProps & { address: string | null; action: BubbleAction }): ReactNode {
  const isMe = message.isMe;
  switch (message.type) {
    case 'photo':
      // A photo being sent has no address yet: only its footer shows.
      if (message.attachmentUrl === undefined) return null;
      return <BubblePhoto address={address} isMe={isMe} isBox={isBox} height={sizes.photoHeight} onOpen={action} />;
    case 'video':
      // Covers both a video without an attachment yet and one whose address does not resolve. The
      // second test also narrows the address to a string for the player.
      if (message.attachmentUrl === undefined || address === null) {
        return (
          <Box data-video-missing="" sx={{ width: '100%', minWidth: isBox ? 360 : 180, height: sizes.videoPlaceholderHeight, bgcolor: '#212121', borderRadius: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <VideocamOffIcon aria-label="Vidéo indisponible" sx={{ color: '#FFFFFF', fontSize: sizes.callIcon * 2 }} />
          </Box>
        );
      }
      return (
        <Box sx={{ width: isBox ? 560 : 240, maxWidth: '100%' }}>
          <InlineChatVideoPlayer url={address} isMobile={!isBox} />
        </Box>
      );
    case 'document':
      return <DocumentTile isMe={isMe} isBox={isBox} sizes={sizes} onOpen={action} />;
    case 'text':
      if (message.content === '') return null;
      return (
        <Typography sx={{ color: isMe ? '#FFFFFF' : '#000000', fontSize: sizes.text, lineHeight: 1.35, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {message.content}
        </Typography>
      );
    default:
      return null;
  }
}

type PhotoState = 'loading' | 'loaded' | 'failed';

/** Fixed height whatever the state, so that the list does not jump as photos arrive. */
function BubblePhoto({ address, isMe, isBox, height, onOpen }: { address: string | null; isMe: boolean; isBox: boolean; height: number; onOpen: BubbleAction }): ReactNode {
  // The starting value is read only when the photo mounts; afterwards the image's own load and
  // error events drive it. A failure lasts as long as this mount, because the failed view no
  // longer renders the image that could report success.
  const [state, setState] = useState<PhotoState>(address === null ? 'failed' : 'loading');
  const width = isBox ? 520 : 220;
  const frame = { width, maxWidth: '100%', height, borderRadius: '8px', overflow: 'hidden', position: 'relative', display: 'block', p: 0 } as const;
  if (state === 'failed' || address === null) {
    return (
      <Box data-photo-state="failed" sx={{ ...frame, bgcolor: cssColor(CHAT_COLORS.photoBroken), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BrokenImageIcon aria-label="Image indisponible" sx={{ color: cssColor(CHAT_COLORS.brokenIcon), fontSize: isBox ? 72 : 40 }} />
      </Box>
    );
  }
  // The image is mounted from the start, beneath the loading cover: it has to be in the page for
  // the browser to fetch it and fire the event that removes the cover.
  const image = (
    <>
      {state === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: cssColor(CHAT_COLORS.photoLoading), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-hidden size={isBox ? 40 : 24} thickness={2} sx={{ color: isMe ? '#FFFFFF' : cssColor(BRAND_COLOR) }} />
        </Box>
      )}
      <Box
        component="img"
        src={address}
        alt="Photo"
        loading="lazy"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </>
  );
  return (
    <ButtonBase
      data-photo-state={state}
      aria-label="Ouvrir la photo"
      tabIndex={isBox ? -1 : 0}
      onClick={() => onOpen?.()}
      sx={{ ...frame, '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, isMe ? '#FFFFFF' : BRAND_COLOR) }}
    >
      {image}
    </ButtonBase>
  );
}

/** "Document PDF" / "Appuyer pour lire"; without an address it opens nothing. */
function DocumentTile({ isMe, isBox, sizes, onOpen }: { isMe: boolean; isBox: boolean; sizes: ChatSizes; onOpen: BubbleAction }): ReactNode {
  const accent = isMe ? '#FFFFFF' : cssColor(CHAT_COLORS.documentOrange);
  const text = isMe ? '#FFFFFF' : '#000000';
  const content = (
    <>
      <PictureAsPdfIcon aria-hidden sx={{ color: accent, fontSize: sizes.docIcon, flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography component="span" sx={{ display: 'block', color: text, fontSize: sizes.docTitle, fontWeight: 600 }}>
          Document PDF
        </Typography>
        <Typography component="span" sx={{ display: 'block', color: text, fontSize: sizes.docLine }}>
          Appuyer pour lire
        </Typography>
      </Box>
      <ChevronRightIcon aria-hidden sx={{ color: text, fontSize: sizes.docIcon * 0.75, flex: 'none' }} />
    </>
  );
  // Shared by the inert and the clickable form, so a tile looks the same whether or not it can be
  // opened.
  const sx = {
    width: isBox ? 440 : 220,
    maxWidth: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: isBox ? 2 : 1,
    p: isBox ? 2 : 1,
    borderRadius: '10px',
    border: `1px solid ${isMe ? withOpacity(WHITE, 0.5) : accent}`,
    bgcolor: isMe ? withOpacity(WHITE, 0.15) : cssColor(OTHER_BUBBLE),
    fontFamily: 'inherit',
  } as const;
  // Without an action the tile is a plain box and not a disabled button, so it takes no focus and
  // is not announced as something to press.
  if (!onOpen) {
    return (
      <Box data-document-tile="inert" sx={sx}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase
      data-document-tile=""
      aria-label="Document PDF, appuyer pour lire"
      tabIndex={isBox ? -1 : 0}
      onClick={onOpen}
      sx={{ ...sx, '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, isMe ? '#FFFFFF' : BRAND_COLOR) }}
    >
      {content}
    </ButtonBase>
  );
}

interface InputBarProps {
  controller: ChatController;
  isBox: boolean;
  sizes: ChatSizes;
  pickFile?: PickFile;
  listRef: { current: ListFocus | null };
}

/**
 * Counts typed line breaks before the caret, not rows made by wrapping. In "ab\ncd", caret 2 has
 * only "ab" before it and is on the first line; caret 4 has "ab\nc" before it and is not.
 */
function onFirstLine(field: HTMLTextAreaElement): boolean {
  return !field.value.slice(0, field.selectionStart ?? 0).includes('\n');
}

/**
 * The mirror test, on the text after the end of the selection. In "ab\ncd", caret 3 leaves "cd"
 * and is on the last line; caret 2 leaves "\ncd" and is not.
 */
function onLastLine(field: HTMLTextAreaElement): boolean {
  return !field.value.slice(field.selectionEnd ?? field.value.length).includes('\n');
}

const InputBar = observer(function InputBar({ controller, isBox, sizes, pickFile, listRef }: InputBarProps): ReactNode {
  const input = controller.messageController;
  // Typing any character, even a space, hides the attachment button; clearing the field brings it
  // back.
  const isInputEmpty = input.text === '';
  const isSending = controller.isSending;
  const send = async (): Promise<void> => {
    // Reads the controller at the moment of the press instead of the value captured at render, so
    // a second press that comes before the redraw is refused too. The button is only marked
    // aria-disabled and still receives clicks, which makes this the check that blocks them.
    if (controller.isSending) return;
    showSendOutcome(await controller.sendMessage());
  };
  const openSheet = (): void => {
    void modalBottomSheet(controller.roomId, !isBox, { pickFile });
  };
  // On the box the arrows move the caret between lines and leave the field at its first and last.
  const onFieldKeyDown = (event: KeyboardEvent<HTMLTextAreaElement | HTMLInputElement>): void => {
    if (!isBox || !(event.currentTarget instanceof HTMLTextAreaElement)) return;
    const field = event.currentTarget;
    if (event.key === 'ArrowUp') {
      // Inside the text only propagation is stopped: the browser must still move the caret, so the
      // default is kept. On the first line the key is swallowed only if the list accepts the
      // focus; otherwise it bubbles on to the surrounding handlers.
      if (!onFirstLine(field)) event.stopPropagation();
      else if (listRef.current?.focusNewest()) {
        event.preventDefault();
        event.stopPropagation();
      }
    } else if (event.key === 'ArrowDown' && !onLastLine(field)) {
      event.stopPropagation();
    }
  };

  // The submit handler cancels the browser's own form submission, which would reload the page.
  // Sending goes through the button's click alone. The data-chat-input attribute on the field's
  // wrapper is what the message list searches for when Down leaves the newest bubble.
  return (
    <Box
      component="form"
      onSubmit={(event) => event.preventDefault()}
      sx={{ display: 'flex', alignItems: 'flex-end', gap: isBox ? 2 : 1, px: isBox ? 3 : 1, py: isBox ? 2 : 1, borderTop: '1px solid #E5E7EB', bgcolor: '#FFFFFF', flex: 'none' }}
    >
      {isInputEmpty && (
        <IconButton
          aria-label="Ajouter une pièce jointe"
          data-chat-attach=""
          onClick={openSheet}
          sx={{ color: cssColor(BRAND_COLOR), p: isBox ? 1.5 : 1, '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox) }}
        >
          <AttachFileIcon sx={{ fontSize: sizes.attachIcon }} />
        </IconButton>
      )}
      <Box data-chat-input="" data-autofocus="" sx={{ flex: 1, minWidth: 0 }}>
        <InputBase
          multiline
          fullWidth
          value={input.text}
          onChange={(event) => input.setText(event.target.value)}
          onKeyDown={onFieldKeyDown}
          placeholder="Écrivez un message..."
          inputProps={{ 'aria-label': 'Écrivez un message' }}
          sx={{
            bgcolor: FIELD_BACKGROUND,
            borderRadius: isBox ? '32px' : '20px',
            px: isBox ? 3 : 2,
            py: isBox ? 1.5 : 1,
            fontSize: sizes.text,
            maxHeight: isBox ? 300 : 140,
            overflowY: 'auto',
            '& textarea::placeholder': { color: MUTED_TEXT, opacity: 1 },
            '&.Mui-focused': isBox ? focusRing(false) : {},
          }}
        />
      </Box>
      <IconButton
        aria-label="Envoyer"
        data-chat-send=""
        aria-disabled={isSending ? 'true' : undefined}
        onClick={() => void send()}
        sx={{
          flex: 'none',
          bgcolor: cssColor(BRAND_COLOR),
          color: '#FFFFFF',
          width: sizes.sendIcon * 2.2,
          height: sizes.sendIcon * 2.2,
          opacity: isSending ? 0.5 : 1,
          cursor: isSending ? 'default' : 'pointer',
          '&:hover': { bgcolor: cssColor(BRAND_COLOR) },
          '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
        }}
      >
        <SendIcon sx={{ fontSize: sizes.sendIcon }} />
      </IconButton>
    </Box>
  );
});
