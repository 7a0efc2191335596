/*
 * Wraps the app's screens as React lazy components that can also be fetched ahead of rendering.
 * Rendering a screen and preloading it go through the same closure, so they share one pending or
 * finished load, and a failed load can be started again. The screen modules are reached through
 * type imports, which are erased, and through import() calls inside functions, so evaluating the
 * table fetches none of them. To avoid the fallback, a caller has to await preloadScreen before
 * the first render of that screen.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { AlerteModel } from '../../features/alerte/data/models/alerte-model';
import type { AgendaEventV2Model } from '../../features/agenda/domain/models/agenda-event-v2-model';
import type { BoxItem } from '../../features/profile/data/models/box-model';
import type { CallScreenProps } from '../../features/famille/presentation/screens/appels/call-screen';
import type { CallIncomingScreenProps } from '../../features/famille/presentation/screens/appels/call-incoming-screen';
import type { GroupCallScreenProps } from '../../features/famille/presentation/screens/appels/group-call-screen';
import type { ChatPdfViewerScreenProps } from '../../features/famille/presentation/widgets/messagerie/chat-viewer-pdf';
import type { FullscreenImageProps } from '../../features/famille/presentation/widgets/messagerie/chat-viewer-image';
import type { JournalFormScreenProps } from '../../features/famille/presentation/screens/journal/journal-form-screen';
import type { OrderItem } from '../../features/presta/data/models/order-item';
import type { ChatScreenProps } from '../../features/famille/presentation/screens/messagerie/chat-screen';
import type { UserDetailArgs } from '../../features/famille/presentation/controllers/contacts/user-detail-controller';

/**
 * Resolves to the component itself, not to its module. The table's loaders pick the named export,
 * and lazyScreen adds the default key that React.lazy expects.
 */
type Loader<P> = () => Promise<ComponentType<P>>;

/**
 * The extra members are set by lazyScreen after lazy() returns. The result of preload is typed
 * unknown because callers only need to wait for it.
 */
export type LazyScreen<P> = LazyExoticComponent<ComponentType<P>> & { displayName?: string; preload: () => Promise<unknown> };

/**
 * A screen whose code is fetched when it is first shown, so the first page does not wait for
 * every other one. Routes keep the screen's own name for logs and navigation checks.
 */
export function lazyScreen<P extends object>(name: string, load: Loader<P>): LazyScreen<P> {
  // Null before the first request and again after a failure; otherwise the one promise shared by
  // those who ask, whether pending or fulfilled.
  let loading: Promise<ComponentType<P>> | null = null;
  // Set only on success and never cleared. It exists beside the promise because a promise's value
  // cannot be read synchronously.
  let loaded: ComponentType<P> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    // The load starts only when no promise is kept, so two calls in a row get the same one. What
    // is kept is the result of then(), so whoever awaits it resumes after loaded has been set.
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Dropping the failed promise lets the next preload call load afresh; kept, it would hand
        // the old rejection to every later call. When the first load fails and the second works,
        // load runs twice.
        loading = null;
        // Without the rethrow the promise would fulfil with undefined, and React would be given a
        // module with no component.
        throw error;
      },
    );
    return loading;
  };
  // Code already here is handed to React at once: even a settled promise makes the screen
  // suspend, so the first frame is empty and the screen waits for a second render.
  const screen = lazy(() => {
    // React runs this function when the screen is first rendered. Going through preload joins a
    // fetch already under way instead of starting another.
    if (!loaded) return preload().then((component) => ({ default: component }));
    const module = { default: loaded };
    // React calls then() and checks for a result straight afterwards. This one calls resolve
    // before returning, so the component is there at that check, while a real promise would answer
    // a microtask later. It ignores a rejection handler and returns nothing, hence the double
    // cast.
    return { then: (resolve: (value: typeof module) => void) => resolve(module) } as unknown as Promise<typeof module>;
  }) as LazyScreen<P>;
  // Given by hand because the lazy object has no function name to fall back on while the code is
  // absent.
  screen.displayName = name;
  // This property is what preloadScreen looks for on an element's type.
  screen.preload = preload;
  return screen;
}

/**
 * The type argument gives the props of the screen: object for none, or for example a required
 * eventId and an optional event for AgendaDetailScreen. The path stays a literal inside import()
 * so that a bundler can split the screens into chunks. The compiler does not compare the name
 * string with the key, so a new entry or a rename has to keep both the same.
 */
