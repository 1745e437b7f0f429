// The sign-in code inside an SMS or a pasted text: the first run of 4 to 7 digits.
export function findSmsCode(text: string): string | undefined {
  return /\d{4,7}/.exec(text)?.[0];
}

interface OtpCredential extends Credential {
  code: string;
}

// Offers the code of incoming SMS messages through the browser's WebOTP service, one message
// after another until stopped. Browsers without it simply offer nothing.
export function listenForSmsCodes(onCode: (code: string) => void): () => void {
  const credentials = typeof navigator !== 'undefined' ? navigator.credentials : undefined;
  if (!credentials || typeof window === 'undefined' || !('OTPCredential' in window)) return () => {};
  let stopped = false;
  let controller = new AbortController();
  const listen = () => {
    controller = new AbortController();
    credentials
      .get({ otp: { transport: ['sms'] }, signal: controller.signal } as CredentialRequestOptions)
      .then((credential) => {
        const code = findSmsCode((credential as OtpCredential | null)?.code ?? '');
        if (code && !stopped) onCode(code);
      })
      .catch(() => {})
      .finally(() => {
        if (!stopped) listen();
      });
  };
  listen();
  return () => {
    stopped = true;
    controller.abort();
  };
}
