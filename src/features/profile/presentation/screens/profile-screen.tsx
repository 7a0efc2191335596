/*
 * Shows the signed-in user's card above two menus, and runs the sign-out flow. `ProfileScreen`
 * draws the bar and owns a flag telling whether it is still mounted; `ProfileBody` receives that
 * flag, so the bar button and the menu row start the same sign-out under the same check. The user
 * comes from `useProfileUser`, which tries the controller, the cache and the session, and follows
 * later changes only when the controller supplied the user. Signing out goes from a confirmation
 * dialog to a spinner and then to a sign-in screen that replaces the whole route stack. Sizes are
 * picked from one table by the `isMobile` value the caller passes.
 */
import { createElement, useEffect, useId, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { reaction } from 'mobx';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import LogoutIcon from '@mui/icons-material/Logout';
import { MainController } from '../../../../core/controllers/main-controller';
import type { UserModel } from '../../../../core/models/user-model';
import { AppScreens } from '../../../../core/navigation/app-screens';
import { AuthService } from '../../../../core/services/auth-service';
import { UserService } from '../../../../core/services/user-service';
import { logger } from '../../../../core/utils/logger';
import { PageTransitions, pushRoute } from '../../../../core/utils/page-transitions';
import { FeatureAppBar } from '../../../../core/widgets/feature-app-bar';
import { MaskedIcon } from '../../../../core/widgets/masked-icon';
import { useOverlayPaper } from '../../../../core/widgets/overlay-paper';
import { DEFAULT_PROFILE_IMAGE, ProfileAvatar } from '../../../../core/widgets/profile-avatar';
import { readableShade } from '../../../../core/widgets/readable-shade';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, focusRing, MUTED_TEXT } from '../../../../core/widgets/widget-colors';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { showDialog } from '../../../../platform/overlay/dialogs';
import { overlayStack } from '../../../../platform/overlay/overlay-stack';
import { registry } from '../../../../platform/state/registry';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../platform/ui/box-focus';
import { ChangePasswordScreen } from './change-password-screen';
import { EditProfileScreen } from './edit-profile-screen';
import { RechargeCreditsScreen } from './recharge-credits-screen';
import { SettingsScreen } from './settings-screen';
import { SupportScreen } from './support-screen';

export interface ProfileScreenProps {
  /** Phone sizes when true, box sizes when false; given by the caller. */
  isMobile: boolean;
}

/**
 * Takes the place of the name when no source knows a user; `NOT_GIVEN` stands in for a missing or
 * blank e-mail or telephone.
 */
export const NO_PROFILE_TITLE = 'Profil indisponible';
export const NOT_GIVEN = 'Non renseigné';
/**
 * Wait between closing the spinner and opening the sign-in screen. It applies after a successful
 * sign-out only; a failed one routes at once.
 */
export const LOGOUT_PAUSE_MS = 100;

const LOGOUT_TITLE = 'Déconnexion';
const LOGOUT_TEXT = 'Êtes-vous sûr de vouloir vous déconnecter ?';
const DIVIDER = '#D9D9D9';
const ARROW = '#BDBDBD';
const CANCEL_GREY = '#757575';
/**
 * Used as it stands on the dialog's button; the menu row takes the adjusted shade below.
 */
const LOGOUT_RED = 0xffe90000;
// On the menu card's light blue the design's red reads at 4.3:1; its nearest readable shade.
const LOGOUT_RED_ON_CARD = readableShade(LOGOUT_RED, 0xfff1f4fd);

/**
 * Both variants must have the same keys, since callers index whichever one they get. `ring` and
 * `avatarRadius` belong together: the ring is a border-box with a 2px border, so on the phone 70 -
 * 4 leaves 66, exactly twice the radius of 33, and on the box 100 - 4 leaves 96, twice 48.
 * Changing one without the other opens a gap or squeezes the picture.
 */
const SIZES = {
  phone: {
    pad: 16,
    gap: 20,
    name: 18,
    text: 14,
    heading: 16,
    row: 16,
    rowIcon: 24,
    rowPadY: 14,
    rowPadX: 16,
    arrow: 16,
    avatarRadius: 33,
    ring: 70,
    walletIcon: 18,
    recharge: 13,
    barIcon: 26,
    dialogTitle: 18,
    dialogText: 14,
    dialogButton: 14,
  },
  box: {
    pad: 48,
    gap: 36,
    name: 32,
    text: 24,
    heading: 28,
    row: 28,
    rowIcon: 40,
    rowPadY: 22,
    rowPadX: 28,
    arrow: 28,
    avatarRadius: 48,
    ring: 100,
    walletIcon: 30,
    recharge: 22,
    barIcon: 44,
    dialogTitle: 34,
    dialogText: 26,
    dialogButton: 28,
  },
} as const;

