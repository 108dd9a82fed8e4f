// The app's entry: the start route is settled before the router reads the page's address.
import '@/navigation/earlyStart';
import 'expo-router/entry';
