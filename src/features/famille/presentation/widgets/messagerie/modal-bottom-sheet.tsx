/*
 * Lets the user attach an image, a video or a PDF to a conversation from a bottom sheet of three
 * buttons. A tap closes the sheet, opens the file chooser with that kind's filter, checks the
 * returned file against the same kind's rule and passes it, with its media type, to the
 * conversation's controller. One rule table feeds the button labels, the chooser filter, the check
 * and the refusal texts, so these stay in step. The controller is looked up in the registry only
 * after a file has passed the check, and refusals and failed sends end in a snackbar at the top.
 */
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CollectionsIcon from '@mui/icons-material/VideoLibrary';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import ImageIcon from '@mui/icons-material/Image';
import type { SvgIconComponent } from '@mui/icons-material';
import { logger } from '../../../../../core/utils/logger';
import { useOverlayPaper } from '../../../../../core/widgets/overlay-paper';
import { BRAND_COLOR, cssColor, focusRing } from '../../../../../core/widgets/widget-colors';
import { browserPickFile, type PickFile } from '../../../../../platform/files/file-picker';
import { showBottomSheet } from '../../../../../platform/overlay/dialogs';
import { showSnackbar } from '../../../../../platform/overlay/snackbar';
import { registry } from '../../../../../platform/state/registry';
import { SNACK_ERROR } from '../../../../../core/utils/snack-colors';
import { ChatController, chatRoomTag, type ChatSendOutcome } from '../../controllers/messagerie/chat-controller';

export type AttachmentKind = 'image' | 'video' | 'document';

/** What the sheet needs of the conversation: sending one picked file. */
export interface AttachmentSender {
  sendAttachment(file: File, mediaType: string): Promise<ChatSendOutcome>;
}

/**
 * Shows what a send came to; a failed text is already back in the field. At the top: a bar at the
 * bottom would lie over the input bar and its send button.
 */
export function showSendOutcome(outcome: ChatSendOutcome): void {
  // An outcome that is not a failure shows nothing here, and `notice` is read only for a failed
  // one.
  if (outcome.status !== 'failed') return;
  showSnackbar({ title: 'Erreur', message: outcome.notice, position: 'top', backgroundColor: SNACK_ERROR, color: '#FFFFFF', durationMs: 3000 });
}

export const REFUSED_FILE_COLOR = 0xffbe0000;
const REFUSED_BAR_MS = 3000;
/**
 * Megabytes are counted in binary: the 5 Mo limit for images is 5 × 1,048,576 = 5,242,880 bytes.
 */
const BYTES_PER_MB = 1_048_576;

/**
 * A rule names its type either by `mimePrefix`, a family such as image/, or by `mime`, one exact
 * type. If both were set, `mime` would win.
 */
interface KindRule {
  label: string;
  icon: SvgIconComponent;
  accept: string;
  limitMb: number;
  mediaType: string;
  tooBig: string;
  wrongKind: string;
  mimePrefix?: string;
  mime?: string;
  /** Used only when the browser gives the file no type. */
  extensions: readonly string[];
}

/**
 * The Record type makes the compiler demand a rule for each AttachmentKind, but a new kind gets a
 * button only once it is listed in KINDS too.
 */
const RULES: Readonly<Record<AttachmentKind, KindRule>> = {
  image: {
    label: 'Ajouter une image',
    icon: ImageIcon,
    accept: 'image/*',
    limitMb: 5,
    mediaType: 'photo',
    tooBig: "L'image doit être inférieure à 5 Mo",
    wrongKind: 'Seules les images sont acceptées',
    mimePrefix: 'image/',
    extensions: ['.jpg', '.jpeg', '.png', '.gif', '.webp'],
  },
  video: {
    label: 'Ajouter une video',
    icon: CollectionsIcon,
    accept: 'video/*',
    limitMb: 20,
    mediaType: 'video',
    tooBig: 'La vidéo doit être inférieure à 20 Mo',
    wrongKind: 'Seules les vidéos sont acceptées',
    mimePrefix: 'video/',
    extensions: ['.mp4', '.mov', '.webm', '.mkv', '.avi'],
  },
  document: {
    label: 'Ajouter un fichier',
    icon: FolderOpenIcon,
    accept: '.pdf,application/pdf',
    limitMb: 10,
    mediaType: 'document',
    tooBig: 'Le document doit être inférieur à 10 Mo',
    wrongKind: 'Seuls les fichiers PDF sont acceptés',
    mime: 'application/pdf',
    extensions: ['.pdf'],
  },
};

/**
 * Sets the order of the buttons; the first one also carries the autofocus mark.
 */
const KINDS: readonly AttachmentKind[] = ['image', 'video', 'document'];

export type AttachmentCheck = { ok: true; mediaType: string } | { ok: false; title: string; message: string };

function isOfKind(rule: KindRule, file: File): boolean {
  const type = file.type.toLowerCase();
  // A file named "Photo.JPG" with no type passes as an image through '.jpg'. A file that has a
  // type is judged by that type alone, whatever its name ends with.
  if (type === '') {
    const name = file.name.toLowerCase();
    return rule.extensions.some((ending) => name.endsWith(ending));
  }
  // The null character makes a rule with neither `mime` nor `mimePrefix` match nothing; an empty
  // prefix would match every type.
  return rule.mime !== undefined ? type === rule.mime : type.startsWith(rule.mimePrefix ?? '\u0000');
}

