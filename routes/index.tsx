/*
 * Shows the app's name as plain text, without styles or state.
 */
import { Text, View } from 'react-native';

export default function Home() {
  return (
    <View>
      <Text>Trovenik</Text>
    </View>
  );
}
