import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppSession } from '@/navigation/AppSession';
import { DocumentHead } from '@/navigation/DocumentHead';
import { Gate } from '@/navigation/Gate';

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <DocumentHead />
      <AppSession>
        <Gate />
      </AppSession>
    </SafeAreaProvider>
  );
}
