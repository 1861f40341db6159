// The app's one navigation stack. Phones use the native stack.
export { createNativeStackNavigator as createPageStack } from '@react-navigation/native-stack';
