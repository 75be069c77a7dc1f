/*
 * Runs sign-in and registration along one of two routes, chosen by `org.isOrgMode()`. On the
 * direct route the phone draws the code, has it sent by SMS, compares the typed text itself and
 * reads or adds the member's record with a service token. In org mode the server sends and checks
 * the code, and a passed registration code yields a ticket that completes the registration. Both
 * routes end alike: the member is stored, a session begins, a login message goes out and the
 * Tabber opens. Service calls behind the buttons run inside `step`, which holds the shared `busy`.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import type { RootStackParamList } from '../../app/routes';
import { beginMemberSession } from '../../app/memberSession';
import { readLanguageChoice, readStoredMember, writeAccessToken, writeStoredMember, type StoredMember } from '../../backend/deviceStore';
import { buildMemberResponse } from '../../backend/MemberResponse';
import { languageFromLocale } from '../../i18n/deviceLanguage';
import { flagOf, type FlagHandle } from '../../i18n/flags';
import { toLanguageName, type LanguageName } from '../../i18n/languages';
import { Login, Register } from '../../i18n/textNames';
import { texts } from '../../i18n/TranslationTable';
import { debugLog } from '../../lib/log';
import { showAlert } from '../../platform/alerts';
import { deviceLocale } from '../../platform/locale';
import { hideSplash } from '../../platform/splash';
import { addEnrolment, lookupByPhone, lookupByPhone1, lookupOutcome } from '../../services/creator/enrolment';
import { addMemberResponse } from '../../services/creator/memberResponses';
import { useTokenHolder, type TokenHolder } from '../../services/creator/tokens';
import { memberAfterRegistration, memberFromRecord, otpDisabled, textOf } from './memberOfRecord';
import { codeMatches, renderRandom } from './oneTimeCode';
import { filterPhone } from './phoneFilter';
import { composeName, enrolmentRecord, providerId, registrationProblem } from './registration';
import type { RegistrationValues } from './RegistrationForm';
import { sendCodeSms } from '../../services/messaging/smsRequest';
import { StackActions } from '@react-navigation/native';
import * as org from '../../backend/orgSession';
import { passStoreSignIn } from '../../backend/storeSession';
import { alertButton, refusalText } from './orgSignInTexts';

type Navigation = Pick<NativeStackNavigationProp<RootStackParamList, 'Login'>, 'navigate' | 'addListener' | 'dispatch'>;
/**
 * Which form led to the code dialog. `onSubmit` reads it to pick the check, and anything but
 * 'Return Member' takes the registration branch.
 */
export type Flow = '' | 'New Member' | 'Return Member';

/**
 * Counted from mount, for both hiding the splash and fetching the first token.
 */
const START_STEP_DELAY_MS = 1000;
const NOTE_DELAY_MS = 1000;

const NO_REGISTRATION: RegistrationValues = { RegFirstName: '', RegMiddleName: '', RegLastName: '', ProvidedID: '', RegPhone: '' };

/** A refusal of the organisation server, told with its button in the member's language. */
function refusalAlert(language: LanguageName, why: org.SignInRefusal): void {
  showAlert(refusalText(language, why), undefined, [{ text: alertButton(language) }]);
}

/**
 * Not awaited, so the message does not hold up the move to the Tabber. For the name "Ana" the text
 * is "Ana has login".
 */
function sendLoginMessage(holder: TokenHolder, member: StoredMember, name: string): void {
  const record = buildMemberResponse({ memberRecordId: member.ID, text: `${name} has login`, type: 'Login' });
  void holder.with('held', (token) => addMemberResponse(token, record));
}

/**
 * The sign-in screen's state and steps: the language, the three dialogs, the typed fields and
 * the code, and the service calls of the return-member and new-member flows.
 */