/**
 * The union of the two literal size sets, so code holding a `Sizes` can read only the keys both of
 * them have.
 */
type Sizes = (typeof SIZES)[keyof typeof SIZES];

const sizesOf = (compact: boolean): Sizes => (compact ? SIZES.phone : SIZES.box);

/** True while the profile screen is on screen; late work checks it before showing or routing. */
function useShown(): RefObject<boolean> {
  // A ref and not state: async code that started earlier must read the present value, and changing
  // it needs no render. The effect sets it to true on each mount, so it is also right again if
  // React runs the cleanup and then the effect a second time.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

// ------------------------------------------------------------------ sign-out

function LogoutDialog({ compact, close }: { compact: boolean; close: (yes: boolean) => void }): ReactNode {
  // Generated ids tie the title and the text to the `alertdialog` role without clashing with other
  // elements on the page.
  const titleId = useId();
  const textId = useId();
  const ref = useRef<HTMLDivElement>(null);
  useOverlayPaper(ref, { labelledBy: titleId });
  const sizes = sizesOf(compact);
  // Shared by both answers, which then add only their colour and weight. The focus ring is bound
  // to MUI's class and to the browser's own state, so it shows whichever of them marks the focus.
  const button = { fontSize: sizes.dialogButton, px: 2, py: 1, borderRadius: 2, '&.Mui-focusVisible, &:focus-visible': focusRing(compact) };
  return (
    <Box ref={ref} role="alertdialog" aria-labelledby={titleId} aria-describedby={textId} sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: compact ? 3 : 5 }}>
      <Typography id={titleId} component="h2" sx={{ fontSize: sizes.dialogTitle, fontWeight: 700, color: '#000000' }}>
        {LOGOUT_TITLE}
      </Typography>
      <Typography id={textId} sx={{ fontSize: sizes.dialogText, color: '#000000' }}>
        {LOGOUT_TEXT}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 2 }}>
        {/* The remote starts on the harmless answer. */}
        <ButtonBase {...{ [AUTOFOCUS_ATTRIBUTE]: '' }} onClick={() => close(false)} sx={{ ...button, color: CANCEL_GREY }}>
          Annuler
        </ButtonBase>
        <ButtonBase onClick={() => close(true)} sx={{ ...button, color: cssColor(LOGOUT_RED), fontWeight: 600 }}>
          Déconnecter
        </ButtonBase>
      </Box>
    </Box>
  );
}

function LogoutSpinner(): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // The spinner has no visible title to point to, so the overlay gets its name as a plain label.
  useOverlayPaper(ref, { label: 'Déconnexion en cours' });
  return (
    <Box ref={ref} sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress aria-label="Déconnexion en cours" sx={{ color: cssColor(BRAND_COLOR) }} />
    </Box>
  );
}

/** Yes only for "Déconnecter"; "Annuler", Back and a tap beside the dialog answer no. */
async function _askLogout(compact: boolean): Promise<boolean> {
  // The buttons pass true or false to `close`. Comparing with `true` turns every other outcome,
  // such as a dismissal that carries no answer, into a no.
  const answer = await showDialog<boolean>((close) => <LogoutDialog compact={compact} close={(yes) => close(yes)} />);
  return answer === true;
}

/**
 * Replaces all routes instead of pushing, so Back cannot return to the profile after signing out.
 */
