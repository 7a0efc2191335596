/*
 * Checks the wrapper that puts the floating voice assistant over a page, then the real screens
 * that use it or do without it. Screens are mostly pushed on the shared appNavigator and their
 * controllers looked up in the shared registry, so both are reset around each test. Timeouts run
 * on a fake clock: tick moves it by a set time, for transitions and delayed switch-offs, while
 * until keeps yielding until a screen has appeared.
 */
import { createElement, StrictMode, type ComponentType, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { AgendaScreen } from '../../features/agenda/presentation/screens/agenda-screen';
import { AlerteController } from '../../features/alerte/presentation/controllers/alerte-controller';
import { AlerteScreen } from '../../features/alerte/presentation/screens/alerte-screen';
import { ChatListController, CHAT_LIST_TAG } from '../../features/famille/presentation/controllers/messagerie/chat-list-controller';
import { MultimediaRadioController } from '../../features/famille/presentation/controllers/multimedia/multimedia-radio-controller';
import { DocumentListScreen } from '../../features/famille/presentation/screens/documents/document-list-screen';
import { FamilyHomeScreen } from '../../features/famille/presentation/screens/family-home-screen';
import { ChatListScreen } from '../../features/famille/presentation/screens/messagerie/chat-list-screen';
import { MultimediaRadioScreen } from '../../features/famille/presentation/screens/multimedia/multimedia-radio-screen';
import { PhotoAlbumListScreen } from '../../features/famille/presentation/screens/photos/photo-album-list-screen';
import { OrbilMoneyScreen } from '../../features/orbilmoney/presentation/screens/orbil-money-screen';
import { PrestaHomeScreen } from '../../features/presta/presentation/screens/presta-home-screen';
import { ensureVoiceAssistantController, VoiceAssistantController } from '../controllers/voice-assistant-controller';
import { StorageService } from '../services/storage-service';
import { VoiceCommandService } from '../services/voice-command-service';
import { FakeSpeechRecognizer } from '../../platform/speech/fake-speech-recognizer';
import { appNavigator, TRANSITION_MS } from '../../platform/navigation/navigator';
import { NavigatorView } from '../../platform/navigation/navigator-view';
import { registry } from '../../platform/state/registry';
import { VoiceAssistantWrapper } from './voice-assistant-wrapper';

const theme = createTheme();

/**
 * The navigator reports this function's name as the current route, and the Back test compares
 * against it, so renaming it breaks that test.
 */
function HomeProbe(): ReactElement {
  return <p>Accueil</p>;
}

/**
 * The async form lets promise callbacks run between timers, and act applies the React updates they
 * cause before the caller goes on.
 */
async function tick(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function until(check: () => boolean): Promise<void> {
  // Date is not among the faked functions, so this limit is ten seconds of real time and still
  // ends the loop while the fake clock stands still.
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition never met');
    await act(async () => {
      // setImmediate is not faked either, so each round gives real asynchronous work a turn; the
      // zero advance then runs the timeouts already due.
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

/**
 * Looks the element up afresh at each call, so a test never holds on to one that has been
 * unmounted.
 */
const floating = (): Element | null => document.querySelector('[data-floating-voice-assistant]');

function showNavigator(): void {
  render(
    <ThemeProvider theme={theme}>
      <NavigatorView />
    </ThemeProvider>,
  );
}

beforeEach(() => {
  // Only these two are faked. Faking setImmediate or Date as well would stall the loop in until.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  StorageService.useBackends();
  registry.reset();
  appNavigator.reset();
  appNavigator.setRoot(createElement(HomeProbe));
  VoiceCommandService.useRecognizerForTests(new FakeSpeechRecognizer());
  // Console output is silenced for each test; restoreAllMocks brings the real methods back
  // afterwards.
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first because it can set timeouts, such as the delayed switch-off in
  // useVoiceAssistantOffOnDispose. They then run while the fake clock and this test's registry are
  // still in place, not during the next test.
  cleanup();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  appNavigator.reset();
  registry.reset();
  vi.restoreAllMocks();
});

describe('VoiceAssistantWrapper', () => {
  it('the first wrapper registers an inactive controller that outlives the screen that made it', async () => {
    showNavigator();
    // The void makes the callback return undefined, so act does not take the result of push for a
    // promise to await.
    act(() => void appNavigator.push(<VoiceAssistantWrapper disableAssistant={false}>page</VoiceAssistantWrapper>));
    const controller = registry.find(VoiceAssistantController);
    expect(controller.isActive).toBe(false);

    act(() => void appNavigator.pop());
    // Lets the leaving transition run out, so the lookup below happens after the screen's time is
    // over.
    await tick(TRANSITION_MS);

    // The same object is expected, not merely another controller of the same class.
    expect(registry.tryFind(VoiceAssistantController)).toBe(controller);
  });

  it('shows the floating assistant only while voice control is on, a fresh one each time', async () => {
    const controller = ensureVoiceAssistantController();
    render(<VoiceAssistantWrapper disableAssistant={false}>page</VoiceAssistantWrapper>);
    expect(floating()).toBeNull();

    act(() => controller.setActive(true));
    expect(floating()).not.toBeNull();
    // Expanding it gives the assistant a state of its own, which shows below whether the same one
    // came back.
    fireEvent.click(within(floating() as HTMLElement).getByRole('button', { name: /^Assistant vocal/ }));
    expect(floating()).toHaveAttribute('data-expanded', 'true');

    act(() => controller.setActive(false));
    expect(floating()).toBeNull();
    act(() => controller.setActive(true));
    // Switching off unmounted the expanded assistant, so the new one starts collapsed.
    expect(floating()).toHaveAttribute('data-expanded', 'false');
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  it('with disableAssistant it shows the page alone and switches voice control off after each build', () => {
    const controller = ensureVoiceAssistantController();
    controller.setActive(true);
    const view = render(<VoiceAssistantWrapper disableAssistant>page</VoiceAssistantWrapper>);
    // render runs effects before it returns, so the wrapper's switch-off has already happened
    // here.
    expect(controller.isActive).toBe(false);
    expect(floating()).toBeNull();

    // Switched on again meanwhile: only the next build switches it off.
    act(() => controller.setActive(true));
    expect(controller.isActive).toBe(true);
    // The wrapper does not observe isActive, so setting it to true caused no new build; this
    // rerender does, and its effect runs after every build.
    view.rerender(<VoiceAssistantWrapper disableAssistant>page again</VoiceAssistantWrapper>);
    expect(controller.isActive).toBe(false);
  });
});

/**
 * The name must equal the screen's data-screen attribute. The last field says whether the floating
 * assistant shows over the screen and voice control goes off when it is left.
 */
type ScreenRow = [name: string, screen: ComponentType<object>, title: string, colour: string, wrapped: boolean];

/**
 * Colours are written as the DOM reports them: 0xff893881 becomes rgb(137, 56, 129), since 0x89 =
 * 137, 0x38 = 56 and 0x81 = 129.
 */
const SCREENS: ScreenRow[] = [
  ['AgendaScreen', AgendaScreen, 'Orbil-Agenda et moi', 'rgb(228, 32, 39)', true],
  ['OrbilMoneyScreen', OrbilMoneyScreen, 'Orbil-Wallet', 'rgb(61, 74, 122)', true],
  ['ChatListScreen', ChatListScreen, 'Messagerie', 'rgb(137, 56, 129)', true],
  ['FamilyHomeScreen', FamilyHomeScreen, 'Orbil-Famille et moi', 'rgb(137, 56, 129)', true],
  ['DocumentListScreen', DocumentListScreen, 'Mes Documents', 'rgb(137, 56, 129)', true],
  ['PhotoAlbumListScreen', PhotoAlbumListScreen, 'Mes Photos', 'rgb(137, 56, 129)', true],
  ['MultimediaRadioScreen', MultimediaRadioScreen, 'Radio', 'rgb(137, 56, 129)', true],
  ['AlerteScreen', AlerteScreen, 'Orbil-Alerte', 'rgb(53, 127, 158)', false],
  ['PrestaHomeScreen', PrestaHomeScreen, 'Orbil-Presta et moi', 'rgb(6, 133, 117)', false],
];

describe('screens a voice command opens', () => {
  it.each(SCREENS)('%s: titled and coloured; Back leaves it, and voice control follows its rule', async (name, Screen, title, colour, wrapped) => {
    const controller = ensureVoiceAssistantController();
    controller.setActive(true);
    showNavigator();

    act(() => void appNavigator.push(createElement(Screen)));
    // Some screens show a loading page first, so the real one may not be there right after the
    // push.
    await until(() => document.querySelector(`[data-screen="${name}"]`) !== null);
    // Later queries stay inside this element, so a heading or a button of another mounted route
    // cannot match.
    const page = document.querySelector<HTMLElement>(`[data-screen="${name}"]`)!;
    expect(within(page).getByRole('heading', { name: title })).toBeInTheDocument();
    expect(page.querySelector('header')).toHaveStyle({ backgroundColor: colour });
    // The agenda, the family hub, the alert list, the conversation list, the radio, the folders, the albums, the services home and the wallet are built; the others are still placeholders.
    if (!['AgendaScreen', 'FamilyHomeScreen', 'AlerteScreen', 'ChatListScreen', 'MultimediaRadioScreen', 'DocumentListScreen', 'PhotoAlbumListScreen', 'PrestaHomeScreen', 'OrbilMoneyScreen'].includes(name)) expect(within(page).getByText('Cette fonctionnalité arrive bientôt.')).toBeInTheDocument();
    expect(floating() !== null).toBe(wrapped);

    fireEvent.click(within(page).getByRole('button', { name: 'Retour' }));
    // The extra millisecond goes past the end of the transition, so a zero-delay timeout set as
    // the screen unmounts can fire as well.
    await tick(TRANSITION_MS + 1);

    expect(appNavigator.current?.name).toBe('HomeProbe');
    expect(document.querySelector(`[data-screen="${name}"]`)).toBeNull();
    // Wrapped screens switch voice control off as they go; the others leave it on for the next one.
    expect(controller.isActive).toBe(!wrapped);
  });

  it.each([
    ['AgendaScreen', AgendaScreen, 0xffe42027],
    ['OrbilMoneyScreen', OrbilMoneyScreen, 0xff3d4a7a],
  ])('%s shows a loading page until it has read the stored "isBox"', async (name, Screen) => {
    render(createElement(Screen));
    // Checked with no wait after render, because the loading page goes once the stored value has
    // been read.
    expect(document.querySelector('[data-loading-scaffold]')).not.toBeNull();
    await until(() => document.querySelector(`[data-screen="${name}"]`) !== null);
  });

  it("the development build's mount-unmount-mount rehearsal does not switch voice control off", async () => {
    const controller = ensureVoiceAssistantController();
    controller.setActive(true);

    // StrictMode runs each effect's cleanup once right after the first mount. That cleanup
    // schedules the switch-off, and the second mount must cancel it.
    render(
      <StrictMode>
        <DocumentListScreen />
      </StrictMode>,
    );
    // Well past the zero delay, so a switch-off that was not cancelled would have run by now.
    await tick(10);

    expect(controller.isActive).toBe(true);
    expect(floating()).not.toBeNull();
  });

  it('the radio switches voice control off, then lets its controller go', async () => {
    const controller = ensureVoiceAssistantController();
    controller.setActive(true);
    const order: string[] = [];
    showNavigator();
    act(() => void appNavigator.push(<MultimediaRadioScreen />));
    // The page starts a controller of its own.
    const radio = registry.find(MultimediaRadioController);
    // Bound to the controller because the replacement calls it as a plain function; without the
    // binding it would lose its this.
    const close = radio.onClose.bind(radio);
    radio.onClose = () => {
      // Records whether voice control was on at the moment of closing, which the final state alone
      // could not show.
      order.push(controller.isActive ? 'controller gone, voice still on' : 'controller gone, voice off');
      close();
    };

    act(() => void appNavigator.pop());
    await tick(TRANSITION_MS + 1);

    // A single entry also proves that the controller was closed exactly once.
    expect(order).toEqual(['controller gone, voice off']);
    expect(registry.isRegistered(MultimediaRadioController)).toBe(false);
  });

  it('the conversation list keeps its controller for the whole run, under "chat_list"', async () => {
    showNavigator();
    act(() => void appNavigator.push(<ChatListScreen />));
    const controller = registry.find(ChatListController, CHAT_LIST_TAG);

    act(() => void appNavigator.pop());
    await tick(TRANSITION_MS);

    expect(registry.find(ChatListController, CHAT_LIST_TAG)).toBe(controller);
    // The lookup above has just found the controller, so false here means that a plain delete
    // leaves this registration alone.
    expect(registry.delete(ChatListController, { tag: CHAT_LIST_TAG })).toBe(false);
  });

  it('the alert list uses the controller registered before it, and makes one when there is none', async () => {
    showNavigator();
    // Registered before the push, so the screen has one to find when it first renders.
    const registered = registry.put(AlerteController, new AlerteController());
    act(() => void appNavigator.push(<AlerteScreen />));
    expect(registry.find(AlerteController)).toBe(registered);

    act(() => void appNavigator.pop());
    await tick(TRANSITION_MS);
    // Removed by hand so that the second screen starts with none registered and has to make its
    // own.
    registry.delete(AlerteController);
    act(() => void appNavigator.push(<AlerteScreen />));
    expect(registry.find(AlerteController)).not.toBe(registered);
  });
});
