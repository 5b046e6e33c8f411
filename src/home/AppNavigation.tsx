/*
 * Builds the bottom tab bar that switches between the home screen and the settings screen. One
 * constant of route names feeds the parameter type, the initial route and both tab entries, so
 * these stay in step when a name changes. The navigator holds the options shared by both tabs, and
 * it hands the current tint to each tab's icon callback.
 */
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { palette } from '@/config/palette';
import { ScreenConfig } from './ScreenConfig';
import { ScreenHome } from './ScreenHome';

export const ROUTES = { HOME: 'home', SETTINGS: 'settings' } as const;

export const TAB_COLORS = {
  active: palette.tertiary,
  inactive: palette.secondary,
  // The palette's purple, a shade apart from its primary.
  bar: palette.purple,
} as const;

const TAB_ICON_SIZE = 21;

/**
 * Undefined marks a route without parameters, so the typed navigator rejects values passed to
 * either one.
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
        tabBarActiveTintColor: TAB_COLORS.active,
        tabBarInactiveTintColor: TAB_COLORS.inactive,
        tabBarActiveBackgroundColor: 'transparent',
        tabBarInactiveBackgroundColor: 'transparent',
        tabBarStyle: { backgroundColor: TAB_COLORS.bar, borderTopColor: TAB_COLORS.bar },
      }}
    >
      <Tab.Screen
        name={ROUTES.HOME}
        component={ScreenHome}
        options={{
          tabBarLabel: 'Home',
          tabBarButtonTestID: 'tab.home',
          // The navigator passes the active or inactive tint here. A fixed colour would leave only
          // the label to show which tab is selected.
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
