import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppSession } from '@/navigation/AppSession';
import { CrashScreen } from '@/navigation/CrashScreen';
import { DocumentHead } from '@/navigation/DocumentHead';
import { Gate } from '@/navigation/Gate';

// expo-router shows this in place of the app when drawing it throws.
export { CrashScreen as ErrorBoundary };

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
