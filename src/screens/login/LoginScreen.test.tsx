/*
 * Tests the sign-in screen against the test backend: first start, a member already stored,
 * returning and new members, refusals by the services, and large text. Most tests render the
 * screen, let it settle, fill in a form and read the SMS code from the backend's outbox as the
 * member would from the phone. Results are checked in three places: the route, the captured
 * alerts, and the records kept by the backend and the device. Storage and locale are reset before
 * each test, because a stored member or language changes what the screen does at start. Tests that
 * override settings put the real ones back afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getSettings, overrideSettings, type Settings } from '../../backend/settings';
import { setLogSink } from '../../lib/log';
import { deviceLocale } from '../../platform/locale';
import { hideSplash } from '../../platform/splash';
import { captureAlerts } from '../../../testing/alerts';
import { largeTextProblems, setFontScale } from '../../../testing/largeText';
import { useTestBackend } from '../../../testing/backend';
import { renderInStack } from '../../../testing/navigation';
import { LoginScreen } from './LoginScreen';

// The factory's default is English; tests for other languages replace the return value, and
// beforeEach puts it back.
jest.mock('../../platform/locale', () => ({ deviceLocale: jest.fn(() => 'en-US') }));
jest.mock('../../platform/splash', () => ({ hideSplash: jest.fn() }));

const backend = useTestBackend();
let alerts: ReturnType<typeof captureAlerts>;

beforeEach(async () => {
  await AsyncStorage.clear();
  alerts = captureAlerts();
  jest.mocked(deviceLocale).mockReturnValue('en-US');
});
afterEach(() => alerts.restore());

function renderLogin() {
  return renderInStack({ name: 'Login', component: LoginScreen }, ['Tabber']);
}

/**
 * Takes the first message to the number, so it relies on the outbox listing the newest first; a
 * test that asks for two codes needs the second. The code is the eight digits between double
 * quotes: a body containing "12345678" gives 12345678. When nothing matches it throws with the
 * phone number, so the test stops here instead of typing undefined into the field.
 */
async function newestCodeTo(phone: string): Promise<string> {
  const sms = (await backend.api.smsOutbox()).find((message) => message.to === `+1${phone}`);
  const code = sms ? /"(\d{8})"/.exec(sms.body)?.[1] : undefined;
  if (!code) throw new Error(`no code sent to ${phone}`);
  return code;
}

/**
 * Lets a test show that no SMS went out by comparing the count before and after, whatever earlier
 * messages the outbox holds.
 */
async function smsCountTo(phone: string): Promise<number> {
  return (await backend.api.smsOutbox()).filter((message) => message.to === `+1${phone}`).length;
}

/** The held token arrives right after the store has been read; the member acts after that. */
async function settle() {
  // Waiting inside act lets React apply the state changes that arrive meanwhile. The 150 ms are
  // real time, so this would hang under fake timers.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 150));
  });
}

async function waitForAlert(title: string, timeout?: number) {
  // Looks through the titles captured so far in the test, not just the latest, so a title that was
  // already shown passes at once. Without a timeout, waitFor's own default applies.
  await waitFor(() => expect(alerts.titles()).toContain(title), { timeout });
}

