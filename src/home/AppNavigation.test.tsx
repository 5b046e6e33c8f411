/** @jest-environment node */
// Node environment: Home's first-show loads go over real sockets to a local stub backend.
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { InitialNavigation } from '@/app/InitialNavigation';
import { palette } from '@/config/palette';
import { theme } from '@/config/theme';
import { recordLog } from '@/services/testing/logRecorder';
import { setFirstLaunch } from '@/state/dataSlice';
import { setPayment, setToken, setUser } from '@/state/userSlice';
import { setUpStubBackend } from '../../jest/httpStub';
import { renderWithProviders } from '../../jest/renderWithProviders';
import { paymentOption } from '@/onboarding/testing/fixtures';
import { wallet } from '@/platform/wallet/testing/walletDouble';
import { AppNavigation, ROUTES } from './AppNavigation';

// Jest hoists these mock calls above the imports, so the factory has to require the double itself
// instead of using an imported name.
jest.mock(
  '@/platform/wallet',
  () => require('@/platform/wallet/testing/walletDouble').walletModule,
);
// The sheet library is replaced by a double because this suite renders the real Home screen.
jest.mock('@gorhom/bottom-sheet', () => require('@/home/testing/bottomSheetDouble'));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// Onboarding is its own flow; here it only has to end.
jest.mock('@/onboarding/ScreenOnboarding', () => {
  // The factory runs before the file's own imports are usable, so it fetches what it needs through
  // requireActual. Pressing the double dispatches the real setFirstLaunch(false) to the store,
  // which is how the logout test gets from onboarding back to the tabs.
  const { Pressable: MockPressable, Text: MockText } = jest.requireActual('react-native');
  const { useAppDispatch: useMockDispatch } = jest.requireActual('@/state/hooks');
  const { setFirstLaunch: mockSetFirstLaunch } = jest.requireActual('@/state/dataSlice');
  return {
    ScreenOnboarding: function OnboardingDouble() {
      const dispatch = useMockDispatch();
      return (
        <MockPressable onPress={() => dispatch(mockSetFirstLaunch(false))}>
          <MockText>finish onboarding</MockText>
        </MockPressable>
      );
    },
  };
});

const usdc = paymentOption('USDC', 1, 'LaChain');
/**
 * Store actions that put a test past onboarding with a user, a token and a payment option in
 * place. The id 'user-1' comes back later as the `token` header the last test expects.
 */
const setup = [setFirstLaunch(false), setUser({ id: 'user-1' }), setToken(usdc), setPayment(usdc)];

/**
 * These are the two requests Home sends on its first show. The counts in the tests build on that:
 * two requests per fresh Home, four after Home has been built a second time.
 */
const stub = setUpStubBackend({
  'GET /user': () => ({ json: { data: [{ id: 'user-1', allowance: 5, holdings: 9 }] } }),
  'GET /transactions': () => ({ json: [] }),
});
let logged: ReturnType<typeof recordLog>;
beforeEach(() => {
  wallet.reset();
  // nextTick and setImmediate stay real because the requests travel over real sockets, and Node's
  // stream code depends on them; with both faked the responses would stall. The other timers are
  // fake, so the tests move time forward themselves.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  logged = recordLog();
});
afterEach(() => {
  logged.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * A style prop can be a nested array, so it is flattened first; where two entries set `color`, the
 * later one wins.
 */
const colour = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) as { color?: string }).color;
const labelColour = (label: string) => colour(screen.getByText(label));
/**
 * Sorted because the two loads run side by side and may reach the stub in either order.
 */
const loads = () => stub.requests.map((request) => `${request.method} ${request.path}`).sort();
/**
 * Home's loads come in pairs, so an odd count means one request is still on its way. Advancing
 * 1000 ms of fake time inside act then lets pending timers fire and their state updates land
 * before the test ends.
 */
const settle = async () => {
  await waitFor(() => expect(stub.requests.length % 2).toBe(0));
  await act(() => jest.advanceTimersByTime(1000));
};

/**
 * Mounts the tabs in a container of their own. The returned ref gives access to the route state,
 * which the screen's text alone does not show.
 */
async function renderTabs() {
  const navigation = createNavigationContainerRef<{ home: undefined; settings: undefined }>();
  const result = await renderWithProviders(
    <NavigationContainer ref={navigation}>
      <AppNavigation />
    </NavigationContainer>,
    { setup },
  );
  return { ...result, navigation };
}

