import type { ReactNode } from 'react';

/** On a phone the sign-in column is the whole screen. */
export function SignInColumn({ children }: { children: ReactNode }) {
  return children;
}
