import { createContext } from 'react';

/** Who the page is drawn for, as the navigation shows it; null on pages for nobody signed in. */
export interface ShownStaff {
  name: string;
  /** "Grace Kim, Care Manager": the sender of the answers they give. */
  from: string;
  administrator: boolean;
}

export const SignedInStaff = createContext<ShownStaff | null>(null);
