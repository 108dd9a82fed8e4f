// On a phone the app is one bundle, so the screens are there at once.
export * from '@/navigation/signedInScreens';
