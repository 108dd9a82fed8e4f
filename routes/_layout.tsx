import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppSession } from '@/navigation/AppSession';
import { Gate } from '@/navigation/Gate';

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <AppSession>
        <Gate />
      </AppSession>
    </SafeAreaProvider>
  );
}
