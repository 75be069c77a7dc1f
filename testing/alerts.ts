/**
 * The phone's native alert cannot run under Node, so screen tests record what the screen asked
 * of it and press its buttons as the member would.
 */
import { Alert, type AlertButton, type AlertOptions } from 'react-native';
import { act } from '@testing-library/react-native';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

export function captureAlerts() {
  const shown: ShownAlert[] = [];
  const spy = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
    shown.push({ title, message, buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }], options });
  });
  return {
    shown,
    titles: () => shown.map((alert) => alert.title),
    /** Presses a button of the latest alert with that title. */
    press(title: string, buttonText: string) {
      const alert = [...shown].reverse().find((a) => a.title === title);
      if (!alert) throw new Error(`no alert "${title}" among: ${shown.map((a) => a.title).join(' | ')}`);
      const button = alert.buttons.find((b) => b.text === buttonText);
      if (!button) throw new Error(`alert "${title}" has no button "${buttonText}"`);
      act(() => button.onPress?.());
    },
    restore: () => spy.mockRestore(),
  };
}
