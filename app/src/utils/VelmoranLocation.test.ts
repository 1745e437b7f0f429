/*
 * Checks that the location helper denies permission, yields no position and logs its position
 * request.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../platform/log';
import { VelmoranLocation } from './VelmoranLocation';

describe('VelmoranLocation', () => {
  it('never has permission, so a position is never given', async () => {
    const capture = captureLog();
    const location = new VelmoranLocation();
    expect(await location.checkPermission()).toBe(false);
    expect(await location.getPosition()).toBeUndefined();
    capture.stop();
    // The single line also shows that checkPermission, called twice here, logs nothing itself.
    expect(capture.lines).toEqual(['run getposition()']);
  });
});
