// The app's entry: the database file opens (in the browser: its worker and WebAssembly start)
// while the rest of the app's code is still being read.
import '@/wiring/earlyOpen';
import 'expo-router/entry';
