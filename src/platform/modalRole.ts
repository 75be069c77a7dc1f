/** A phone's modals have no page roles to keep. */
export function useDialogRole(): undefined {
  return undefined;
}
