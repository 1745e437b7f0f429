import { texts } from '../../texts';

// The code comes first (the phone takes the first run of 4 to 7 digits, so nothing before it may
// hold a digit) and the last line is the WebOTP line that lets the browser offer the code.
export function signInSms(code: string, publicUrl: string): string {
  return `${texts.smsCode(code)}\n\n@${new URL(publicUrl).hostname} #${code}`;
}

export function acceptedSms(cargoId: number, title: string, publicUrl: string): string {
  return texts.smsAccepted(title, `${publicUrl}/cargo/${cargoId}`);
}