describe('first start', () => {
  // Spanish has texts of its own here, while French falls back to English.
  test.each([
    ['en-US', 'NEW MEMBER', 'RETURN MEMBER'],
    ['es-MX', 'Nuevo Miembro', 'Miembro De Retorno'],
    ['fr-FR', 'NEW MEMBER', 'RETURN MEMBER'],
  ])('a %s device shows %j and %j', async (locale, newMember, returnMember) => {
    jest.mocked(deviceLocale).mockReturnValue(locale);
    renderLogin();
    expect(await screen.findByText(newMember)).toBeTruthy();
    expect(screen.getByText(returnMember)).toBeTruthy();
  });

  test('a language stored on the device wins over the locale', async () => {
    // The locale is still en-US from beforeEach, so Korean on the screen can come from nowhere but
    // this entry.
    await AsyncStorage.setItem('selectedLanguage', JSON.stringify({ languageSelected: 'Korean', languageIcon: 'flag:Korean' }));
    renderLogin();
    expect(await screen.findByText('신입 회원')).toBeTruthy();
    expect(screen.getByText('복귀 회원')).toBeTruthy();
  });

  test('the splash goes one second after the mount', async () => {
    jest.useFakeTimers();
    try {
      renderLogin();
      await act(async () => {
        // Stops one millisecond short; the single step below reaches 1000 and must trigger the
        // call, which pins the delay from both sides.
        jest.advanceTimersByTime(999);
      });
      expect(hideSplash).not.toHaveBeenCalled();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(hideSplash).toHaveBeenCalledTimes(1);
    } finally {
      // Later tests wait in real time, so the clock must come back even when an expectation fails.
      jest.useRealTimers();
    }
  });
});

describe('a stored member at start', () => {
  test('goes straight to the tab bar before any request, even with the backend unreachable', async () => {
    const real = backend.running.settings;
    overrideSettings({ apiBase: 'http://127.0.0.1:9/api/v2', publishedBase: 'http://127.0.0.1:9/published' });
    const requests = jest.spyOn(globalThis, 'fetch');
    try {
      await AsyncStorage.setItem(
        'UserID',
        JSON.stringify({ memberID: 'BRV100001', fullName: 'Mary Lee', ID: '4000000000000000001', phoneNo: '5551230001' }),
      );
      // Holds the route that was current at the moment of each request, which is how the test
      // proves the order: tab bar first, network second.
      const routeAtRequest: (string | undefined)[] = [];
      // A request could start while renderLogin is still running, when reading the `view` constant
      // would throw. Through this object such a request records undefined instead, and the check
      // below fails clearly.
      const seen: { view?: ReturnType<typeof renderLogin> } = {};
      requests.mockImplementation(() => {
        routeAtRequest.push(seen.view?.currentRoute()?.name);
        return Promise.reject(new TypeError('fetch failed'));
      });
      const view = renderLogin();
      seen.view = view;
      await waitFor(() => expect(view.currentRoute()?.name).toBe('Tabber'));
      await settle();
      // `every` is true for an empty list, so without this line a screen that made no request
      // would pass the next check unproven.
      expect(routeAtRequest.length).toBeGreaterThan(0);
      expect(routeAtRequest.every((name) => name === 'Tabber')).toBe(true);
      expect(view.currentRoute()?.params).toEqual({ Id: 'BRV100001', Language: 'English' });
      // 'Login' stays underneath the tab bar, which is what lets the home screen's logout go back
      // down to it.
      expect(view.routeNames()).toEqual(['Login', 'Tabber']);
    } finally {
      requests.mockRestore();
      overrideSettings(real);
    }
  });
});

