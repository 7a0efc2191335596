import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Button from '@mui/material/Button';
import { keyframes } from '@mui/material/styles';
import CameraAlt from '@mui/icons-material/CameraAlt';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Devices from '@mui/icons-material/Devices';
import Folder from '@mui/icons-material/Folder';
import Home from '@mui/icons-material/Home';
import LockOpen from '@mui/icons-material/LockOpen';
import Mic from '@mui/icons-material/Mic';
import Notifications from '@mui/icons-material/Notifications';
import Shield from '@mui/icons-material/Shield';
import Star from '@mui/icons-material/Star';
import type { SvgIconComponent } from '@mui/icons-material';
import { StorageService } from '../../../../core/services/storage-service';
import type { DeviceType } from '../../../../core/utils/device-type-notifier';
import { logger } from '../../../../core/utils/logger';
import { appLifecycle } from '../../../../platform/lifecycle/app-lifecycle';
import { showDialog } from '../../../../platform/overlay/dialogs';
import { getPermissionsService, isAllowed, type PermissionKind, type PermissionStatus } from '../../../../platform/permissions/permissions';
import { focusablesIn } from '../../../../platform/ui/box-focus';
import { DEVICE_TYPE_QUESTION, DeviceTypeChoice } from '../widgets/device-type-choice';
import { OnboardingIntro } from '../widgets/onboarding-intro';
import {
  BRAND,
  DOT_INACTIVE,
  FONT,
  GREEN,
  GREEN_BACKGROUND,
  GREY_TEXT,
  ORANGE,
  TILE_BACKGROUND,
  TILE_BORDER,
  brandAt,
  focusVisible,
  greenAt,
  onboardingSizes,
  orangeAt,
} from '../widgets/onboarding-style';
import { RoundBadge } from '../widgets/round-badge';
import { useLargeLayoutFocus, useScreenWidth } from '../widgets/use-screen-width';
import { WideButton } from '../widgets/wide-button';
import { ANDROID_13_API_LEVEL, androidSdk } from './android-sdk';
import { saveDeviceType } from './save-device-type';
import { StorageKeys } from '../../../../core/services/storage-keys';

const PAGE_COUNT = 5;
const PERMISSIONS_PAGE = 3;
const LAST_PAGE = PAGE_COUNT - 1;
const PAGE_ANIMATION_MS = 300;

const enterFromRight = keyframes`
  from { transform: translateX(100%); }
  to { transform: translateX(0); }
`;

const leaveToLeft = keyframes`
  from { transform: translateX(0); }
  to { transform: translateX(-100%); }
`;

type Statuses = Record<PermissionKind, PermissionStatus>;

const INITIAL_STATUSES: Statuses = { notification: 'denied', camera: 'denied', microphone: 'denied', storage: 'denied' };

/** Settled: allowed, or refused for good (it cannot be asked again). */
function isSettled(status: PermissionStatus): boolean {
  return isAllowed(status) || status === 'permanentlyDenied';
}

function readSdk(): Promise<number> {
  const permissions = getPermissionsService();
  return androidSdk(() => permissions.operatingSystemVersion());
}

// Pages -------------------------------------------------------------------------------------

interface WelcomePageContent {
  key: string;
  icon: SvgIconComponent;
  color: string;
  tint: string;
  title: string;
  body: string;
  buttonLabel: string;
}

const WELCOME_PAGES: readonly WelcomePageContent[] = [
  {
    key: 'welcome-1',
    icon: Home,
    color: BRAND,
    tint: brandAt(0.1),
    title: 'Bienvenue sur\nla Plateforme des Orbil',
    body: 'Votre espace familial connecté pour rester proches, organisés et en sécurité.',
    buttonLabel: 'Suivant',
  },
  {
    key: 'welcome-2',
    icon: Star,
    color: ORANGE,
    tint: orangeAt(0.1),
    title: 'Tout ce dont\nvous avez besoin',
    body: 'Agenda familial, alertes en temps réel, documents, photos, radio et bien plus encore.',
    buttonLabel: 'Suivant',
  },
  {
    key: 'welcome-3',
    icon: Shield,
    color: GREEN,
    tint: greenAt(0.1),
    title: 'Sécurité\net alertes',
    body: "Recevez des alertes instantanées même quand l'application est fermée. Votre famille est toujours protégée.",
    buttonLabel: 'Configurer les autorisations',
  },
];

