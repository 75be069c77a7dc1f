/*
 * Draws the return-member dialog: one phone field in a `FormDialog` whose button and Enter key
 * both call `onLogin`. It keeps no state, so the typed number, the busy flag and every result
 * belong to the caller; while `busy` is true Enter does nothing.
 */
import { Login, ScreenHelp } from '../../i18n/textNames';
import type { TranslationSections } from '../../i18n/TranslationTable';
import { FormDialog } from './FormDialog';
import { Field } from './formParts';

export interface ReturnMemberFormProps {
  visible: boolean;
  texts: TranslationSections['Login'];
  help: TranslationSections['Screen Help'];
  userPhone: string;
  /**
   * Gets the text as typed; the field then shows whatever comes back in `userPhone`.
   */
  onPhoneChange: (typed: string) => void;
  onLogin: () => void;
  onClose: () => void;
  busy: boolean;
}

export function ReturnMemberForm({ visible, texts, help, userPhone, onPhoneChange, onLogin, onClose, busy }: ReturnMemberFormProps) {
  return (
    <FormDialog
      visible={visible}
      title={texts[Login.ReturnMember]}
      closeLabel={help[ScreenHelp.Close]}
      onClose={onClose}
      action={{ label: texts[Login.Login], onPress: onLogin, busy, busyLabel: help[ScreenHelp.PleaseWait], testID: 'return-member-login' }}
    >
      <Field
        label={texts[Login.PhoneNumber]}
        placeholder={texts[Login.PhoneNumber]}
        value={userPhone}
        onChangeText={onPhoneChange}
        keyboardType="number-pad"
        onSubmitEditing={busy ? undefined : onLogin}
      />
    </FormDialog>
  );
}