describe('a returning member', () => {
  test('signs in with the code from the SMS, blanks around it allowed, after a wrong one is refused', async () => {
    const view = renderLogin();
    await settle();
    fireEvent.press(screen.getByText('RETURN MEMBER'));
    // The field keeps the digits alone: (555) 123-0001 becomes 5551230001, the form the records
    // are searched by.
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), '(555) 123-0001');
    expect(screen.getByDisplayValue('5551230001')).toBeTruthy();
    fireEvent.press(screen.getByText('Login'));
    const field = await screen.findByPlaceholderText('Verification Number');
    const code = await newestCodeTo('5551230001');

    // Dropping the first digit leaves seven of the eight, so this code is wrong whatever was sent.
    fireEvent.changeText(field, code.slice(1));
    fireEvent.press(screen.getByText('Submit'));
    await waitForAlert('Enter the valid OTP.');
    expect(view.currentRoute()?.name).toBe('Login');

    // The same code passes with two blanks before it and one after; the earlier refusal has not
    // used it up.
    fireEvent.changeText(screen.getByPlaceholderText('Verification Number'), `  ${code} `);
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('Tabber'));

    const [mary] = (await backend.api.readReport('All_Member_Enrollments', 'Phone_Number=5551230001')).data ?? [];
    // The route and the device hold different fields of the record: Enrollment_MemberID goes into
    // the params, Member_ID into the stored member.
    expect(view.currentRoute()?.params).toEqual({ Id: mary.Enrollment_MemberID, Language: 'English' });
    expect(JSON.parse((await AsyncStorage.getItem('UserID')) ?? 'null')).toEqual({
      memberID: mary.Member_ID,
      fullName: 'Mary Lee',
      ID: mary.ID,
      phoneNo: '5551230001',
    });
    // The login entry may arrive after the route has changed, so the read is repeated. Just the
    // last entry is compared, as this member may have others from earlier sign-ins.
    await waitFor(async () => {
      const logins = (await backend.api.memberResponses(String(mary.ID))).filter((r) => r.MSG_TYPE === 'Login');
      expect(logins.at(-1)).toMatchObject({ MSG_TEXT: 'Mary Lee has login', MSG_STATUS: 'Not Processed' });
    });
  });

  test('with the code switched off goes in right after "Login": no SMS, no dialog', async () => {
    // Taken before the screen is rendered, so that any SMS sent during the sign-in would raise the
    // later count.
    const before = await smsCountTo('5551230002');
    const view = renderLogin();
    await settle();
    fireEvent.press(screen.getByText('RETURN MEMBER'));
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), '5551230002');
    fireEvent.press(screen.getByText('Login'));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('Tabber'));
    expect(screen.queryByPlaceholderText('Verification Number')).toBeNull();
    expect(await smsCountTo('5551230002')).toBe(before);
    expect(JSON.parse((await AsyncStorage.getItem('UserID')) ?? 'null')).toMatchObject({ fullName: 'Carlos Ortega' });
  });

  // An empty phone goes through the same lookup result as an unknown one and gets the same alert.
  // In the test names %j prints the phone in quotes, so the empty one stays visible.
  test.each([
    ['an unknown phone', '5559990000', 'Members ID not valid'],
    ['an empty phone', '', 'Members ID not valid'],
  ])('%s (%j) gets %j and stays on the form', async (_case, phone, alert) => {
    const view = renderLogin();
    await settle();
    fireEvent.press(screen.getByText('RETURN MEMBER'));
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), phone);
    fireEvent.press(screen.getByText('Login'));
    await waitForAlert(alert);
    expect(view.currentRoute()?.name).toBe('Login');
    expect(screen.getByPlaceholderText('Phone Number')).toBeTruthy();
  });
});

