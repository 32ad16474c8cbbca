/*
 * Checks what a driver hears at the end of a trip: the stop sound, the pause and the spoken fare,
 * with the timing between them. `onTrip` brings a signed-in provider to a running meter, a test
 * then stops it, and `advance` moves the fake clock while the fake audio player and speech engine
 * record what reached them. The clock must be faked before the fixture is built, which
 * `beforeEach` sees to. The last two groups test the wording of amounts and the choice of the
 * speech language, largely without a trip.
 */
import { tariff } from '@tarvo/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTts } from '../platform/tts/fake.ts';
import { FakeFetch, reply } from '../testing/fake_fetch.ts';
import { meterFixture, type MeterFixture } from '../testing/meter_fixture.ts';
import { driverJson, savedSession } from '../testing/provider_fixture.ts';
import { formatFareForSpeech, setBestTtsLanguage } from './announcements.ts';

// A rupee for each second of waiting, so that trips of different lengths sound different.
const FARE = tariff({ baseFare: 54, waitingChargePerMin: 60 }).toJson();
/** The fare of a trip stopped as soon as it started. */
const SPOKEN = 'Trip amount is 54 rupees';

/**
 * A switch left out counts as on, so a test names just the one it turns off.
 */
async function onTrip(switches: { sound?: boolean; voice?: boolean } = {}): Promise<MeterFixture> {
  const session = savedSession();
  const backend = new FakeFetch()
    .on('GET', '/settings', reply(200, {}))
    .on('GET', `/auth/user/${driverJson.id}`, reply(200, driverJson))
    .on('GET', '/fares', reply(200, [FARE]))
    .on('GET', '/rides/summary', reply(200, []));
  const f = meterFixture({
    fetch: backend.fetch,
    secure: session.secure,
    preferences: {
      ...session.preferences,
      sound_alert_enabled: switches.sound ?? true,
      voice_announcement_enabled: switches.voice ?? true,
    },
  });
  // Start-up loads the session, the switches and the tariffs, so the meter may start only after it
  // has finished.
  await f.provider.ready;
  await f.provider.startMeter();
  return f;
}

