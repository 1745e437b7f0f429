/*
 * Checks how the code entry appears to assistive technology: one labelled textbox, with the drawn
 * digit boxes hidden. The field runs on real controllers pointed at a local recording server.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigation } from '../platform/navigation';
import { freshControllers } from '../test/controllerHarness';
import { RecordingServer } from '../test/recordingServer';
import { renderNavigation } from '../test/renderNavigation';
import { VelmoranPinField } from './VelmoranPinField';

const server = new RecordingServer();
let harness: ReturnType<typeof freshControllers>;

beforeAll(() => server.start());
afterAll(() => server.stop());
// The order matters: the controllers need the server's origin, and the field needs both
// controllers and a navigation stack to be pushed on.
beforeEach(() => {
  server.reset();
  harness = freshControllers(server.origin);
  renderNavigation();
  act(() => void navigation.pushPage({ build: () => createElement(VelmoranPinField, null) }));
});
afterEach(() => harness.dispose());

describe('VelmoranPinField for assistive technology', () => {
  it('is one labelled code entry; the boxes drawing its digits are hidden', async () => {
    // Two digits stay short of PIN_LENGTH, so typing them starts no verification.
    await userEvent.type(screen.getByRole('textbox', { name: 'کد ورود' }), '47');
    expect(screen.getAllByRole('textbox')).toHaveLength(1);
    expect(screen.getByRole('textbox', { name: 'کد ورود' })).toHaveValue('47');
    // An input's value is not text content, so getByText finds the digits in the drawn boxes.
    for (const digit of ['4', '7']) {
      expect(screen.getByText(digit).closest('[aria-hidden="true"]')).not.toBeNull();
    }
  });
});
