/** A phone has no keyboard keys to add. */
export function installKeyboardRules(): void {}
