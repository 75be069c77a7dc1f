/** A phone's screen reader moves its own focus to a new screen. */
export function installFocusKeeper(): void {}

export function focusNewScreen(_first?: boolean): void {}
