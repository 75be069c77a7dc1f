import { useCallback, useRef } from 'react';

/**
 * react-native-web marks every open modal's box `aria-modal="true"` but gives the dialog role
 * only to the one on top: a modal beneath another (a form under an alert, a dialog under the date
 * picker) becomes a plain box with `aria-modal` and a name, which a plain box may not carry.
 * Here each box stays a dialog, named as its caller asked, and is modal only while on top. The
 * role react-native-web sets or takes away tells which it is.
 */
export function useDialogRole(): (node: unknown) => void {
  const observer = useRef<MutationObserver | null>(null);
  return useCallback((node: unknown) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!(node instanceof HTMLElement)) return;
    const watcher = new MutationObserver(() => follow());
    const follow = () => {
      if (node.getAttribute('role') === 'dialog') {
        node.setAttribute('aria-modal', 'true');
      } else {
        node.setAttribute('role', 'dialog');
        node.removeAttribute('aria-modal');
        // Our own change of the role is no news.
        watcher.takeRecords();
      }
    };
    follow();
    watcher.observe(node, { attributes: true, attributeFilter: ['role'] });
    observer.current = watcher;
  }, []);
}