function WelcomePage({ compact, content, onNext }: { compact: boolean; content: WelcomePageContent; onNext: () => void }): ReactNode {
  const size = onboardingSizes(compact);
  return (
    <Box sx={{ minHeight: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', p: `${size.padding}px` }}>
      <Box sx={{ flex: 1 }} />
      <RoundBadge icon={content.icon} size={size.welcomeBadge} iconSize={size.welcomeIcon} color={content.color} tint={content.tint} />
      <Box
        component="h1"
        sx={{ m: 0, mt: `${size.gap * 2}px`, fontSize: size.welcomeTitle, fontWeight: 700, color: '#000000', textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.25 }}
      >
        {content.title}
      </Box>
      <Box component="p" sx={{ m: 0, mt: `${size.gap}px`, fontSize: size.welcomeBody, color: GREY_TEXT, textAlign: 'center', lineHeight: 1.5 }}>
        {content.body}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ width: '100%', mt: `${size.gap}px` }}>
        <WideButton label={content.buttonLabel} onClick={onNext} compact={compact} />
      </Box>
    </Box>
  );
}

/** Title, badge and introduction of the permissions and choice pages. */
function PageHeading({ compact, icon, title, intro }: { compact: boolean; icon: SvgIconComponent; title: string; intro: string }): ReactNode {
  const size = onboardingSizes(compact);
  return (
    <>
      <RoundBadge icon={icon} size={size.pageBadge} iconSize={size.pageBadgeIcon} color={BRAND} tint={brandAt(0.1)} />
      <Box component="h1" sx={{ m: 0, mt: `${size.gap}px`, fontSize: size.pageTitle, fontWeight: 700, color: '#000000', textAlign: 'center' }}>
        {title}
      </Box>
      <OnboardingIntro compact={compact}>{intro}</OnboardingIntro>
    </>
  );
}

function ScrollColumn({ compact, children }: { compact: boolean; children: ReactNode }): ReactNode {
  const size = onboardingSizes(compact);
  return (
    <Box
      sx={{
        minHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        p: `${size.padding}px`,
        maxWidth: compact ? undefined : 960,
        mx: 'auto',
      }}
    >
      {children}
    </Box>
  );
}

interface PermActionProps {
  compact: boolean;
  label: string;
  onClick: () => void;
  px: string;
  fontSize: number;
  color: string;
  background: string;
  darkenOnHover?: boolean;
}

/** The small button at the end of a permission row. */
function PermAction({ compact, label, onClick, px, fontSize, color, background, darkenOnHover = false }: PermActionProps): ReactNode {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        flexShrink: 0,
        px,
        py: compact ? '8px' : '12px',
        borderRadius: '8px',
        fontFamily: FONT,
        fontWeight: 600,
        fontSize,
        color,
        bgcolor: background,
        ...(darkenOnHover && { '&:hover': { filter: 'brightness(0.95)' } }),
        ...focusVisible(compact),
      }}
    >
      {label}
    </ButtonBase>
  );
}

interface PermItemProps {
  compact: boolean;
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  status: PermissionStatus;
  onRequest: () => void;
  onOpenSettings: () => void;
}

