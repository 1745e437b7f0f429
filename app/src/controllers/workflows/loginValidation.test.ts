/*
 * Checks the sign-in form's length rule through a real controller: each row fills both text
 * fields, runs the validation and reads the flag it leaves. Length alone counts, so a row of
 * letters passes.
 */
import { describe, expect, it } from 'vitest';
import { VelmoranController } from '../VelmoranController';

describe('checkLoginTextInputValidation', () => {
  it.each([
    { mobile: '09123456789', smart: '123456', invalid: false },
    { mobile: '09123456789', smart: '1234567890', invalid: false },
    { mobile: '09123456789', smart: '12345', invalid: true },
    { mobile: '0912345678', smart: '123456', invalid: true },
    { mobile: '0912', smart: '123456', invalid: true },
    { mobile: '', smart: '', invalid: true },
    { mobile: 'abcdefghijk', smart: 'xxxxxx', invalid: false },
  ])('mobile "$mobile", smart number "$smart": invalid $invalid', ({ mobile, smart, invalid }) => {
    const controller = new VelmoranController();
    // Starts from the opposite of the expected value, so a validation that wrote nothing would
    // fail on each row.
    controller.isLoginInputInvalid = !invalid;
    controller.mobileController.setText(mobile);
    controller.smartNumberController.setText(smart);
    controller.checkLoginTextInputValidation();
    expect(controller.isLoginInputInvalid).toBe(invalid);
  });
});
