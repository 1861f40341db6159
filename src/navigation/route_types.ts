// The stack's route types on their own, so a screen can name its routes
// without importing the code that loads the screens.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The pages of the app's one navigation stack. */
export type RootStackParamList = {
  Gate: undefined;
  Otp: { mobile: string; referenceNo: string };
  Dashboard: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