function PermItem({ compact, icon: Icon, title, subtitle, status, onRequest, onOpenSettings }: PermItemProps): ReactNode {
  const size = onboardingSizes(compact);
  const titleId = useId();
  const allowed = isAllowed(status);
  const blocked = status === 'permanentlyDenied';
  return (
    <Box
      role="group"
      aria-labelledby={titleId}
      data-status={status}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: compact ? '12px' : '20px',
        p: compact ? '12px' : '20px',
        borderRadius: '12px',
        border: `1.5px solid ${allowed ? GREEN : blocked ? ORANGE : TILE_BORDER}`,
        bgcolor: allowed ? GREEN_BACKGROUND : TILE_BACKGROUND,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: size.permTile,
          height: size.permTile,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: allowed ? greenAt(0.15) : brandAt(0.1),
        }}
      >
        <Icon sx={{ fontSize: size.permIcon, color: allowed ? GREEN : BRAND }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box id={titleId} sx={{ fontSize: size.permTitle, fontWeight: 600, color: '#000000' }}>
          {title}
        </Box>
        <Box sx={{ fontSize: size.permSubtitle, color: GREY_TEXT, mt: '2px' }}>{subtitle}</Box>
      </Box>
      {allowed ? (
        <CheckCircle titleAccess="Autorisation accordée" sx={{ fontSize: size.permCheck, color: GREEN, flexShrink: 0 }} />
      ) : blocked ? (
        <PermAction compact={compact} label="Paramètres" onClick={onOpenSettings} px={compact ? '12px' : '20px'} fontSize={size.settingsLabel} color={ORANGE} background={orangeAt(0.1)} />
      ) : (
        <PermAction compact={compact} label="Autoriser" onClick={onRequest} px={compact ? '16px' : '24px'} fontSize={size.allowLabel} color="#FFFFFF" background={BRAND} darkenOnHover />
      )}
    </Box>
  );
}

const PERMISSION_ROWS: ReadonlyArray<{ kind: PermissionKind; icon: SvgIconComponent; title: string; subtitle: string }> = [
  { kind: 'notification', icon: Notifications, title: 'Notifications', subtitle: 'Pour recevoir les alertes en temps réel' },
  { kind: 'camera', icon: CameraAlt, title: 'Caméra', subtitle: 'Pour scanner des QR codes et prendre des photos' },
  { kind: 'microphone', icon: Mic, title: 'Microphone', subtitle: "Pour les appels et l'assistant vocal" },
  { kind: 'storage', icon: Folder, title: 'Stockage', subtitle: 'Pour accéder à vos fichiers et photos' },
];

interface PermissionsPageProps {
  compact: boolean;
  statuses: Statuses;
  allSatisfied: boolean;
  isAndroid13OrLater: boolean;
  onRequest: (kind: PermissionKind) => void;
  onOpenSettings: (kind: PermissionKind) => void;
  onContinue: () => void;
}

function PermissionsPage({ compact, statuses, allSatisfied, isAndroid13OrLater, onRequest, onOpenSettings, onContinue }: PermissionsPageProps): ReactNode {
  const size = onboardingSizes(compact);
  const rows = PERMISSION_ROWS.filter((row) => row.kind !== 'storage' || !isAndroid13OrLater);
  return (
    <ScrollColumn compact={compact}>
      <PageHeading
        compact={compact}
        icon={LockOpen}
        title="Autorisations requises"
        intro="Pour profiter pleinement de l'application, veuillez accorder les autorisations suivantes."
      />
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: `${size.gap * 0.75}px` }}>
        {rows.map((row) => (
          <PermItem
            key={row.kind}
            compact={compact}
            icon={row.icon}
            title={row.title}
            subtitle={row.subtitle}
            status={statuses[row.kind]}
            onRequest={() => onRequest(row.kind)}
            onOpenSettings={() => onOpenSettings(row.kind)}
          />
        ))}
      </Box>
      <Box sx={{ width: '100%', mt: `${size.gap * 2}px` }}>
        {allSatisfied ? (
          <WideButton label="Continuer" onClick={onContinue} compact={compact} />
        ) : (
          <WideButton label="Passer cette étape" onClick={onContinue} compact={compact} variant="outlined" />
        )}
      </Box>
    </ScrollColumn>
  );
}

interface ChooseTypePageProps {
  compact: boolean;
  selectedType: DeviceType | null;
  onSelect: (type: DeviceType) => void;
  onFinish: () => void;
}

