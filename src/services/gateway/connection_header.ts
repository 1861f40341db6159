// Node's fetch (undici) refuses a Connection header, and browsers drop it:
// there the connection's life is the client's own affair.
export const CONNECTION_HEADERS: Readonly<Record<string, string>> = {};
