import { showAlert } from '../../platform/alerts';

export const SOMETHING_WENT_WRONG = 'Something Went Wrong';

/** The member is told when a report did not arrive, so it is never lost in silence. */
export function showSendFailure(onOk?: () => void): void {
  showAlert(SOMETHING_WENT_WRONG, '', [{ text: 'OK', onPress: onOk }], { cancelable: false });
}