function _openLogin(): void {
  appNavigator.offAll(createElement(AppScreens.LoginScreen), { transition: 'slide' });
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Signs out behind a blocking spinner; ends on the sign-in screen even when the sign-out fails. */
async function _performLogout(shown: RefObject<boolean>): Promise<void> {
  // Not awaited: the spinner has no button that closes it, so waiting here for its result would
  // keep the sign-out from starting.
  void showDialog(() => <LogoutSpinner />, { dismissible: false });
  // Read straight after `showDialog`, while the spinner is the top overlay. Keeping its id lets
  // `closeSpinner` close this overlay and not whatever happens to be on top later. An `await`
  // between the two lines could pick up another overlay's id.
  const spinner = overlayStack.top?.id;
  const closeSpinner = (): void => {
    if (spinner !== undefined) overlayStack.close(spinner);
  };
  // The service lookup is inside the `try` too, so an error thrown there takes the same path to
  // the sign-in screen as a rejected `logout`.
  try {
    await registry.find(AuthService).logout();
    // The user may have left the screen while the request ran; routing now would throw away the
    // routes they have since reached.
    if (!shown.current) return;
    // Closed before the pause, so the profile is visible without the spinner for `LOGOUT_PAUSE_MS`
    // before the route changes.
    closeSpinner();
    await pause(LOGOUT_PAUSE_MS);
    // Checked again because the screen can also go away during the pause.
    if (shown.current) _openLogin();
  } catch (error) {
    logger.error('❌ Erreur lors de la déconnexion: ', error);
    // The failure is logged in any case, but routing still depends on the screen being there, as
    // on the success path.
    if (!shown.current) return;
    closeSpinner();
    _openLogin();
  }
}

async function _confirmAndLogout(compact: boolean, shown: RefObject<boolean>): Promise<void> {
  // The flag is read after the answer, not before the question, because the screen can go away
  // while the dialog is open. A no ends here without touching the session.
  if ((await _askLogout(compact)) && shown.current) await _performLogout(shown);
}

// ------------------------------------------------------------------ user

interface ProfileUserState {
  /**
   * Three states matter: loading with no user shows the spinner, a user shows the card, and no
   * user once loading has ended shows the card with its fallback texts. A null `user` alone
   * therefore does not mean that nothing was found.
   */
  user: UserModel | null;
  isLoading: boolean;
}

/**
 * The user of the card: `MainController`'s (followed while shown), else the cached one, else the
 * session's; none when no source knows one.
 */
function useProfileUser(): ProfileUserState {
  // Whoever is known at once fills the first frame (the cached user, read later, replaces the
  // session's), so the remote never sees the menu appear under it.
  const [state, setState] = useState<ProfileUserState>(() => {
    // Only sources that answer synchronously are asked here, and `tryFind` lets an unregistered
    // one count as having no user. With no controller user, a session user fills the card at once;
    // the effect below may still swap in the cached one.
    const known = registry.tryFind(MainController)?.user ?? registry.tryFind(AuthService)?.currentUser;
    return known ? { user: known, isLoading: false } : { user: null, isLoading: true };
  });
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so neither the cache read nor
    // a late reaction sets state after unmounting.
    let alive = true;
    let stopFollowing: (() => void) | undefined;
    const _loadUserData = async (): Promise<void> => {
      let main: MainController | undefined;
      try {
        // A missing controller is an accepted case: the error is logged as a warning, `main` stays
        // undefined and the cache is tried next.
        main = registry.find(MainController);
      } catch (error) {
        logger.warn('⚠️ ProfileScreen - MainController non trouvé, chargement depuis cache: ', error);
      }
      const held = main?.user;
      // A constant copy, because TypeScript does not keep the narrowing of the reassigned `main`
      // inside the reaction's closure.
      const source = main;
      if (source && held) {
        setState({ user: held, isLoading: false });
        logger.info('✅ ProfileScreen - Utilisateur chargé depuis MainController: ', held.fullName);
        // A MobX reaction does not fire for the value it starts with, only for later changes,
        // which is why the present user is set just above. The first function is the tracked one:
        // replacing the controller's `user` triggers the second.
        stopFollowing = reaction(
          () => source.user,
          (next) => {
            // A null from the controller is skipped, so the card keeps the last user instead of
            // falling back to the unavailable title.
            if (!next || !alive) return;
            logger.info('🔄 ProfileScreen - Utilisateur mis à jour: ', next.fullName);
            setState({ user: next, isLoading: false });
          },
        );
        // With a controller user the cache is not read at all. Conversely, the path below sets up
        // no reaction, so a user loaded there stays until the screen is mounted again.
        return;
      }
      // A failed read counts as an empty cache, so the session user is still tried. Without the
      // catch the rejection would skip `setState` and could leave the spinner turning.
      const cached = await UserService.getUser().catch(() => null);
      const user = cached ?? registry.tryFind(AuthService)?.currentUser ?? null;
      // The read above is asynchronous, so the component may have been unmounted in the meantime.
      if (!alive) return;
      // Also runs with a null user: loading has to end for the card and the menu to appear.
      setState({ user, isLoading: false });
      if (main) logger.info('✅ ProfileScreen - Utilisateur chargé depuis le cache');
    };
    void _loadUserData();
    return () => {
      alive = false;
      // Undefined when the user did not come from the controller, as no reaction was started then.
      stopFollowing?.();
    };
  }, []);
  return state;
}

// ------------------------------------------------------------------ view