describe('a new member', () => {
  // Ends with the registration form open and nothing typed, and returns the view so a test can
  // read the route.
  async function openRegistration() {
    const view = renderLogin();
    await settle();
    fireEvent.press(screen.getByText('NEW MEMBER'));
    return view;
  }

  test('a known phone gets "This Phone number is already registered"', async () => {
    await openRegistration();
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), '5551230003');
    fireEvent.press(screen.getByText('Register'));
    await waitForAlert('This Phone number is already registered');
    // The refusal comes before the code step, so no code dialog may have opened.
    expect(screen.queryByPlaceholderText('Verification Number')).toBeNull();
  });

  test('registers with an empty middle name and provider ID, the field checks waiting for the code', async () => {
    const phone = '5557770101';
    const view = await openRegistration();
    fireEvent.changeText(screen.getByPlaceholderText('Last Name'), 'Brown');
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), phone);
    fireEvent.press(screen.getByText('Register'));
    const dialog = await screen.findByPlaceholderText('Verification Number');

    // A wrong code is refused first, whatever is missing from the form.
    fireEvent.changeText(dialog, '1');
    fireEvent.press(screen.getByText('Submit'));
    await waitForAlert('Enter The Valid OTP.');
    // First Name is still empty at this point, so its alert would be here if the fields were
    // checked before the code.
    expect(alerts.titles()).not.toContain('Invalid data.');

    // With the code right, the empty first name is caught and the dialog stays.
    fireEvent.changeText(screen.getByPlaceholderText('Verification Number'), await newestCodeTo(phone));
    fireEvent.press(screen.getByText('Submit'));
    await waitForAlert('Invalid data.');
    expect(screen.getByPlaceholderText('Verification Number')).toBeTruthy();

    // The form keeps what was typed; a second code step sends a new code.
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByText('NEW MEMBER'));
    expect(screen.getByDisplayValue('Brown')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('First Name'), 'Ruth');
    fireEvent.press(screen.getByText('Register'));
    await screen.findByPlaceholderText('Verification Number');
    // Closing the dialog and registering again sent another SMS; this reads that newer code, and
    // not the one accepted before.
    fireEvent.changeText(screen.getByPlaceholderText('Verification Number'), await newestCodeTo(phone));
    fireEvent.press(screen.getByText('Submit'));

    await waitForAlert('Agree to consent');
    const consent = alerts.shown.find((a) => a.title === 'Agree to consent');
    // The dot does not match a line break, so this also requires the text up to the second
    // sentence to be one unbroken line.
    expect(consent?.message).toMatch(/^By clicking the \[I AGREE\] button.*Brenvik\. As part of the services provided/);
    // A button without a style counts as 'default', so the comparison does not depend on whether
    // the style was spelled out.
    expect(consent?.buttons.map((b) => [b.text, b.style ?? 'default'])).toEqual([
      ['I AGREE', 'default'],
      ["I DON'T AGREE", 'cancel'],
    ]);
    alerts.press('Agree to consent', 'I AGREE');
    // Agreeing starts the enrolment itself, which can outlast waitFor's default of one second.
    await waitFor(() => expect(view.currentRoute()?.name).toBe('Tabber'), { timeout: 4000 });

    const [ruth] = (await backend.api.readReport('All_Member_Enrollments', `Phone_Number=${phone}`)).data ?? [];
    expect(ruth).toMatchObject({
      Name: 'Ruth Brown',
      Phone_Number1: phone,
      Member_Type: 'Primary Member',
      Relationship: 'SELF',
      Language: 'English',
      Language_value: 'flag:English',
    });
    // The provider ID was left empty in the form, yet the record carries one: a number of eight
    // digits that does not begin with zero, so from 10000000 to 99999999.
    expect(typeof ruth.Provide_ID).toBe('number');
    expect(String(ruth.Provide_ID)).toMatch(/^[1-9]\d{7}$/);
    expect(view.currentRoute()?.params).toEqual({ Id: ruth.Member_ID, Language: 'English' });
    const stored = await AsyncStorage.getItem('UserID');
    // toEqual ignores the order of keys, so the order in the stored JSON is checked on its own.
    expect(Object.keys(JSON.parse(stored ?? '{}'))).toEqual(['memberID', 'fullName', 'ID', 'phoneNo']);
    expect(JSON.parse(stored ?? '{}')).toEqual({ memberID: ruth.Member_ID, fullName: 'Ruth Brown', ID: ruth.ID, phoneNo: phone });
    // The record is new, so its full list of messages can be compared: a second login entry would
    // fail the test.
    await waitFor(async () => {
      expect((await backend.api.memberResponses(String(ruth.ID))).map((r) => [r.MSG_TYPE, r.MSG_TEXT])).toEqual([
        ['Login', 'Ruth Brown has login'],
      ]);
    });
  });

  test('"I DON\'T AGREE" closes the dialog and sends nothing', async () => {
    const phone = '5557770102';
    const view = await openRegistration();
    fireEvent.changeText(screen.getByPlaceholderText('First Name'), 'Tom');
    fireEvent.changeText(screen.getByPlaceholderText('Last Name'), 'Gray');
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), phone);
    fireEvent.press(screen.getByText('Register'));
    fireEvent.changeText(await screen.findByPlaceholderText('Verification Number'), await newestCodeTo(phone));
    fireEvent.press(screen.getByText('Submit'));
    await waitForAlert('Agree to consent');
    alerts.press('Agree to consent', "I DON'T AGREE");
    await waitFor(() => expect(screen.queryByPlaceholderText('Verification Number')).toBeNull());
    // Gives an enrolment sent by mistake time to reach the backend before the report is searched.
    await settle();
    expect(view.currentRoute()?.name).toBe('Login');
    // The search is by this phone number, so a record added in spite of the refusal would turn up
    // here and change the reply.
    expect((await backend.api.readReport('All_Member_Enrollments', `Phone_Number=${phone}`)).code).toBe(3100);
  });
});

