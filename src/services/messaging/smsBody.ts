/** The sign-in SMS's text; kept free of the app's settings, so the organisation server sends the same words. */
export function smsBody(code: number | string): string {
  return `Orlenza verification code (Orlenza 验证码): "${code}"`;
}