function ChooseTypePage({ compact, selectedType, onSelect, onFinish }: ChooseTypePageProps): ReactNode {
  const size = onboardingSizes(compact);
  return (
    <ScrollColumn compact={compact}>
      <PageHeading compact={compact} icon={Devices} title="Type d'appareil" intro={DEVICE_TYPE_QUESTION} />
      <DeviceTypeChoice compact={compact} selectedType={selectedType} onSelect={onSelect} />
      <Box sx={{ width: '100%', mt: `${size.gap * 2}px` }}>
        <WideButton label="Commencer" onClick={onFinish} compact={compact} disabled={selectedType === null} />
      </Box>
    </ScrollColumn>
  );
}

function PermanentlyDeniedDialog({ compact, onNo, onSettings }: { compact: boolean; onNo: () => void; onSettings: () => void }): ReactNode {
  const text = compact ? 15 : 22;
  return (
    <>
      <DialogTitle sx={{ fontFamily: FONT, fontWeight: 700, fontSize: compact ? 20 : 30 }}>Permission refusée</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ fontFamily: FONT, fontSize: text }}>
          Cette permission a été refusée définitivement. Ouvrez les paramètres pour l&apos;activer.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onNo} sx={{ fontSize: text, color: GREY_TEXT, ...focusVisible(compact) }}>
          Non
        </Button>
        <Button onClick={onSettings} sx={{ fontSize: text, color: BRAND, ...focusVisible(compact) }}>
          Paramètres
        </Button>
      </DialogActions>
    </>
  );
}

function Dot({ active, compact }: { active: boolean; compact: boolean }): ReactNode {
  const base = compact ? 8 : 12;
  return (
    <Box
      sx={{
        mx: '4px',
        width: active ? (compact ? 24 : 36) : base,
        height: base,
        borderRadius: '4px',
        bgcolor: active ? BRAND : DOT_INACTIVE,
        transition: 'width 200ms, height 200ms, background-color 200ms',
      }}
    />
  );
}

// Screen ------------------------------------------------------------------------------------

/**
 * First run of a build: three welcome pages, the permissions, then the choice of presentation.
 * Shown before the device type is known, so the layout follows the screen width.
 */
