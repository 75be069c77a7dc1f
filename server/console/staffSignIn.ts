/**
 * Who may sign in to the console: the one place that looks at what the sign-in form carried.
 * Today one shared password (kept in the organisation server's settings.json); staff accounts
 * take its place by answering the same question.
 */
import type { Typed } from './consoleForms';
import { samePassword } from './consolePassword';

export interface StaffSignIn {
  /** True when the sign-in form's fields (`password`, ...) let its sender in. */
  accepts(typed: Typed): boolean;
}

export function passwordSignIn(password: string): StaffSignIn {
  return { accepts: (typed) => samePassword(typed.password ?? '', password) };
}
