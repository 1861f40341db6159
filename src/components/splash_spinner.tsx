// The splash's spinner: on phones, the app's spinner itself.
export { Spinner as SplashSpinner } from './spinner';
