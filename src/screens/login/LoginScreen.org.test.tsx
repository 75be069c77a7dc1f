/*
 * Runs the sign-in screen against a test organisation server and backend, from registration to a
 * refused code request, a missing session and an unreachable server. Both servers start once for
 * the whole file, while the device store, session token, alerts and locale are set up afresh
 * before each test. The tests type and press as a member would, then check the current route, the
 * captured alerts and what the backend and device have kept. What one test leaves on the servers
 * is not reset here, so a phone used for registering or for exhausting codes should not be reused.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { orgModeAppSettings } from '../../../server/organisation/appSettings';
import { KEY_SESSION } from '../../backend/orgSession';
import { overrideSettings } from '../../backend/settings';
import { forgetSessionToken } from '../../platform/sessionToken';
import { deviceLocale } from '../../platform/locale';
import { texts } from '../../i18n/TranslationTable';
import { Login } from '../../i18n/textNames';
import { captureAlerts } from '../../../testing/alerts';
import { renderInStack } from '../../../testing/navigation';
import { startOrgTest, type OrgTest } from '../../../testing/organisation';
import { LoginScreen } from './LoginScreen';

jest.mock('../../platform/locale', () => ({ deviceLocale: jest.fn(() => 'en-US') }));
jest.mock('../../platform/splash', () => ({ hideSplash: jest.fn() }));
// The phone's keychain cannot run under Node.
jest.mock('../../platform/sessionToken', () => jest.requireActual('../../../testing/sessionTokenInMemory'));

let o: OrgTest;
let alerts: ReturnType<typeof captureAlerts>;

beforeAll(async () => {
  o = await startOrgTest();
  // The screen reads its settings when it runs, so they must point at the two test servers before
  // the first render.
  overrideSettings(orgModeAppSettings(o.backend.running.settings, o.org.origin));
});
afterAll(async () => {
  await o.org.close();
  await o.backend.running.close();
});
beforeEach(async () => {
  await AsyncStorage.clear();
  await forgetSessionToken(KEY_SESSION);
  alerts = captureAlerts();
  // mockReturnValue outlasts the test that set it, so a Korean or Russian locale would leak into
  // the next one.
  jest.mocked(deviceLocale).mockReturnValue('en-US');
});
afterEach(() => alerts.restore());

const renderLogin = () => renderInStack({ name: 'Login', component: LoginScreen }, ['Tabber']);

test('in org mode a new member proves the phone to the organisation server, then consents and is registered', async () => {
  const phone = '5557770201';
  const view = renderLogin();
  fireEvent.press(await screen.findByText('NEW MEMBER'));
  fireEvent.changeText(screen.getByPlaceholderText('Last Name'), 'Lund');
  fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), phone);
  fireEvent.press(screen.getByText('Register'));
  const dialog = await screen.findByPlaceholderText('Verification Number');

  // One digit cannot match the code that was sent, so this tests the refusal without using up the
  // real code.
  fireEvent.changeText(dialog, '1');
  fireEvent.press(screen.getByText('Submit'));
  await waitFor(() => expect(alerts.titles()).toContain('That code is not right. Please check the SMS and type it again.'));

  // The code passes once; the missing first name is caught after it, and the proof is kept.
  fireEvent.changeText(screen.getByPlaceholderText('Verification Number'), await o.lastCode(phone));
  fireEvent.press(screen.getByText('Submit'));
  await waitFor(() => expect(alerts.titles()).toContain('Invalid data.'));
  fireEvent.press(screen.getByLabelText('Close'));
  fireEvent.press(screen.getByText('NEW MEMBER'));
  fireEvent.changeText(screen.getByPlaceholderText('First Name'), 'Ida');
  fireEvent.press(screen.getByText('Register'));
  // Registering again opens a new code step, so the code is read again rather than reused from
  // above.
  fireEvent.changeText(await screen.findByPlaceholderText('Verification Number'), await o.lastCode(phone));
  fireEvent.press(screen.getByText('Submit'));
  await waitFor(() => expect(alerts.titles()).toContain('Agree to consent'));
  alerts.press('Agree to consent', 'I AGREE');
  await waitFor(() => expect(view.currentRoute()?.name).toBe('Tabber'), { timeout: 4000 });

  const [ida] = (await o.backend.api.readReport('All_Member_Enrollments', `Phone_Number=${phone}`)).data ?? [];
  expect(ida).toMatchObject({ Name: 'Ida Lund', Member_Type: 'Primary Member', Language: 'English' });
  expect(JSON.parse((await AsyncStorage.getItem('UserID')) ?? '{}')).toEqual({
    memberID: ida.Member_ID,
    fullName: 'Ida Lund',
    ID: ida.ID,
    phoneNo: phone,
  });
  // The login message may reach the backend after the tab bar is open, hence the repeated read.
  // The exact list also shows that it was sent once.
  await waitFor(async () =>
    expect((await o.backend.api.memberResponses(String(ida.ID))).map((r) => r.MSG_TEXT)).toEqual(['Ida Lund has login']),
  );
  expect(await AsyncStorage.getItem('access_refreshToken')).toBeNull();
});

test("a code asked for too often is refused in the member's language, its button too", async () => {
  jest.mocked(deviceLocale).mockReturnValue('ko-KR');
  const phone = '5551230003';
  // Five codes are requested directly from the server, so the form's own request is the sixth for
  // this phone and is the one refused.
  for (let sent = 0; sent < 5; sent += 1) await o.post('/member/sign-in', { phone });
  renderLogin();
  fireEvent.press(await screen.findByText('복귀 회원'));
  fireEvent.changeText(screen.getByPlaceholderText('전화번호'), phone);
  fireEvent.press(screen.getByTestId('return-member-login'));
  await waitFor(() => expect(alerts.titles()).toContain('코드를 너무 많이 요청했습니다. 한 시간 후에 다시 시도해 주세요.'));
  // Its button speaks her language too, not an English "OK" under a Korean line.
  alerts.press('코드를 너무 많이 요청했습니다. 한 시간 후에 다시 시도해 주세요.', '확인');
});

test('a member stored on the device but without a session signs in again', async () => {
  await AsyncStorage.setItem('UserID', JSON.stringify({ memberID: 1, fullName: 'Mary Lee', ID: '1', phoneNo: '5551230001' }));
  const view = renderLogin();
  expect(await screen.findByText('RETURN MEMBER')).toBeTruthy();
  // There is no event to wait for when nothing should happen, so the screen gets 300 ms in which a
  // wrong jump to the tab bar would show.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(view.currentRoute()?.name).toBe('Login');
});

test("an organisation server that cannot be reached is told in the member's language, and the form keeps the phone", async () => {
  jest.mocked(deviceLocale).mockReturnValue('ru-RU');
  // A local port where no server is expected to listen, so the request fails without an answer.
  overrideSettings({ organisationBase: 'http://127.0.0.1:9' });
  try {
    renderLogin();
    fireEvent.press(await screen.findByText(texts('Russian', 'Login')[Login.ReturnMember]));
    fireEvent.changeText(screen.getByPlaceholderText(texts('Russian', 'Login')[Login.PhoneNumber]), '5551230001');
    fireEvent.press(screen.getByTestId('return-member-login'));
    await waitFor(() => expect(alerts.titles()).toContain('Сервер организации недоступен. Попробуйте ещё раз через минуту.'));
    expect(screen.getByDisplayValue('5551230001')).toBeTruthy();
  } finally {
    // Restored even when an expectation fails, since the settings are shared by the whole file.
    overrideSettings(orgModeAppSettings(o.backend.running.settings, o.org.origin));
  }
});
