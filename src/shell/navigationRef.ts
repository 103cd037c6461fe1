import { createNavigationContainerRef } from '@react-navigation/native';

export type RootStackParamList = { Home: undefined };

// The app-wide handle to the navigator, for code outside the screen tree.
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
