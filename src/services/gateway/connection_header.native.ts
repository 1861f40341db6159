// Expo's fetch shares one OkHttp client (Android) or one URLSession (iOS)
// between calls and keeps connections alive for the next one. "close" asks
// for the connection to end with the exchange, so that none outlives its call.
export const CONNECTION_HEADERS: Readonly<Record<string, string>> = { Connection: 'close' };