describe('when a service says no', () => {
  let logged: string[];
  let real: Settings;
  beforeEach(() => {
    logged = [];
    real = backend.running.settings;
    // Each log call is kept as JSON text, so a credential nested inside a logged object is found
    // by the search as well.
    setLogSink((parts) => logged.push(JSON.stringify(parts)));
  });
  afterEach(() => {
    setLogSink(null);
    overrideSettings(real);
  });

  // A request that ends silently gives no alert to wait for, so the end is read from the button's
  // busy state. The extra pause then catches an alert that comes just after it.
  async function waitUntilIdle(testID: string) {
    await waitFor(() => expect(screen.getByTestId(testID).props.accessibilityState).toMatchObject({ busy: false }));
    await settle();
  }

  // The first case fails because of its number, which has nine digits, and overrides no settings;
  // the other two use a known member and break one messaging setting each.
  test.each([
    ['a new member whose number cannot take an SMS', 'NEW MEMBER', 'registration-register', '555777010', {}],
    ['a returning member while the messaging credentials are refused', 'RETURN MEMBER', 'return-member-login', '5551230001', 'bad-auth'],
    ['a returning member while the messaging account is unknown', 'RETURN MEMBER', 'return-member-login', '5551230001', 'bad-account'],
  ] as const)('%s gets "Enter the Valid Number", no dialog, and no credential in the log', async (_case, entry, button, phone, broken) => {
    if (broken === 'bad-auth') overrideSettings({ messagingAuthorization: Buffer.from('AC00:wrong').toString('base64') });
    if (broken === 'bad-account') overrideSettings({ messagingAccountId: `AC${'0'.repeat(32)}` });
    // Read after the overrides, so it holds the values the screen will really send, while `real`
    // holds the ones they replaced. Neither set may show up in the log.
    const sent = getSettings();
    const view = renderLogin();
    await settle();
    fireEvent.press(screen.getByText(entry));
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), phone);
    fireEvent.press(screen.getByTestId(button));
    await waitForAlert('Enter the Valid Number');
    await waitUntilIdle(button);
    expect(screen.queryByPlaceholderText('Verification Number')).toBeNull();
    expect(screen.getByDisplayValue(phone)).toBeTruthy();
    expect(view.currentRoute()?.name).toBe('Login');

    const log = logged.join('\n');
    // Proves that the log was captured and the SMS step was reached; with an empty log the checks
    // below would pass without showing anything.
    expect(log).toContain('SMS reply');
    for (const secret of [sent.messagingAuthorization, sent.messagingAccountId, real.messagingAuthorization, real.messagingAccountId]) {
      expect(log).not.toContain(secret);
    }
  });

  test('a refused token leaves a returning member where they were, silently, and gives a new member "Some went Wrong"', async () => {
    overrideSettings({ tokenFeedKey: 'x'.repeat(100) });
    // The outbox may already hold messages to this member, so the check is that the number does
    // not grow.
    const before = await smsCountTo('5551230001');
    const view = renderLogin();
    await settle();
    fireEvent.press(screen.getByText('RETURN MEMBER'));
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), '5551230001');
    fireEvent.press(screen.getByTestId('return-member-login'));
    await waitUntilIdle('return-member-login');
    // No alert at all is the expected result here, which is why the test waits for the button and
    // not for a title.
    expect(alerts.titles()).toEqual([]);
    expect(screen.getByDisplayValue('5551230001')).toBeTruthy();
    expect(await smsCountTo('5551230001')).toBe(before);

    // The same screen goes on with the other form while the token is still refused, so the two
    // outcomes differ by form alone.
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByText('NEW MEMBER'));
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), '5557770103');
    fireEvent.press(screen.getByTestId('registration-register'));
    await waitForAlert('Some went Wrong');
    expect(await smsCountTo('5557770103')).toBe(0);
    expect(view.currentRoute()?.name).toBe('Login');
  });

  test('an enrolment the service refuses gets the "Note" a second later, and nobody is signed in', async () => {
    const phone = '5557770104';
    // Known to the duplicate check but not as Phone_Number1: the code step lets it through, the add does not.
    await backend.api.addRecord('Member_Enrollment', {
      Name: 'Earlier Entry',
      Phone_Number1: '5557779999',
      Duplicate_Check_Phone_Number: phone,
    });
    const view = renderLogin();
    await settle();
    fireEvent.press(screen.getByText('NEW MEMBER'));
    fireEvent.changeText(screen.getByPlaceholderText('First Name'), 'Nora');
    fireEvent.changeText(screen.getByPlaceholderText('Last Name'), 'Quinn');
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), phone);
    fireEvent.press(screen.getByTestId('registration-register'));
    fireEvent.changeText(await screen.findByPlaceholderText('Verification Number'), await newestCodeTo(phone));
    fireEvent.press(screen.getByText('Submit'));
    await waitForAlert('Agree to consent');
    // Read just before the press, so the measured time covers the whole wait for the alert.
    const agreedAt = Date.now();
    alerts.press('Agree to consent', 'I AGREE');
    // The note is due after about a second, which waitFor's default would cut too close.
    await waitForAlert('Note', 3000);
    // The limit is 950 and not 1000, which leaves room for small differences between the timer and
    // the clock.
    expect(Date.now() - agreedAt).toBeGreaterThanOrEqual(950);
    const note = alerts.shown.find((a) => a.title === 'Note');
    expect(note?.message).toBe('Member has already registered');
    expect(note?.buttons.map((b) => b.text)).toEqual(['OK']);
    expect(view.currentRoute()?.name).toBe('Login');
    // A refused enrolment must leave no stored member, or the next start would go straight to the
    // tab bar.
    expect(await AsyncStorage.getItem('UserID')).toBeNull();
  });
});

