/** expo-constants outside the app: no build settings, so the app's settings are the backend's. */
const Constants = { expoConfig: { extra: {} } };
export default Constants;
