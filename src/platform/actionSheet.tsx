/*
 * Lets any code raise an action sheet by a plain function call, although the library offers it
 * only through a hook. Bridge, mounted inside the provider, puts the hook's function in the
 * module-level show, and chooseAction wraps a call to it in a promise.
 */
import { ActionSheetProvider, useActionSheet } from '@expo/react-native-action-sheet';
import { useEffect, type ReactNode } from 'react';

import type { ActionSheetRequest } from './actionSheetTypes';

export type { ActionSheetRequest } from './actionSheetTypes';

type Show = (request: ActionSheetRequest, onChoice: (index: number | undefined) => void) => void;
let show: Show | null = null;

function Bridge() {
  const { showActionSheetWithOptions } = useActionSheet();
  useEffect(() => {
    show = (request, onChoice) =>
      showActionSheetWithOptions(
        {
          title: request.title,
          titleTextStyle: { color: '#111111' },
          options: request.options,
          cancelButtonIndex: request.cancelIndex,
          useModal: true,
        },
        onChoice,
      );
    // After unmounting, chooseAction resolves null instead of calling into a provider that is
    // gone.
    return () => {
      show = null;
    };
  }, [showActionSheetWithOptions]);
  return null;
}

/** Wraps the app once, at the root, so any screen can raise an action sheet. */
export function ActionSheetRoot({ children }: { children: ReactNode }) {
  return (
    <ActionSheetProvider>
      <>
        <Bridge />
        {children}
      </>
    </ActionSheetProvider>
  );
}

/** Resolves with the chosen option's text, or null for cancel / dismissal. */
export function chooseAction(request: ActionSheetRequest): Promise<string | null> {
  return new Promise((resolve) => {
    if (!show) {
      resolve(null);
      return;
    }
    show(request, (index) => {
      // With options Camera, Gallery, Cancel and cancelIndex 2, index 0 resolves 'Camera', while 2
      // or undefined resolves null.
      if (index === undefined || index === request.cancelIndex) resolve(null);
      else resolve(request.options[index] ?? null);
    });
  });
}