interface MenuItem {
  /**
   * Path without a leading slash: the plain image adds one, while `MaskedIcon` is given the path
   * unchanged.
   */
  icon: string;
  label: string;
  /**
   * Draws a line under the row; the last row of each card leaves it off.
   */
  divider: boolean;
  /**
   * Its presence is what counts: any value switches the row to the masked icon and to
   * `LOGOUT_RED_ON_CARD`, while leaving it out gives black text and an ordinary image.
   */
  color?: number;
  onTap: () => void;
}

/**
 * A plain function called inside `map`, not a component, so it must not use hooks. The label
 * serves as the React key and has to be unique within its card.
 */
function _buildMenuItem(item: MenuItem, compact: boolean): ReactNode {
  const sizes = sizesOf(compact);
  const color = item.color === undefined ? '#000000' : cssColor(LOGOUT_RED_ON_CARD);
  return (
    <ButtonBase
      key={item.label}
      data-menu-item={item.label}
      onClick={() => {
        logger.info('Menu item tapped: ', item.label);
        item.onTap();
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: compact ? '12px' : '20px',
        width: '100%',
        px: `${sizes.rowPadX}px`,
        py: `${sizes.rowPadY}px`,
        borderBottom: item.divider ? `1px solid ${DIVIDER}` : 'none',
        '&.Mui-focusVisible, &:focus-visible': { ...focusRing(compact), outlineOffset: -4, borderRadius: '12px' },
      }}
    >
      {item.color === undefined ? (
        <Box component="img" src={`/${item.icon}`} alt="" sx={{ width: sizes.rowIcon, height: sizes.rowIcon, flex: 'none' }} />
      ) : (
        <MaskedIcon src={item.icon} size={sizes.rowIcon} color={color} />
      )}
      <Typography component="span" sx={{ flex: 1, textAlign: 'left', fontSize: sizes.row, color }}>
        {item.label}
      </Typography>
      <ArrowForwardIosIcon aria-hidden sx={{ fontSize: sizes.arrow, color: ARROW }} />
    </ButtonBase>
  );
}

/**
 * Drops the promise from `pushRoute`, so rows do not wait for the pushed screen or receive a
 * result from it.
 */
const push = (page: ReactElement): void => {
  void pushRoute(PageTransitions.push(page));
};

