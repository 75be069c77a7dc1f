import type { AlertButton, AlertOptions, AlertRequest } from './alertTypes';

/** The alerts the browser's alert host is showing, latest last (drawn on top). */
let alerts: AlertRequest[] = [];
let nextKey = 1;
const listeners = new Set<(alerts: AlertRequest[]) => void>();

function publish(): void {
  for (const listener of listeners) listener(alerts);
}

export function pushAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  const request: AlertRequest = {
    key: nextKey++,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
    cancelable: options?.cancelable ?? false,
  };
  alerts = [...alerts, request];
  publish();
}

export function dismissAlert(key: number): void {
  alerts = alerts.filter((alert) => alert.key !== key);
  publish();
}

/** A button closes its alert first, then runs its action, which may raise the next alert. */
export function pressAlertButton(key: number, button: AlertButton): void {
  dismissAlert(key);
  button.onPress?.();
}

export function subscribeAlerts(listener: (alerts: AlertRequest[]) => void): () => void {
  listeners.add(listener);
  listener(alerts);
  return () => listeners.delete(listener);
}
