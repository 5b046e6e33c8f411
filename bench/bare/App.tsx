/**
 * The yardstick the benchmark holds the app's web build against: an Expo web app that loads at
 * start the same third-party libraries as the app's web entry does (each package the app's
 * start-up code imports, its run-time support included), and shows one text. What the app
 * costs beyond this is its own code and the work its screens do.
 *
 * The imports are evaluated for their effect only, as the app's are at start; the benchmark
 * reads this list from here to name it in its output.
 */
import '@expo/vector-icons';
import '@gorhom/bottom-sheet';
import '@react-native-async-storage/async-storage';
import '@react-navigation/bottom-tabs';
import '@react-navigation/native';
import '@reduxjs/toolkit';
import 'axios';
import 'base-64';
import 'big-integer';
import 'buffer';
import 'dayjs';
import 'expo-clipboard';
import 'process';
import 'react-native-gesture-handler';
import 'react-native-paper';
import 'react-native-root-siblings';
import 'react-native-safe-area-context';
import 'react-redux';
import 'redux-persist';
import 'redux-persist/integration/react';
import 'redux-persist/lib/stateReconciler/autoMergeLevel2';
import 'viem';
import { StyleSheet, Text, View } from 'react-native';
import { BARE_TEXT } from './screenText';

export function App() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{BARE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  text: { color: '#fff', fontSize: 20 },
});
