// Latin letters, the listed punctuation and the blank go; digits and anything else a keyboard
// may offer (other scripts, full-width digits) stay, as members have always been able to type them.
const REMOVED = /[A-Za-z\-`~!@#$%^&*()_|+=?;:'",.<>{}[\]\\/ ]/g;

export function filterPhone(typed: string): string {
  return typed.replace(REMOVED, '');
}