export function useSignIn(navigation: Navigation) {
  // English serves the first render only; the mount effect puts the device's language in its
  // place, then the stored choice if there is one.
  const [language, setLanguage] = useState<LanguageName>('English');
  const [languageIcon, setLanguageIcon] = useState<FlagHandle>(flagOf('English'));
  // The two text tables are kept in state beside the language, so they must change with it: go
  // through `applyLanguage`, not the single setters.
  const [selectedLanguageTranslationLogin, setSelectedLanguageTranslationLogin] = useState(texts('English', 'Login'));
  const [selectedLanguageTranslation, setSelectedLanguageTranslation] = useState(texts('English', 'Register'));
  const [visible, setVisible] = useState(false);
  const [RegisterModal, setRegisterModal] = useState(false);
  const [LoginModal, setLoginModal] = useState(false);
  const [otpModal, setOtpModal] = useState(false);
  const [getModal, setGetModal] = useState<Flow>('');
  const [userPhone, setUserPhone] = useState('');
  const [registration, setRegistration] = useState<RegistrationValues>(NO_REGISTRATION);
  const [otpCode, setOtpCode] = useState('');
  // The code this phone sent, as text. It is empty until an SMS is queued, and `codeMatches`
  // refuses everything against an empty one. In org mode it stays empty, since the server does the
  // check.
  const [systemOtp, setSystemOtp] = useState('');
  /** The number the code went to, for the dialog's line. */
  const [codePhone, setCodePhone] = useState('');
  const [busy, setBusy] = useState(false);
  // The effects below list the holder as a dependency, so a new object here would run the whole
  // start sequence again.
  const holder = useTokenHolder();
  /** An alert of this screen: its button is in the member's language, whatever its text. */
  const plainAlert = (title: string) => showAlert(title, undefined, [{ text: alertButton(language) }]);

  // Sets the language, its flag and both text tables in one go. The empty dependency list keeps
  // the function the same between renders, which stops the mount effect from running again.
  const applyLanguage = useCallback((next: LanguageName) => {
    setLanguage(next);
    setLanguageIcon(flagOf(next));
    setSelectedLanguageTranslationLogin(texts(next, 'Login'));
    setSelectedLanguageTranslation(texts(next, 'Register'));
  }, []);

  // The start sequence: show the device's language at once, read the stored member and choice,
  // then either resume into the Tabber or stay here for a sign-in.
  useEffect(() => {
    // Turned off by the cleanup and checked after the awaits that come before state changes or
    // navigation, so a screen already gone does neither.
    let mounted = true;
    const splashTimer = setTimeout(hideSplash, START_STEP_DELAY_MS);
    const startLanguage = languageFromLocale(deviceLocale());
    applyLanguage(startLanguage);
    // In org mode the app holds no service token: the session's own lives only in memory.
    const tokenTimer = org.isOrgMode()
      ? undefined
      : setTimeout(() => {
          // The token is written to the device only on 'ok'; after any other result nothing is
          // written.
          void holder.token('fresh').then((token) => (token.kind === 'ok' ? writeAccessToken(token.data) : undefined));
        }, START_STEP_DELAY_MS);
    (async () => {
      const [member, choice] = await Promise.all([readStoredMember(), readLanguageChoice()]);
      if (!mounted) return;
      // The stored choice is applied before moving on, so the tab labels start in the member's language.
      const current = choice ? toLanguageName(choice.languageSelected) : startLanguage;
      // Without a stored choice the device's language is already on screen and `current` equals
      // it, so there is nothing to apply.
      if (choice) applyLanguage(current);
      // In org mode a stored member goes on only with a session kept on the device.
      const resumes = member !== null && (!org.isOrgMode() || (await org.hasSession()));
      // Checked a second time because `hasSession` may have been awaited since the first check.
      if (!mounted) return;
      // `resumes` already implies a member; naming it again narrows the type for the lines below.
      if (member && resumes) {
        void beginMemberSession(member);
        navigation.navigate('Tabber', { Id: member.memberID, Language: current });
      }
      // Comes after the navigation, so a returning member does not wait for the token.
      if (!org.isOrgMode()) await holder.hold();
    })();
    // In org mode `tokenTimer` is undefined, which `clearTimeout` accepts without effect.
    return () => {
      mounted = false;
      clearTimeout(splashTimer);
      clearTimeout(tokenTimer);
    };
  }, [applyLanguage, holder, navigation]);

  // A session the server ended (the care team, a reused token): back to this screen to sign in
  // again. What waits to be sent stays on the phone for the member's next session.
  useEffect(
    () =>
      org.onSessionEnded(() => {
        // Goes back to the Login screen in the stack instead of putting another one on top of the
        // tabs.
        navigation.dispatch(StackActions.popTo('Login'));
        // `language` is a dependency of this effect, so the listener is set anew after a change
        // and the alert speaks the current language.
        refusalAlert(language, 'session-ended');
      }),
    [language, navigation],
  );

  // Back here after a logout, possibly hours later: the token held since mount may have run out.
  useEffect(() => {
    // The first focus event belongs to the screen's opening, when the mount effect sees to the
    // token; only later ones renew it.
    let firstFocus = true;
    return navigation.addListener('focus', () => {
      if (firstFocus) {
        firstFocus = false;
        return;
      }
      if (!org.isOrgMode()) void holder.renew();
    });
  }, [holder, navigation]);

  // Raises `busy` for the whole run and lowers it in `finally`, so early returns and errors free
  // the buttons too. An error ends in the debug log and is not passed on, which is why callers may
  // drop the promise. `what` serves only as the name in that log line.
  async function step(what: string, run: () => Promise<void>): Promise<void> {
    setBusy(true);
    try {
      await run();
    } catch (error) {
      debugLog(`sign-in: ${what} failed`, error);
    } finally {
      setBusy(false);
    }
  }

  function enterTabber(id: string | number, current: LanguageName) {
    navigation.navigate('Tabber', { Id: id, Language: current });
  }

  // Swaps the open form for the code dialog, but only once the SMS is queued; otherwise the form
  // stays open so the number can be corrected.
  async function sendCode(phone: string, code: number): Promise<void> {
    const status = await sendCodeSms(phone, code);
    if (status === 'queued') {
      setLoginModal(false);
      setRegisterModal(false);
      // Kept as text for `codeMatches`, which compares by number: for a sent 48210377, a typed "
      // 48210377 " passes.
      setSystemOtp(String(code));
      setCodePhone(phone);
      setOtpModal(true);
    } else {
      plainAlert('Enter the Valid Number');
    }
  }

  // Ends the direct return-member flow, reached after a passed code or straight from `onLogin`
  // when the record has codes disabled. It makes its own lookup, since the record found earlier is
  // not kept.
  async function signIn(phone: string, current: LanguageName): Promise<void> {
    if (phone === '') return plainAlert('Members ID not valid');
    const outcome = lookupOutcome(await holder.with('held', (token) => lookupByPhone(token, phone)));
    if (outcome.kind === 'none') return plainAlert('Members ID not valid');
    // A refused lookup is only logged: no alert appears and the dialogs stay as they are.
    if (outcome.kind === 'refused') return debugLog('sign-in: the member lookup was refused');
    const member = memberFromRecord(outcome.record);
    writeStoredMember(member);
    void beginMemberSession(member);
    setLoginModal(false);
    sendLoginMessage(holder, member, member.fullName);
    // The Tabber gets the record's `Enrollment_MemberID` as text, empty if the field is missing,
    // and not the `memberID` just stored.
    enterTabber(textOf(outcome.record.Enrollment_MemberID), current);
  }

  /** The member the organisation server signed in, written and greeted as the direct sign-in does. */
  function enterSignedIn(signedIn: org.SignedIn, current: LanguageName, registered?: { name: string; phone: string }) {
    // After a registration the name and phone just typed win over the session's; a return member
    // has no `registered`, so the session's own are used.
    const { member: session } = signedIn;
    const member: StoredMember = {
      memberID: session.memberID,
      fullName: registered?.name ?? session.fullName,
      ID: session.ID,
      phoneNo: registered?.phone ?? session.phoneNo,
    };
    writeStoredMember(member);
    void beginMemberSession(member);
    setLoginModal(false);
    setRegisterModal(false);
    setOtpModal(false);
    void passStoreSignIn(signedIn.storeToken);
    sendLoginMessage(holder, member, member.fullName);
    // The id differs by flow: a new member enters with `memberID`, a return member with
    // `enrollmentMemberId`.
    enterTabber(registered ? member.memberID : session.enrollmentMemberId, current);
  }

  // The org counterpart of the end of `sendCode`. No code is stored, because this phone does not
  // know it.
  function openCodeDialog(phone: string) {
    setLoginModal(false);
    setRegisterModal(false);
    setCodePhone(phone);
    setOtpModal(true);
  }

  // Turns a server refusal into an alert. The first three lines reuse the direct route's wording;
  // other reasons go to `refusalText`, which falls back to its out-of-reach text. After
  // 'wrong-code' the code dialog stays open for another try.
  function tellRefusal(why: org.SignInRefusal, current: LanguageName) {
    if (why === 'unknown-member' || why === 'bad-request') return plainAlert('Members ID not valid');
    if (why === 'code-not-sent') return plainAlert('Enter the Valid Number');
    if (why === 'already-registered') return plainAlert('This Phone number is already registered');
    // A code that has run out or had its tries cannot pass any more: the dialog goes, for a new one.
    if (why === 'code-expired' || why === 'too-many-tries') setOtpModal(false);
    return refusalAlert(current, why);
  }

  /** The ticket of a registration code that has passed, kept while the member fixes the form. */
  const [registrationTicket, setRegistrationTicket] = useState<{ phone: string; ticket: string } | null>(null);

  // Asks the server to start a sign-in. It may sign the member in at once, send a code, or refuse;
  // any other result leaves the form open without an alert.
  const onOrgLogin = () =>
    step('return-member sign-in', async () => {
      const phone = userPhone;
      if (phone === '') return plainAlert('Members ID not valid');
      const current = language;
      const result = await org.startSignIn(phone);
      if (result.kind === 'signed-in') return enterSignedIn(result, current);
      if (result.kind === 'code-sent') return openCodeDialog(phone);
      if (result.kind === 'refused') return tellRefusal(result.why, current);
    });

  // Sends the typed code as it stands, with no check on the phone. `enterSignedIn` closes the
  // dialog on success.
  const onOrgReturnSubmit = () =>
    step('code check', async () => {
      const current = language;
      const result = await org.verifySignIn(userPhone, otpCode);
      if (result.kind === 'signed-in') return enterSignedIn(result, current);
      if (result.kind === 'refused') return tellRefusal(result.why, current);
    });

  const onOrgRegister = () =>
    step('new-member code step', async () => {
      const phone = registration.RegPhone;
      if (phone === '') return plainAlert('Some went Wrong');
      const result = await org.startRegistration(phone);
      if (result.kind === 'code-sent') {
        // A newly sent code makes an earlier ticket void, so the next submit has to verify again.
        setRegistrationTicket(null);
        return openCodeDialog(phone);
      }
      // 'bad-request' is picked out here because `tellRefusal` would word it as an invalid member
      // ID, which does not suit a registration.
      if (result.kind === 'refused')
        return result.why === 'bad-request' ? plainAlert('Some went Wrong') : tellRefusal(result.why, language);
    });

  // Verifies the code, checks the form, asks for consent and only then registers. The ticket
  // carries the proof of the code from one attempt to the next.
  const onOrgRegistrationSubmit = () =>
    step('registration code check', async () => {
      const values = registration;
      const current = language;
      // A kept ticket counts only for the number it was issued for. With a ticket for 5551230001
      // and 5551230002 now in the form, this gives null and the code is verified again.
      let ticket = registrationTicket?.phone === values.RegPhone ? registrationTicket.ticket : null;
      if (ticket === null) {
        // Uses the number the code went to, which may differ from the one now in the form.
        const result = await org.verifyRegistration(codePhone, otpCode);
        if (result.kind === 'refused') return tellRefusal(result.why, current);
        if (result.kind !== 'ticket') return;
        ticket = result.ticket;
        // Stored before the form is checked, so a member sent back by a problem below can submit
        // again without spending the code twice. The new state shows only in the next render,
        // hence the local `ticket` for the rest of this run.
        setRegistrationTicket({ phone: codePhone, ticket });
      }
      const problem = registrationProblem(values);
      if (problem) return plainAlert(problem);
      const name = composeName(values.RegFirstName, values.RegMiddleName, values.RegLastName);
      // The flag, texts, values and language are taken now, because the consent button is pressed
      // in a later moment and must act on what was submitted.
      const flag = languageIcon;
      const note = selectedLanguageTranslationLogin[Login.MemberHasAlreadyRegistered];
      const t = selectedLanguageTranslation;
      // As a const it keeps its narrowed string type inside the callback below.
      const proven = ticket;
      setOtpModal(false);
      showAlert(t[Register.AgreeToConsent], `${t[Register.ConsentText]} ${t[Register.HealthInformationNotice]}`, [
        {
          text: t[Register.IAgree],
          // The outer step has ended once the alert is up, so the registration runs as a step of
          // its own and raises `busy` again.
          onPress: () => {
            setLoginModal(false);
            setRegisterModal(false);
            void step('registration', async () => {
              // A typed provider ID is passed on as text; an empty one is replaced by a random
              // number from 10000000 to 99999999.
              const fields = { name, providerId: providerId(values.ProvidedID, renderRandom), language: current, flag };
              const result = await org.completeRegistration(proven, fields);
              if (result.kind === 'signed-in') return enterSignedIn(result, current, { name, phone: values.RegPhone });
              if (result.kind === 'refused' && result.why === 'already-registered') {
                setTimeout(() => showAlert('Note', note, [{ text: alertButton(current) }]), NOTE_DELAY_MS);
                return;
              }
              if (result.kind === 'refused') return tellRefusal(result.why, current);
            });
          },
        },
        { text: t[Register.IDontAgree], style: 'cancel' },
      ]);
    });

  // The direct route's first step for a return member: look the number up, then send a code, or
  // sign in at once where the record has codes disabled.
  const onLogin = () =>
    step('return-member code step', async () => {
      const code = renderRandom();
      const phone = userPhone;
      if (phone === '') return plainAlert('Members ID not valid');
      const outcome = lookupOutcome(await holder.with('held', (token) => lookupByPhone1(token, phone)));
      if (outcome.kind === 'none') return plainAlert('Members ID not valid');
      if (outcome.kind === 'refused') return debugLog('sign-in: the phone lookup was refused');
      // Returned, so `step` waits for it and `busy` lasts through the second lookup.
      if (otpDisabled(outcome.record)) return signIn(phone, language);
      return sendCode(phone, code);
    });

  const onRegister = () =>
    step('new-member code step', async () => {
      const code = renderRandom();
      const phone = registration.RegPhone;
      if (phone === '') return plainAlert('Some went Wrong');
      const known = await holder.with('held', (token) => lookupByPhone1(token, phone));
      // The reverse of `onLogin`: here an unknown number is the good case and gets the code, while
      // a found record stops the registration. The reply's kind is read directly, so a failed call
      // is told apart from both.
      if (known.kind === 'none') return sendCode(phone, code);
      if (known.kind === 'ok') return plainAlert('This Phone number is already registered');
      return plainAlert('Some went Wrong');
    });

  // Adds the record, then reads it back, because the IDs the phone must store come from the
  // service. Its arguments were fixed at submit time, so later edits to the form do not reach it.
  async function completeRegistration(values: RegistrationValues, name: string, current: LanguageName, flag: FlagHandle, note: string) {
    const record = enrolmentRecord({
      name,
      phone: values.RegPhone,
      providerId: providerId(values.ProvidedID, renderRandom),
      language: current,
      flag,
    });
    const added = await holder.with('held', (token) => addEnrolment(token, record));
    // Nothing is stored on the phone and no session begins unless the record was added.
    if (added.kind !== 'ok') {
      setTimeout(() => showAlert('Note', note, [{ text: alertButton(current) }]), NOTE_DELAY_MS);
      return;
    }
    const outcome = lookupOutcome(await holder.with('held', (token) => lookupByPhone(token, values.RegPhone)));
    if (outcome.kind !== 'found') return debugLog('registration: the new record was not found again');
    const member = memberAfterRegistration(outcome.record, name, values.RegPhone);
    writeStoredMember(member);
    void beginMemberSession(member);
    sendLoginMessage(holder, member, name);
    enterTabber(member.memberID, current);
  }

  // The code is checked before the form, so form problems are told only to someone with the right
  // code. Either failure leaves the dialog open with the typed values kept, and the same code
  // still passes on the next try.
  function onRegistrationSubmit() {
    if (!codeMatches(otpCode, systemOtp)) return plainAlert('Enter The Valid OTP.');
    const problem = registrationProblem(registration);
    if (problem) return plainAlert(problem);
    const values = registration;
    const name = composeName(values.RegFirstName, values.RegMiddleName, values.RegLastName);
    const current = language;
    const flag = languageIcon;
    const note = selectedLanguageTranslationLogin[Login.MemberHasAlreadyRegistered];
    const t = selectedLanguageTranslation;
    // Either answer closes the code dialog, so it closes now: a dialog left open beneath the
    // alert is still announced as modal, but no longer as a dialog.
    setOtpModal(false);
    showAlert(t[Register.AgreeToConsent], `${t[Register.ConsentText]} ${t[Register.HealthInformationNotice]}`, [
      {
        text: t[Register.IAgree],
        onPress: () => {
          setLoginModal(false);
          setRegisterModal(false);
          // Runs only after consent; declining leaves the registration form closed or open as it
          // was and sends nothing.
          void step('registration', () => completeRegistration(values, name, current, flag, note));
        },
      },
      { text: t[Register.IDontAgree], style: 'cancel' },
    ]);
  }

  // Compares the code on the phone, without a service call, and closes the dialog before the
  // lookup starts. A wrong code leaves it open for another try.
  function onReturnSubmit() {
    if (!codeMatches(otpCode, systemOtp)) return plainAlert('Enter the valid OTP.');
    setOtpModal(false);
    void step('sign-in', () => signIn(userPhone, language));
  }

  return {
    language,
    languageIcon,
    selectedLanguageTranslationLogin,
    selectedLanguageTranslation,
    visible,
    RegisterModal,
    LoginModal,
    otpModal,
    userPhone,
    registration,
    otpCode,
    codePhone,
    busy,
    openLanguages: () => setVisible(true),
    closeLanguages: () => setVisible(false),
    // Changes the language of this hook's state only; nothing here writes the choice to the
    // device.
    chooseLanguage: (label: LanguageName) => {
      setVisible(false);
      applyLanguage(label);
    },
    // The flow is set on opening and kept on closing, because the code dialog needs it after this
    // form has gone.
    openRegistration: () => {
      setRegisterModal(true);
      setGetModal('New Member');
    },
    closeRegistration: () => setRegisterModal(false),
    openReturnMember: () => {
      setLoginModal(true);
      setGetModal('Return Member');
    },
    closeReturnMember: () => setLoginModal(false),
    closeCode: () => setOtpModal(false),
    // Filtered before it is stored, so "(555) 123-0001" becomes "5551230001", the bare form the
    // lookups and the code request get.
    typePhone: (typed: string) => setUserPhone(filterPhone(typed)),
    // Builds on the latest state, so quick changes to two fields do not undo each other. Only
    // `RegPhone` is filtered; names and the provider ID stay as typed.
    typeRegistration: (field: keyof RegistrationValues, typed: string) =>
      setRegistration((before) => ({ ...before, [field]: field === 'RegPhone' ? filterPhone(typed) : typed })),
    typeCode: setOtpCode,
    onLogin: org.isOrgMode() ? onOrgLogin : onLogin,
    onRegister: org.isOrgMode() ? onOrgRegister : onRegister,
    // One code dialog serves four checks: the mode picks the route and `getModal` the flow.
    onSubmit: () => {
      if (org.isOrgMode()) return getModal === 'Return Member' ? onOrgReturnSubmit() : onOrgRegistrationSubmit();
      return getModal === 'Return Member' ? onReturnSubmit() : onRegistrationSubmit();
    },
  };
}

/**
 * Derived from the hook, so a value added to its result is in the type at once.
 */
export type SignIn = ReturnType<typeof useSignIn>;