/**
 * The async variant also lets pending promises run between timers. `advance(0)` therefore moves no
 * time but carries the stop sequence up to its next real wait.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // With a fixed start, the length of a trip, and so its fare, depends on nothing but the calls of
  // `advance`.
  vi.useFakeTimers({ now: new Date(2025, 0, 6, 10, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the stop announcements', () => {
  it('plays the stop sound to its end, then speaks the fare half a second later', async () => {
    const f = await onTrip();
    const { audio, tts } = f.meter;
    // The fake sound now goes on until the test calls `finish`, which puts its end at a chosen
    // moment.
    audio.soundsEnd = false;
    await f.provider.stopMeter();
    await advance(0);
    expect(f.provider.isAnnouncing).toBe(true);
    const [player] = audio.players;
    expect([player?.played, player?.releaseMode, player?.volume]).toEqual([
      ['audio/stop.mp3'],
      'stop',
      1,
    ]);
    await advance(2000);
    player?.finish();
    // The pause counts from the end of the sound at 2000 ms, not from the stop: at 2499 ms nothing
    // is spoken yet, at 2500 ms the fare is.
    await advance(499);
    expect(tts.spoken).toEqual([]);
    await advance(1);
    expect(tts.spoken).toEqual([SPOKEN]);
    // The player is given back completely: stopped, released, and with its completion listener
    // removed.
    expect([player?.stopped, player?.released, player?.listenerCount]).toEqual([true, true, 0]);
    expect(f.provider.isAnnouncing).toBe(false);
    expect(f.logs).toContain(`Fare voice announcement: ${SPOKEN}`);
    expect(f.logs).toContain('Fare voice announcement result: 1');
  });

  it('is silent with both switches off, and over at once', async () => {
    const f = await onTrip({ sound: false, voice: false });
    await f.provider.stopMeter();
    await advance(0);
    // No player is even created with the sound off, and with the voice off the half-second pause
    // is skipped too, so no time has to pass.
    expect([f.meter.audio.players, f.meter.tts.spoken, f.provider.isAnnouncing]).toEqual([
      [],
      [],
      false,
    ]);
  });

  it('speaks 500 ms after the stop with the sound off', async () => {
    const f = await onTrip({ sound: false });
    await f.provider.stopMeter();
    await advance(499);
    expect(f.meter.tts.spoken).toEqual([]);
    await advance(1);
    expect([f.meter.audio.players, f.meter.tts.spoken]).toEqual([[], [SPOKEN]]);
  });

  it('cuts a stop sound that never ends at 8 s, then speaks', async () => {
    const f = await onTrip();
    f.meter.audio.soundsEnd = false;
    await f.provider.stopMeter();
    // The wait for the sound runs out at 8000 ms. The player is then stopped and released, and the
    // usual 500 ms pause follows, so the fare comes 8500 ms after the stop.
    await advance(7999);
    expect(f.meter.audio.players[0]?.stopped).toBe(false);
    await advance(1);
    expect(f.meter.audio.players[0]?.released).toBe(true);
    await advance(500);
    expect(f.meter.tts.spoken).toEqual([SPOKEN]);
  });

  it('lets a second stop cut the first one short and start from the beginning', async () => {
    const f = await onTrip();
    const { audio, tts } = f.meter;
    audio.soundsEnd = false;
    await f.provider.stopMeter();
    await advance(2000);
    await f.provider.startMeter();
    // The second stop falls 5 s after the first, still inside the first sound's 8 s limit, so
    // there is a running sound to cut.
    await advance(3000);
    await f.provider.stopMeter();
    await advance(0);
    const [first, second] = audio.players;
    expect([first?.stopped, first?.released, second?.played]).toEqual([
      true,
      true,
      ['audio/stop.mp3'],
    ]);
    // Once at the first stop; at the second, for the cut and for its own start.
    expect(tts.calls.filter((call) => call === 'stop')).toHaveLength(3);
    // Only the second trip's fare is spoken, once its own sound has run out.
    await advance(8500);
    // The second trip waited 3 s at one rupee a second: 54 + 3 = 57. The first trip's 54 is
    // missing because its sequence gives up once it is no longer the latest.
    expect(tts.spoken).toEqual(['Trip amount is 57 rupees']);
    expect(f.provider.isAnnouncing).toBe(false);
  });

  it('keeps the meter out of speech failures', async () => {
    const f = await onTrip({ sound: false });
    // The failed utterance is caught and logged inside the announcer, and the announcing flag is
    // still cleared.
    f.meter.tts.speakBehaviour = 'fail';
    await f.provider.stopMeter();
    await advance(500);
    expect(f.logs).toContain('TTS speak error: Error: synthesis-failed');
    expect(f.provider.isAnnouncing).toBe(false);
  });
});

describe('the spoken amount', () => {
  // Amounts are rounded to whole paise before they are split: 37.5 gives 3750, so 37 and 50. In
  // binary, 1.005 × 100 falls just under 100.5; cutting it to 12 digits restores 100.5, which
  // rounds to 101, so 1 and 1.
  it.each([
    [54, '54 rupees'],
    [37.5, '37 rupees and 50 paise'],
    [12.05, '12 rupees and 5 paise'],
    [1.005, '1 rupees and 1 paise'],
    [0, '0 rupees'],
  ])('speaks %f as "%s"', (fare, text) => {
    expect(formatFareForSpeech(fare)).toBe(text);
  });
});

describe('the speech language', () => {
  const failure = new Error('engine busy');
  // The answers true, 1, "true" and "1" count as yes, text in any case. The number 2 and the text
  // "yes" do not, and Tamil is not among the preferred languages, so the last row ends at the
  // fallback.
  it.each([
    ['Indian English as a boolean', { 'en-IN': true }, 'en-IN'],
    ['Indian English as the number 1', { 'en-IN': 1 }, 'en-IN'],
    ['American English as the text "TRUE"', { 'en-IN': 0, 'en-US': 'TRUE' }, 'en-US'],
    ['British English as the text "1"', { 'en-US': 'no', 'en-GB': '1' }, 'en-GB'],
    ['plain English after a failed question', { 'en-IN': failure, en: true }, 'en'],
    ['no English voice at all', { 'en-IN': 2, 'en-US': 'yes', ta: true }, 'en-US'],
  ])('chooses by %s', async (_label, answers: Record<string, unknown>, chosen) => {
    const tts = new FakeTts();
    tts.languages = new Map(Object.entries(answers));
    expect(await setBestTtsLanguage(tts)).toBe(chosen);
    expect(tts.language).toBe(chosen);
    // The engine is asked first and set once; languages are not tried out by setting them.
    expect(tts.calls.filter((call) => call.startsWith('setLanguage'))).toEqual([
      `setLanguage ${chosen}`,
    ]);
  });

  it('configures the engine in order before speaking', async () => {
    const f = await onTrip({ sound: false });
    // Drops the calls made by the first configuration at start-up, so the list below holds those
    // of this stop alone.
    f.meter.tts.calls.length = 0;
    await f.provider.stopMeter();
    await advance(500);
    // The opening `stop` silences older speech before the engine is configured again. British and
    // plain English are never asked about, since the first question is already answered with yes.
    expect(f.meter.tts.calls).toEqual([
      'stop',
      'awaitSpeakCompletion true',
      'setQueueMode flush',
      'isLanguageAvailable en-IN',
      'setLanguage en-IN',
      'setSpeechRate 0.5',
      'setVolume 1',
      'setPitch 1',
      `speak ${SPOKEN}`,
    ]);
  });
});