describe('AppNavigation', () => {
  test('two routes, Home first, with their labels and glyphs', async () => {
    const { navigation } = await renderTabs();
    expect(ROUTES).toEqual({ HOME: 'home', SETTINGS: 'settings' });
    expect(navigation.getRootState()?.routeNames).toEqual(['home', 'settings']);
    expect(navigation.getCurrentRoute()?.name).toBe('home');
    expect(screen.getByText('Balance Disponible')).toBeTruthy();

    const homeTab = within(screen.getByTestId('tab.home'));
    const settingsTab = within(screen.getByTestId('tab.settings'));
    expect(homeTab.getByText('Home')).toBeTruthy();
    expect(settingsTab.getByText('Settings')).toBeTruthy();
    // Each tab draws its glyph twice (active and inactive, cross-faded), at 21 points.
    const glyphStyles = (tab: typeof homeTab, glyph: string | number) =>
      tab
        .getAllByText(String.fromCodePoint(Number(glyph)))
        .map((node) => StyleSheet.flatten(node.props.style));
    // An icon font draws a glyph as a text character, and glyphMap holds its code point. Turning
    // that number into a character lets the icon be found by text and its font and size be read
    // from the style.
    const account = glyphStyles(homeTab, MaterialCommunityIcons.glyphMap.account);
    const gear = glyphStyles(settingsTab, Ionicons.glyphMap['settings-outline']);
    expect(account.map((style) => [style.fontFamily, style.fontSize])).toContainEqual([
      'material-community',
      21,
    ]);
    expect(gear.map((style) => [style.fontFamily, style.fontSize])).toContainEqual([
      'ionicons',
      21,
    ]);
    // Comparing the full list shows that there are exactly two copies, one in each tint. Both
    // sides are sorted because the order of the copies does not matter.
    expect(account.map((style) => style.color).sort()).toEqual(
      [theme.tabBar.active, theme.tabBar.inactive].sort(),
    );
    await settle();
  });

  test('the active tab is marked by colour alone, on the purple bar', async () => {
    await renderTabs();
    expect(labelColour('Home')).toBe(theme.tabBar.active);
    expect(labelColour('Settings')).toBe(theme.tabBar.inactive);
    // Both buttons must be transparent, the selected one included; otherwise a background would
    // mark the active tab as well as the colour.
    for (const id of ['tab.home', 'tab.settings']) {
      expect(StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor).toBe(
        palette.transparent,
      );
    }
    const bar = screen.getByTestId('tab.home').parent?.parent?.parent;
    const barColours = [] as unknown[];
    // The bar's background sits on some ancestor of the button, so the loop collects the
    // background of each node up to the root. If the starting node were missing, the list would
    // stay empty and toContain would fail.
    for (let node = bar; node; node = node.parent) {
      barColours.push(StyleSheet.flatten(node.props.style)?.backgroundColor);
    }
    expect(barColours).toContain(theme.tabBar.background);
    expect(barColours).not.toContain(palette.primary);

    await fireEvent.press(screen.getByTestId('tab.settings'));
    expect(labelColour('Settings')).toBe(theme.tabBar.active);
    expect(labelColour('Home')).toBe(theme.tabBar.inactive);
    await settle();
  });

  test('switching tabs rebuilds nothing and sends no request', async () => {
    const { navigation } = await renderTabs();
    // Waits for both first loads before switching, so that a late first request cannot be mistaken
    // for one caused by a tab press.
    await waitFor(() => expect(loads()).toEqual(['GET /transactions', 'GET /user']));
    await fireEvent.press(screen.getByTestId('tab.settings'));
    expect(navigation.getCurrentRoute()?.name).toBe('settings');
    expect(screen.getByText('Salir')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tab.home'));
    await fireEvent.press(screen.getByTestId('tab.settings'));
    await fireEvent.press(screen.getByTestId('tab.home'));
    await act(() => jest.advanceTimersByTime(1000));
    // After the fake second has passed, one real turn of the event loop gives a stray request the
    // chance to show up before the list is compared again.
    await new Promise((resolve) => setImmediate(resolve));
    expect(navigation.getCurrentRoute()?.name).toBe('home');
    expect(loads()).toEqual(['GET /transactions', 'GET /user']);
  });

  test('after logout and a new onboarding the tabs start anew on Home, which loads again', async () => {
    // Renders InitialNavigation instead of the bare tabs, because the switch between onboarding
    // and the main area happens there.
    await renderWithProviders(<InitialNavigation />, { setup, navigation: true });
    await waitFor(() => expect(stub.requests).toHaveLength(2));
    await fireEvent.press(screen.getByTestId('tab.settings'));
    await fireEvent.press(screen.getByText('Salir'));
    expect(wallet.disconnectCalls).toBe(1);
    expect(screen.getByText('finish onboarding')).toBeTruthy();
    // The tabs must be gone from the tree, not just covered; that is why Home is built anew and
    // loads again below.
    expect(screen.queryByTestId('tab.home')).toBeNull();

    await fireEvent.press(screen.getByText('finish onboarding'));
    expect(screen.getByText('Balance Disponible')).toBeTruthy();
    // Settings was the selected tab at logout, so an active Home shows that the old tab state was
    // dropped.
    expect(labelColour('Home')).toBe(theme.tabBar.active);
    await waitFor(() => expect(stub.requests).toHaveLength(4));
    expect(loads()).toEqual(['GET /transactions', 'GET /transactions', 'GET /user', 'GET /user']);
    // Covers the pair sent before logout and the pair sent after it, 2 + 2 = 4 requests.
    expect(stub.requests.every((request) => request.headers.token === 'user-1')).toBe(true);
    await settle();
  });
});
