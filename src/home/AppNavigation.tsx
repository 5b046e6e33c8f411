/*
 * Builds the bottom tab bar that switches between ScreenHome and ScreenConfig. The navigator's
 * tint colours reach the labels directly and the icons through the `color` argument, while both
 * button backgrounds stay transparent, so that the bar's own background shows through.
 */
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { palette } from '@/config/palette';
import { theme } from '@/config/theme';
import { ScreenConfig } from './ScreenConfig';
import { ScreenHome } from './ScreenHome';

/**
 * `as const` keeps the literal types 'home' and 'settings'. TabParams uses them as keys, so a
 * screen name outside these two fails to compile.
 */
export const ROUTES = { HOME: 'home', SETTINGS: 'settings' } as const;

const TAB_ICON_SIZE = 21;

/**
 * `undefined` means that the route takes no parameters.
 */
type TabParams = { [ROUTES.HOME]: undefined; [ROUTES.SETTINGS]: undefined };

const Tab = createBottomTabNavigator<TabParams>();

/** The main area: Home first, then Settings. The active tab shows by its colour alone. */
export function AppNavigation() {
  return (
    <Tab.Navigator
      initialRouteName={ROUTES.HOME}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: theme.tabBar.active,
        tabBarInactiveTintColor: theme.tabBar.inactive,
        tabBarActiveBackgroundColor: palette.transparent,
        tabBarInactiveBackgroundColor: palette.transparent,
        tabBarStyle: {
          backgroundColor: theme.tabBar.background,
          borderTopColor: theme.tabBar.background,
        },
      }}
    >
      <Tab.Screen
        name={ROUTES.HOME}
        component={ScreenHome}
        options={{
          tabBarLabel: 'Home',
          tabBarButtonTestID: 'tab.home',
          // Called with the tint for the state being drawn. The size the navigator also offers is
          // ignored in favour of TAB_ICON_SIZE.
          tabBarIcon: ({ color }) => (
            <MaterialCommunityIcons name="account" size={TAB_ICON_SIZE} color={color} />
          ),
        }}
      />
      <Tab.Screen
        name={ROUTES.SETTINGS}
        component={ScreenConfig}
        options={{
          tabBarLabel: 'Settings',
          tabBarButtonTestID: 'tab.settings',
          tabBarIcon: ({ color }) => (
            <Ionicons name="settings-outline" size={TAB_ICON_SIZE} color={color} />
          ),
        }}
      />
    </Tab.Navigator>
  );
}