export function OnboardingScreen(): ReactNode {
  const compact = useScreenWidth() < 600;
  useLargeLayoutFocus(!compact);

  const [currentPage, setCurrentPage] = useState(0);
  // The page being left stays painted while the pager slides.
  const [leavingPage, setLeavingPage] = useState<number | null>(null);
  const [statuses, setStatuses] = useState<Statuses>(INITIAL_STATUSES);
  const [isAndroid13OrLater, setAndroid13OrLater] = useState(false);
  const [selectedType, setSelectedType] = useState<DeviceType | null>(null);

  const mounted = useRef(false);
  const currentPageRef = useRef(0);
  const finishing = useRef(false);
  const pagerRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const checkPermissions = useCallback(async (): Promise<void> => {
    try {
      const permissions = getPermissionsService();
      const notification = await permissions.status('notification');
      const camera = await permissions.status('camera');
      const microphone = await permissions.status('microphone');
      const sdk = await readSdk();
      const storage: PermissionStatus = sdk < ANDROID_13_API_LEVEL ? await permissions.status('storage') : 'granted';
      if (!mounted.current) return;
      setStatuses({ notification, camera, microphone, storage });
      void readSdk().then((level) => {
        if (mounted.current) setAndroid13OrLater(level >= ANDROID_13_API_LEVEL);
      });
    } catch (error) {
      logger.error('❌ Onboarding - Lecture des autorisations impossible: ', error);
    }
  }, []);

  const onPageChanged = useCallback(
    (index: number): void => {
      currentPageRef.current = index;
      setCurrentPage(index);
      if (index === PERMISSIONS_PAGE) void checkPermissions();
    },
    [checkPermissions],
  );

  const nextPage = useCallback((): void => {
    const from = currentPageRef.current;
    if (from >= LAST_PAGE) return;
    setLeavingPage(from);
    onPageChanged(from + 1);
  }, [onPageChanged]);

  // The slide's end: the page left behind goes, and the keyboard focus moves onto the new page.
  useEffect(() => {
    if (leavingPage === null) return undefined;
    const timer = setTimeout(() => {
      setLeavingPage(null);
      const pager = pagerRef.current;
      const page = pager?.querySelector<HTMLElement>(`[data-page="${currentPage}"]`);
      const active = document.activeElement;
      const lost = !active || active === document.body || (pager?.contains(active) && !page?.contains(active));
      if (page && lost) focusablesIn(page)[0]?.focus({ preventScroll: true });
    }, PAGE_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [leavingPage, currentPage]);

  // Back from the system settings: the rows show what the user changed there.
  useEffect(
    () =>
      appLifecycle.addObserver((state) => {
        if (state === 'resumed' && currentPageRef.current === PERMISSIONS_PAGE) void checkPermissions();
      }),
    [checkPermissions],
  );

  const requestPermission = async (kind: PermissionKind): Promise<void> => {
    const permissions = getPermissionsService();
    let answer: PermissionStatus = 'denied';
    try {
      answer = await permissions.request(kind);
    } catch (error) {
      logger.error('❌ Onboarding - Demande d’autorisation impossible (', kind, '): ', error);
    }
    if (answer === 'permanentlyDenied' && mounted.current) {
      const choice = await showDialog<'settings'>((close) => (
        <PermanentlyDeniedDialog compact={compact} onNo={() => close()} onSettings={() => close('settings')} />
      ));
      if (choice === 'settings') void permissions.openAppSettings(kind);
    }
    await checkPermissions();
  };

  const openSettings = (kind: PermissionKind): void => {
    void getPermissionsService().openAppSettings(kind);
  };

  const finish = async (): Promise<void> => {
    const type = selectedType;
    if (!type) return;
    await saveDeviceType(type, {
      write: async () => {
        await StorageService.setString(StorageKeys.type, type);
        await StorageService.setString(StorageKeys.onboardingDone, 'true');
      },
      busy: finishing,
      mounted,
      failureLog: '❌ Onboarding - Enregistrement du choix impossible: ',
      successLog: '✅ Onboarding - Terminé, type d’appareil: ',
    });
  };

  const allPermissionsSatisfied =
    isSettled(statuses.notification) && isSettled(statuses.camera) && isSettled(statuses.microphone) && isSettled(statuses.storage);

  const pages: ReactNode[] = [
    ...WELCOME_PAGES.map((content) => <WelcomePage key={content.key} compact={compact} content={content} onNext={nextPage} />),
    <PermissionsPage
      key="permissions"
      compact={compact}
      statuses={statuses}
      allSatisfied={allPermissionsSatisfied}
      isAndroid13OrLater={isAndroid13OrLater}
      onRequest={(kind) => void requestPermission(kind)}
      onOpenSettings={openSettings}
      onContinue={nextPage}
    />,
    <ChooseTypePage key="choose-type" compact={compact} selectedType={selectedType} onSelect={setSelectedType} onFinish={() => void finish()} />,
  ];

  return (
    <Box
      data-screen="OnboardingScreen"
      data-page={currentPage}
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#FFFFFF',
        fontFamily: FONT,
        boxSizing: 'border-box',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: '16px', flexShrink: 0 }}>
        {Array.from({ length: PAGE_COUNT }, (_, index) => (
          <Dot key={index} active={index === currentPage} compact={compact} />
        ))}
      </Box>
      {/* clip, not hidden: focusing a control must never scroll the pager sideways. */}
      <Box ref={pagerRef} sx={{ flex: 1, minHeight: 0, overflow: 'clip', position: 'relative' }}>
        {pages.map((page, index) => {
          const current = index === currentPage;
          const leaving = index === leavingPage;
          // At rest no page is transformed: only the slide itself moves them.
          const slide = leavingPage === null ? null : current ? enterFromRight : leaving ? leaveToLeft : null;
          return (
            <Box
              key={index}
              data-page={index}
              hidden={!current && !leaving}
              inert={!current}
              aria-hidden={current ? undefined : true}
              sx={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                '&[hidden]': { display: 'none' },
                ...(slide && { animation: `${slide} ${PAGE_ANIMATION_MS}ms ease-in-out both` }),
                '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
              }}
            >
              {page}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
