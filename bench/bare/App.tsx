/**
 * The yardstick the benchmark holds the app's web build against: an Expo web app that holds the
 * UI kit alone (material controls, bottom sheets with their animation and gesture libraries, bottom
 * tabs, the store with its persistence, vector icons) and shows one text on one tab. It has none
 * of the app's own platform libraries (wallet, HTTP, dates, polyfills): what the app costs beyond
 * this is its own code and what it adds to the kit.
 *
 * The benchmark reads the packages imported here to name them in its output.
 */
import { Ionicons } from '@expo/vector-icons';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, Text } from 'react-native-paper';
import 'react-native-reanimated';
import { Provider } from 'react-redux';
import { persistReducer, persistStore } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';
import { BARE_TEXT } from './screenText';

const counter = createSlice({
  name: 'counter',
  initialState: { value: 0 },
  reducers: { increment: (state) => ({ value: state.value + 1 }) },
});
const store = configureStore({
  reducer: persistReducer({ key: 'bare', storage: AsyncStorage }, counter.reducer),
  middleware: (getDefault) => getDefault({ serializableCheck: false }),
});
const persistor = persistStore(store);

const Tab = createBottomTabNavigator();

function Screen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{BARE_TEXT}</Text>
    </View>
  );
}

function icon({ color, size }: { color: string; size: number }) {
  return <Ionicons name="home" color={color} size={size} />;
}

export function App() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <PaperProvider>
        <Provider store={store}>
          <PersistGate persistor={persistor} loading={null}>
            <BottomSheetModalProvider>
              <NavigationContainer>
                <Tab.Navigator screenOptions={{ headerShown: false }}>
                  <Tab.Screen name="home" component={Screen} options={{ tabBarIcon: icon }} />
                </Tab.Navigator>
              </NavigationContainer>
            </BottomSheetModalProvider>
          </PersistGate>
        </Provider>
      </PaperProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  text: { color: '#fff', fontSize: 20 },
});
