import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** What the safe area is taken to be until the platform reports it. */
export const firstMetrics = (): Metrics | null => initialWindowMetrics;
