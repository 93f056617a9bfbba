/*
 * Table tests for the four functions that turn a writer identity into a stored id, a short form, a
 * kind and a display name. hcSrcIdentity reads a sample, while the other three take the identity
 * text, which may also be missing. The name and kind tables lean on the short form, so a change to
 * how the tail after the last dot is cut shows up in three tables at once.
 */
import { describe, expect, it } from 'vitest';
import { hcSrcIdentity, hcSrcKind, hcSrcName, hcSrcShort } from './sources';

describe('hcSrcIdentity', () => {
  // An empty string or a number in sourceId counts as absent, so the name takes over; with neither
  // field usable the identity is "?" rather than an empty text.
  it.each([
    [{ sourceId: 'com.fitbit.FitbitMobile', sourceName: 'Fitbit' }, 'com.fitbit.FitbitMobile'],
    [{ sourceName: 'My Watch' }, 'My Watch'],
    [{ sourceId: '', sourceName: 'My Watch' }, 'My Watch'],
    [{ sourceId: 42, sourceName: 'My Watch' }, 'My Watch'],
    [{}, '?'],
    [{ sourceId: null, sourceName: '' }, '?'],
  ])('%j → %s', (sample, id) => {
    expect(hcSrcIdentity(sample)).toBe(id);
  });
});

describe('hcSrcShort', () => {
  // A trailing dot leaves an empty tail, which becomes "?" just like a missing identity, so
  // callers can rely on a non-empty result.
  it.each([
    ['com.google.android.apps.fitness', 'fitness'],
    ['Com.Example.MyApp', 'myapp'],
    ['nodots', 'nodots'],
    ['com.example.', '?'],
    ['', '?'],
    [undefined, '?'],
    [null, '?'],
  ])('%s → %s', (id, short) => {
    expect(hcSrcShort(id)).toBe(short);
  });
});

describe('hcSrcKind', () => {
  // The copier pattern is tested before the hash shape: HEALTHSYNC.a1b2c3d4 has a hash-like tail
  // but is still healthsync. In a1b2c3.fitness the hash-like part comes before the dot, so it does
  // not count.
  it.each([
    // "health", at most one character, "sync"
    ['nl.appyhapps.healthsync', 'healthsync'],
    ['com.example.health.sync', 'healthsync'],
    ['health_sync', 'healthsync'],
    ['Health Sync', 'healthsync'],
    ['HEALTHSYNC.a1b2c3d4', 'healthsync'],
    ['health\nsync', 'healthsync'],
    ['com.health--sync', 'named'],
    ['com.healthapp.sync', 'named'],
    // generated ids: short form of 6+ a-z/0-9 with a letter and a digit
    ['app.x7k2m9q4w1', 'hash'],
    ['abc123', 'hash'],
    ['com.X7K2M9', 'hash'],
    ['ab12c', 'named'],
    ['com.example.abcdef', 'named'],
    ['com.example.123456', 'named'],
    ['com.example.a1b2-c3', 'named'],
    ['a1b2c3.fitness', 'named'],
    ['?', 'named'],
    [undefined, 'named'],
  ])('%j → %s', (id, kind) => {
    expect(hcSrcKind(id)).toBe(kind);
  });
});

describe('hcSrcName', () => {
  // The order of the writer list matters here. The identity ending in mifit also contains huami,
  // and com.xiaomi.wearable also contains wearable; both must hit the Mi Fitness row first. The
  // name of exactly 22 letters stays whole, without an ellipsis.
  it.each([
    ['nl.appyhapps.healthsync', 'Health Sync'],
    // a copier that names the watch's maker is still the copier
    ['com.samsung.health.sync', 'Health Sync'],
    ['com.mi.health', 'Mi Fitness'],
    ['com.xiaomi.wearable', 'Mi Fitness'],
    ['com.huami.watch.hmwatchmanager.mifit', 'Mi Fitness'],
    ['com.sec.android.app.shealth.samsung', 'Samsung Health'],
    ['com.fitbit.FitbitMobile', 'Fitbit'],
    ['com.google.android.apps.fitness', 'Google Fit'],
    ['com.google.fit.x', 'Google Fit'],
    ['com.garmin.android.apps.connectmobile', 'Garmin Connect'],
    ['com.huami.midong', 'Zepp (Amazfit)'],
    ['com.zepp.app', 'Zepp (Amazfit)'],
    ['com.strava', 'Strava'],
    ['com.huawei.health', 'Huawei Health'],
    ['fi.polar.polarflow', 'Polar Flow'],
    ['com.withings.wiscale2', 'Withings'],
    ['com.ouraring.oura', 'Oura'],
    ['com.example.wearable', 'Wearable'],
    // otherwise the short form: hashes to 8 characters, long names to 22
    ['app.x7k2m9q4w1', 'x7k2m9q4…'],
    ['com.example.stepcounterwithlongname', 'stepcounterwithlongnam…'],
    ['com.example.abcdefghijklmnopqrstuv', 'abcdefghijklmnopqrstuv'],
    ['com.example.Pedometer', 'pedometer'],
    ['My Watch', 'my watch'],
    ['', '?'],
    [undefined, '?'],
  ])('%j → %s', (id, name) => {
    expect(hcSrcName(id)).toBe(name);
  });

  // Escaping belongs to whoever puts the name on the page; doing it here as well would show the
  // entity text to the user.
  it('keeps a writer named like markup as the same plain characters', () => {
    const name = hcSrcName('<svg onload=alert(1)>');
    expect(name).toBe('<svg onload=alert(1)>');
    expect(name).not.toContain('&lt;');
  });

  it('never cuts a character in half when shortening', () => {
    // The text has 23 code points but 25 UTF-16 units. Cutting at 22 units would keep half of the
    // first emoji, while cutting at 22 code points keeps it whole.
    const name = hcSrcName(`${'a'.repeat(21)}😀😀`);
    expect(name).toBe(`${'a'.repeat(21)}😀…`);
  });
});