function UserCard({ user, compact }: { user: UserModel | null; compact: boolean }): ReactNode {
  const sizes = sizesOf(compact);
  const name = user ? user.fullName.trim() : NO_PROFILE_TITLE;
  // Uses `||` and not `??`, because trimming can leave an empty string, which must fall back as
  // well: a phone number of two spaces becomes "" and then "Non renseigné".
  const email = user?.email.trim() || NOT_GIVEN;
  const phone = user?.phoneNumber?.trim() || NOT_GIVEN;
  return (
    <Box
      data-profile-card
      sx={{ display: 'flex', alignItems: 'center', gap: 2, p: `${sizes.pad}px`, bgcolor: FIELD_BACKGROUND, borderRadius: '12px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: compact ? '4px' : '8px' }}>
        <Typography component="h2" sx={{ fontSize: sizes.name, fontWeight: 600, color: '#000000', overflowWrap: 'anywhere' }}>
          {name}
        </Typography>
        <Typography data-profile-email sx={{ fontSize: sizes.text, color: MUTED_TEXT, overflowWrap: 'anywhere' }}>
          {email}
        </Typography>
        <Typography data-profile-phone sx={{ fontSize: sizes.text, color: MUTED_TEXT }}>
          {phone}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: compact ? '8px' : '14px', mt: compact ? '4px' : '8px' }}>
          <Box component="img" src="/assets/icons/WalletIcon.svg" alt="" sx={{ width: sizes.walletIcon, height: sizes.walletIcon }} />
          {/* No balance is kept anywhere yet. */}
          <Typography sx={{ fontSize: sizes.text, color: '#000000' }}>0 crédits</Typography>
          <ButtonBase
            onClick={() => push(<RechargeCreditsScreen />)}
            sx={{
              fontSize: sizes.recharge,
              fontWeight: 600,
              color: '#FFFFFF',
              bgcolor: cssColor(BRAND_COLOR),
              borderRadius: compact ? '6px' : '10px',
              px: compact ? '10px' : '18px',
              py: compact ? '4px' : '8px',
              '&.Mui-focusVisible, &:focus-visible': focusRing(compact),
            }}
          >
            Recharger
          </ButtonBase>
        </Box>
      </Box>
      <Box
        sx={{
          flex: 'none',
          width: sizes.ring,
          height: sizes.ring,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `2px solid ${cssColor(BRAND_COLOR)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ProfileAvatar imageUrl={user?.profilePictureUrl} radius={sizes.avatarRadius} defaultImage={DEFAULT_PROFILE_IMAGE} />
      </Box>
    </Box>
  );
}

/**
 * The title is both the visible heading and the section's `aria-label`, which makes each card a
 * named region for assistive technology.
 */
function MenuCard({ title, items, compact }: { title: string; items: MenuItem[]; compact: boolean }): ReactNode {
  const sizes = sizesOf(compact);
  return (
    <Box component="section" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', gap: compact ? '10px' : '16px' }}>
      <Typography component="h2" sx={{ fontSize: sizes.heading, fontWeight: 600, color: '#000000' }}>
        {title}
      </Typography>
      <Box sx={{ bgcolor: FIELD_BACKGROUND, borderRadius: '12px', overflow: 'hidden' }}>{items.map((item) => _buildMenuItem(item, compact))}</Box>
    </Box>
  );
}

function ProfileBody({ compact, shown }: { compact: boolean; shown: RefObject<boolean> }): ReactNode {
  // Called before the loading return below, as hooks must run in the same order on every render.
  const { user, isLoading } = useProfileUser();
  const sizes = sizesOf(compact);
  // Replaces the card and both menus while no user is known yet. The bar lies outside this
  // component, so signing out remains possible from there.
  if (isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Chargement du profil" sx={{ color: cssColor(BRAND_COLOR) }} />
      </Box>
    );
  }
  const _handleLogout = (): void => void _confirmAndLogout(compact, shown);
  // Rows appear in array order. Each `onTap` creates its screen element only when tapped, not when
  // the menu is drawn.
  const account: MenuItem[] = [
    { icon: 'assets/icons/EditIcon.svg', label: 'Modifier les informations', divider: true, onTap: () => push(<EditProfileScreen />) },
    { icon: 'assets/icons/LockIcon.svg', label: 'Modifier votre mot de passe', divider: true, onTap: () => push(<ChangePasswordScreen />) },
    { icon: 'assets/icons/SettingIcon.svg', label: 'Paramètres', divider: true, onTap: () => push(<SettingsScreen />) },
    { icon: 'assets/icons/IpadIcon.svg', label: 'Mes Orbil-box', divider: false, onTap: () => push(<AppScreens.MyBoxesScreen />) },
  ];
  const preferences: MenuItem[] = [
    { icon: 'assets/icons/HearIcon.svg', label: 'Support', divider: true, onTap: () => push(<SupportScreen />) },
    { icon: 'assets/icons/ExitIcon.svg', label: 'Se déconnecter', divider: false, color: LOGOUT_RED, onTap: _handleLogout },
  ];
  // `minHeight: 0` lets this flex child become shorter than its content, so the list scrolls here
  // and the bar stays in place.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: `${sizes.gap}px`, p: `${sizes.pad}px` }}>
      <UserCard user={user} compact={compact} />
      <MenuCard title="Espace de votre compte" items={account} compact={compact} />
      <MenuCard title="Préférences" items={preferences} compact={compact} />
    </Box>
  );
}

/** The account's home: the user's card, the account menu and signing out. */
export function ProfileScreen({ isMobile }: ProfileScreenProps): ReactNode {
  const compact = isMobile;
  // Created here and not in `ProfileBody`, because both sign-out entries need it and the bar
  // button is outside the body.
  const shown = useShown();
  const sizes = sizesOf(compact);
  // Hands the click over to the async flow without returning a promise to the event handler;
  // errors from the sign-out itself are handled in `_performLogout`.
  const _showLogoutDialog = (): void => void _confirmAndLogout(compact, shown);
  return (
    <Box data-screen="ProfileScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FeatureAppBar
        backgroundColor={BRAND_COLOR}
        title="Mon profil"
        isMobile={compact}
        actions={
          <IconButton
            aria-label="Se déconnecter"
            title="Se déconnecter"
            onClick={_showLogoutDialog}
            // Kept within the bar: poking above it would make it the first control, where the remote starts.
            sx={{ color: '#FFFFFF', p: compact ? '8px' : '4px', '&.Mui-focusVisible, &:focus-visible': focusRing(compact, '#FFFFFF') }}
          >
            <LogoutIcon sx={{ fontSize: sizes.barIcon }} />
          </IconButton>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ProfileBody compact={compact} shown={shown} />
      </Box>
    </Box>
  );
}
