import { ActionSheetProvider, useActionSheet } from '@expo/react-native-action-sheet';
import { useEffect, type ReactNode } from 'react';

export interface ActionSheetRequest {
  title: string;
  /** The choices in order; the one at cancelIndex is the cancel choice. */
  options: string[];
  cancelIndex: number;
}

type Show = (request: ActionSheetRequest, onChoice: (index: number | undefined) => void) => void;
let show: Show | null = null;

function Bridge() {
  const { showActionSheetWithOptions } = useActionSheet();
  useEffect(() => {
    show = (request, onChoice) =>
      showActionSheetWithOptions(
        { title: request.title, options: request.options, cancelButtonIndex: request.cancelIndex, useModal: true },
        onChoice,
      );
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
      if (index === undefined || index === request.cancelIndex) resolve(null);
      else resolve(request.options[index] ?? null);
    });
  });
}