/** The chooser's filter is only a hint: the kind is checked again, then the size (the limit itself passes). */
export function checkAttachment(kind: AttachmentKind, file: File): AttachmentCheck {
  const rule = RULES[kind];
  if (!isOfKind(rule, file)) return { ok: false, title: 'Fichier refusé', message: rule.wrongKind };
  // An image of 5,242,880 bytes gives exactly 5 and passes; one byte more is refused. A file of
  // the wrong kind never gets here, so it is reported as such even when it is also too big.
  if (file.size / BYTES_PER_MB > rule.limitMb) return { ok: false, title: 'Fichier trop grand', message: rule.tooBig };
  return { ok: true, mediaType: rule.mediaType };
}

function showRefused(title: string, message: string): void {
  showSnackbar({ title, message, position: 'top', backgroundColor: cssColor(REFUSED_FILE_COLOR), color: '#FFFFFF', durationMs: REFUSED_BAR_MS });
}

export interface AttachmentSheetOptions {
  pickFile?: PickFile;
}

/**
 * Picks a file of the kind, checks it and hands it to the conversation. `pickFile` is called at
 * once, so that the chooser opens within the tap.
 */
export async function pickAndSend(kind: AttachmentKind, sender: () => AttachmentSender | undefined, pickFile: PickFile = browserPickFile): Promise<void> {
  let file: File | null;
  try {
    // The try covers a direct throw as well as a rejected promise: either one is logged and ends
    // the flow without a message to the user.
    file = await pickFile(RULES[kind].accept);
  } catch (error) {
    logger.warn('⚠️ [CHAT_SCREEN] Sélection de fichier en échec: ', error);
    return;
  }
  // No file means nothing was chosen, which is not an error: no log and no snackbar.
  if (!file) return;
  const check = checkAttachment(kind, file);
  if (!check.ok) {
    logger.info('🚫 [CHAT_SCREEN] Fichier refusé: ', kind, ' ', file.size, ' octets');
    showRefused(check.title, check.message);
    return;
  }
  // Resolved now rather than at the tap, because the chooser may have stayed open for long: the
  // file goes to the controller registered at this moment, or nowhere if there is none.
  const target = sender();
  if (!target) {
    logger.warn('⚠️ [CHAT_SCREEN] Aucune conversation pour envoyer la pièce jointe');
    return;
  }
  showSendOutcome(await target.sendAttachment(file, check.mediaType));
}

const SIZES = {
  phone: { minWidth: 150, minHeight: 40, icon: 16, label: 12, gap: 12, padding: 16 },
  box: { minWidth: 250, minHeight: 80, icon: 40, label: 32, gap: 20, padding: 32 },
} as const;

export interface AttachmentSheetProps {
  isMobile: boolean;
  onPick: (kind: AttachmentKind) => void;
  close: () => void;
}

/** The sheet's three buttons; a tap closes the sheet and opens the chooser of its kind. */
export function AttachmentSheet({ isMobile, onPick, close }: AttachmentSheetProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const sizes = isMobile ? SIZES.phone : SIZES.box;
  useOverlayPaper(ref, {
    style: { borderTopLeftRadius: '16px', borderTopRightRadius: '16px', width: '100%', maxWidth: '100%' },
    role: 'dialog',
    label: 'Ajouter une pièce jointe',
  });
  return (
    <Box ref={ref} data-chat-attachment-sheet="" sx={{ display: 'flex', flexDirection: 'column', gap: `${sizes.gap}px`, p: `${sizes.padding}px` }}>
      {KINDS.map((kind, index) => {
        const { label, icon: Icon } = RULES[kind];
        return (
          <ButtonBase
            key={kind}
            data-attachment-kind={kind}
            {...(index === 0 ? { 'data-autofocus': '' } : {})}
            onClick={() => {
              // Both calls run in the same click handler, so the chooser still opens within the
              // tap although the sheet is told to close first.
              close();
              onPick(kind);
            }}
            sx={{
              width: '100%',
              minWidth: sizes.minWidth,
              minHeight: sizes.minHeight,
              gap: 1,
              borderRadius: '10px',
              bgcolor: cssColor(BRAND_COLOR),
              color: '#FFFFFF',
              fontFamily: 'Inter, sans-serif',
              fontSize: sizes.label,
              fontWeight: 500,
              '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile),
            }}
          >
            <Icon aria-hidden sx={{ fontSize: sizes.icon }} />
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Opens the attachment sheet of the conversation held under "chat_room_" + roomId; completes when
 * the sheet closes (the chosen file is then still being sent).
 */
export async function modalBottomSheet(roomId: string, isMobile: boolean, opts: AttachmentSheetOptions = {}): Promise<void> {
  const pickFile = opts.pickFile ?? browserPickFile;
  // A function rather than a found controller, so that pickAndSend does the lookup itself, after
  // the file is chosen.
  const sender = (): AttachmentSender | undefined => registry.tryFind(ChatController, chatRoomTag(roomId));
  // Only the sheet is awaited. pickAndSend is started with `void`, so its work goes on after this
  // promise completes.
  await showBottomSheet<void>((close) => (
    <AttachmentSheet isMobile={isMobile} close={() => close()} onPick={(kind) => void pickAndSend(kind, sender, pickFile)} />
  ));
}