describe('at twice the font size, in Russian', () => {
  let restoreScale: () => void;
  beforeEach(() => {
    // Set before the render, so the first layout already uses the doubled size; the returned
    // function puts the old scale back.
    restoreScale = setFontScale(2);
    jest.mocked(deviceLocale).mockReturnValue('ru-RU');
  });
  afterEach(() => restoreScale());

  test('the entry screen, both forms and the code dialog cut no text and keep every button in reach', async () => {
    renderLogin();
    await settle();
    // The same check is repeated at each stage, because it covers what is rendered at that moment:
    // the entry screen here, then each form, then the code dialog.
    expect(largeTextProblems(screen.root)).toEqual([]);

    fireEvent.press(screen.getByText('Новый член.'));
    expect(screen.getByLabelText('Отчество (необязательно)')).toBeTruthy();
    expect(largeTextProblems(screen.root)).toEqual([]);
    // More than one close cross can carry this label, so the first match is taken; getByLabelText
    // would throw on several.
    fireEvent.press(screen.getAllByLabelText('Закрыть')[0]);

    fireEvent.press(screen.getByText('вернуть член'));
    fireEvent.changeText(screen.getByPlaceholderText('Номер телефона'), '5551230001');
    fireEvent.press(screen.getByText('Войти'));
    // The dialog opens once the code has been sent, so the last check has to wait for its field.
    await screen.findByPlaceholderText('Код подтверждения');
    expect(largeTextProblems(screen.root)).toEqual([]);
  });
});
