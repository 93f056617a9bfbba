/*
 * Drives the simulated phone directly, without a page, through a clock function that each test
 * supplies. Time moves only when a test changes that clock or the device's offset, so due
 * notifications, prompts and lifecycle events can be checked without waiting.
 */
import { describe, expect, it } from 'vitest';
import { SimDevice } from './sim-device';

describe('SimDevice', () => {
  it('shows scheduled notifications when their time comes, also after moving the clock', () => {
    let real = Date.parse('2026-12-23T08:00:00Z');
    const d = new SimDevice(() => real);
    d.schedule([
      { id: 1, title: 'now', body: '' },
      { id: 2, title: 'later', body: '', at: real + 3_600_000 },
      { id: 3, title: 'cancelled', body: '', at: real + 60_000 },
    ]);
    d.cancel([3]);
    // An entry without a time is due at once, so `schedule` has already shown it.
    expect(d.shown().map((n) => n.id)).toEqual([1]);
    expect(d.pending().map((n) => n.id)).toEqual([2]);
    real += 30 * 60_000;
    d.deliverDue();
    expect(d.pending().map((n) => n.id)).toEqual([2]);
    // The real clock reads 08:30, and 31 minutes more make 09:01, past the 09:00 due time. Setting
    // the offset delivers by itself.
    d.setClockOffset(31 * 60_000);
    expect(d.shown().map((n) => n.id)).toEqual([1, 2]);
    // Re-scheduling an id replaces the older entry.
    d.schedule([{ id: 1, title: 'again', body: '' }]);
    expect(d.tray.filter((n) => n.id === 1).map((n) => n.title)).toEqual(['again']);
  });

  it('holds a biometric prompt until it is answered; auto-answer and unenrolled answer at once', async () => {
    const d = new SimDevice(() => 0);
    const first = d.authenticate('Unlock Kivrano');
    expect(d.biometricPrompt()?.reason).toBe('Unlock Kivrano');
    expect(d.answerBiometric('cancelled')).toBe(true);
    expect(await first).toBe('cancelled');
    expect(d.biometricPrompt()).toBeNull();
    d.biometricAutoAnswer = 'success';
    expect(await d.authenticate('x')).toBe('success');
    d.biometricEnrolled = false;
    // Enrolment is checked first, so the automatic 'success' still set above is ignored.
    expect(await d.authenticate('x')).toBe('unavailable');
  });

  it('reports lifecycle changes once per transition', () => {
    const d = new SimDevice(() => 0);
    const log: string[] = [];
    d.pause.on(() => log.push('pause'));
    d.resume.on(() => log.push('resume'));
    d.sendToBackground();
    // Already in the background, so this repeat emits nothing.
    d.sendToBackground();
    d.bringToForeground();
    d.bringToForeground();
    expect(log).toEqual(['pause', 'resume']);
  });
});