export const AppScreens = {
  OnboardingScreen: lazyScreen<object>('OnboardingScreen', () =>
    import('../../features/onboarding/presentation/screens/onboarding-screen').then((m) => m.OnboardingScreen),
  ),
  LoginScreen: lazyScreen<object>('LoginScreen', () =>
    import('../../features/auth/presentation/screens/login-screen').then((m) => m.LoginScreen),
  ),
  HomeScreen: lazyScreen<{ showWelcome?: boolean }>('HomeScreen', () =>
    import('../../features/home/presentation/screens/home-screen').then((m) => m.HomeScreen),
  ),
  ProfileScreen: lazyScreen<{ isMobile: boolean }>('ProfileScreen', () =>
    import('../../features/profile/presentation/screens/profile-screen').then((m) => m.ProfileScreen),
  ),
  RegisterScreen: lazyScreen<object>('RegisterScreen', () =>
    import('../../features/auth/presentation/screens/register-screen').then((m) => m.RegisterScreen),
  ),
  ForgotPasswordScreen: lazyScreen<object>('ForgotPasswordScreen', () =>
    import('../../features/auth/presentation/screens/forgot-password-screen').then((m) => m.ForgotPasswordScreen),
  ),
  ChooseTypeScreen: lazyScreen<object>('ChooseTypeScreen', () =>
    import('../../features/onboarding/presentation/screens/choose-type-screen').then((m) => m.ChooseTypeScreen),
  ),
  AlerteScreen: lazyScreen<object>('AlerteScreen', () =>
    import('../../features/alerte/presentation/screens/alerte-screen').then((m) => m.AlerteScreen),
  ),
  AlerteDetailScreen: lazyScreen<{ alerte: AlerteModel }>('AlerteDetailScreen', () =>
    import('../../features/alerte/presentation/screens/alerte-detail-screen').then((m) => m.AlerteDetailScreen),
  ),
  AlerteCreateScreen: lazyScreen<object>('AlerteCreateScreen', () =>
    import('../../features/alerte/presentation/screens/alerte-create-screen').then((m) => m.AlerteCreateScreen),
  ),
  AlerteSettingsScreen: lazyScreen<object>('AlerteSettingsScreen', () =>
    import('../../features/alerte/presentation/screens/alerte-settings-screen').then((m) => m.AlerteSettingsScreen),
  ),
  AgendaScreen: lazyScreen<object>('AgendaScreen', () =>
    import('../../features/agenda/presentation/screens/agenda-screen').then((m) => m.AgendaScreen),
  ),
  AgendaInvitationsScreen: lazyScreen<object>('AgendaInvitationsScreen', () =>
    import('../../features/agenda/presentation/screens/agenda-invitations-screen').then((m) => m.AgendaInvitationsScreen),
  ),
  AgendaDetailScreen: lazyScreen<{ eventId: number; event?: AgendaEventV2Model }>('AgendaDetailScreen', () =>
    import('../../features/agenda/presentation/screens/agenda-detail-screen').then((m) => m.AgendaDetailScreen),
  ),
  AgendaFormScreen: lazyScreen<{ eventId?: number }>('AgendaFormScreen', () =>
    import('../../features/agenda/presentation/screens/agenda-form-screen').then((m) => m.AgendaFormScreen),
  ),
  PrestaHomeScreen: lazyScreen<object>('PrestaHomeScreen', () =>
    import('../../features/presta/presentation/screens/presta-home-screen').then((m) => m.PrestaHomeScreen),
  ),
  PrestaHistoryScreen: lazyScreen<object>('PrestaHistoryScreen', () =>
    import('../../features/presta/presentation/screens/presta-history-screen').then((m) => m.PrestaHistoryScreen),
  ),
  OrderDetailScreen: lazyScreen<{ order: OrderItem }>('OrderDetailScreen', () =>
    import('../../features/presta/presentation/screens/order-detail-screen').then((m) => m.OrderDetailScreen),
  ),
  OrbilMoneyScreen: lazyScreen<object>('OrbilMoneyScreen', () =>
    import('../../features/orbilmoney/presentation/screens/orbil-money-screen').then((m) => m.OrbilMoneyScreen),
  ),
  FamilyHomeScreen: lazyScreen<object>('FamilyHomeScreen', () =>
    import('../../features/famille/presentation/screens/family-home-screen').then((m) => m.FamilyHomeScreen),
  ),
  ChatListScreen: lazyScreen<object>('ChatListScreen', () =>
    import('../../features/famille/presentation/screens/messagerie/chat-list-screen').then((m) => m.ChatListScreen),
  ),
  ChatScreen: lazyScreen<ChatScreenProps>('ChatScreen', () =>
    import('../../features/famille/presentation/screens/messagerie/chat-screen').then((m) => m.ChatScreen),
  ),
  UserDetailScreen: lazyScreen<UserDetailArgs>('UserDetailScreen', () =>
    import('../../features/famille/presentation/screens/contacts/user-detail-screen').then((m) => m.UserDetailScreen),
  ),
  ContactListScreen: lazyScreen<object>('ContactListScreen', () =>
    import('../../features/famille/presentation/screens/contacts/contact-list-screen').then((m) => m.ContactListScreen),
  ),
  ContactRequestScreen: lazyScreen<object>('ContactRequestScreen', () =>
    import('../../features/famille/presentation/screens/contacts/contact-request-screen').then((m) => m.ContactRequestScreen),
  ),
  NewMessageScreen: lazyScreen<object>('NewMessageScreen', () =>
    import('../../features/famille/presentation/screens/messagerie/new-message-screen').then((m) => m.NewMessageScreen),
  ),
  DocumentListScreen: lazyScreen<object>('DocumentListScreen', () =>
    import('../../features/famille/presentation/screens/documents/document-list-screen').then((m) => m.DocumentListScreen),
  ),
  PhotoAlbumListScreen: lazyScreen<object>('PhotoAlbumListScreen', () =>
    import('../../features/famille/presentation/screens/photos/photo-album-list-screen').then((m) => m.PhotoAlbumListScreen),
  ),
  MultimediaRadioScreen: lazyScreen<object>('MultimediaRadioScreen', () =>
    import('../../features/famille/presentation/screens/multimedia/multimedia-radio-screen').then((m) => m.MultimediaRadioScreen),
  ),
  MyBoxesScreen: lazyScreen<object>('MyBoxesScreen', () =>
    import('../../features/profile/presentation/screens/my-boxes-screen').then((m) => m.MyBoxesScreen),
  ),
  BoxDetailScreen: lazyScreen<{ box: BoxItem }>('BoxDetailScreen', () =>
    import('../../features/profile/presentation/screens/box-detail-screen').then((m) => m.BoxDetailScreen),
  ),
  CallScreen: lazyScreen<CallScreenProps>('CallScreen', () =>
    import('../../features/famille/presentation/screens/appels/call-screen').then((m) => m.CallScreen),
  ),
  GroupCallScreen: lazyScreen<GroupCallScreenProps>('GroupCallScreen', () =>
    import('../../features/famille/presentation/screens/appels/group-call-screen').then((m) => m.GroupCallScreen),
  ),
  CallIncomingScreen: lazyScreen<CallIncomingScreenProps>('CallIncomingScreen', () =>
    import('../../features/famille/presentation/screens/appels/call-incoming-screen').then((m) => m.CallIncomingScreen),
  ),
  ChatPdfViewerScreen: lazyScreen<ChatPdfViewerScreenProps>('ChatPdfViewerScreen', () =>
    import('../../features/famille/presentation/widgets/messagerie/chat-viewer-pdf').then((m) => m.ChatPdfViewerScreen),
  ),
  FullscreenImage: lazyScreen<FullscreenImageProps>('FullscreenImage', () =>
    import('../../features/famille/presentation/widgets/messagerie/chat-viewer-image').then((m) => m.FullscreenImage),
  ),
  JournalFormScreen: lazyScreen<JournalFormScreenProps>('JournalFormScreen', () =>
    import('../../features/famille/presentation/screens/journal/journal-form-screen').then((m) => m.JournalFormScreen),
  ),
};

/** Fetches a screen's code if the element is one of ours; other elements need nothing. */
export async function preloadScreen(type: unknown): Promise<void> {
  // Any element type may arrive here. A tag name such as 'div' or an ordinary component has no
  // such property and gives undefined, and the optional chaining covers null and undefined.
  const preload = (type as { preload?: () => Promise<unknown> } | null)?.preload;
  // Called without its screen, which works because preload uses closed-over variables and not
  // this. A failed load rejects here too, so the caller has to handle it.
  if (typeof preload === 'function') await preload();
}
