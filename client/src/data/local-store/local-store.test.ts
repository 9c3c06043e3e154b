/*
 * Checks the two layers of the local store: the sign-in box, which is read synchronously once the
 * store is open, and the preferences, which load on first use. The first two groups run on memory
 * backends, whose stored values and failures the tests can reach, so what a read returns can be
 * compared with what has been persisted. The last group runs on a fake IndexedDB and opens the
 * store a second time to stand for a restart.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStore, type LocalStoreBackends } from './local-store.ts';
import { MemoryBackend } from './memory-backend.ts';
import { PreferenceKey, SignInKey } from './keys.ts';
import { PreferenceTypeError } from './preferences.ts';

/**
 * The return type names MemoryBackend so that tests can look into `values` and set `failures`,
 * which the plain backend interface does not offer.
 */
function memoryBackends(
  box: Record<string, unknown> = {},
  prefs: Record<string, unknown> = {},
): LocalStoreBackends & { signInBox: MemoryBackend; preferences: MemoryBackend } {
  return { signInBox: new MemoryBackend(box), preferences: new MemoryBackend(prefs) };
}

describe('sign-in box', () => {
  it('returns a write to the very next read, before it is stored', async () => {
    const backends = memoryBackends();
    const store = await LocalStore.open(backends);
    // Left unawaited on purpose: the read below must see true while the backend still has no such
    // key. Only after the promise resolves may the backend hold it.
    const stored = store.signInBox.write(SignInKey.isLogged, true);
    expect(store.signInBox.read(SignInKey.isLogged)).toBe(true);
    expect(backends.signInBox.values.has(SignInKey.isLogged)).toBe(false);
    await stored;
    expect(backends.signInBox.values.get(SignInKey.isLogged)).toBe(true);
  });

  it('reads what was stored before start-up synchronously, exactly as stored', async () => {
    // The text 'true' must come back as text, not turned into a boolean, since only the boolean
    // true counts as signed in.
    const store = await LocalStore.open(
      memoryBackends({ isLogged: 'true', phoneNumber: '01712345678' }),
    );
    expect(store.signInBox.read(SignInKey.isLogged)).toBe('true');
    expect(store.signInBox.read(SignInKey.phoneNumber)).toBe('01712345678');
  });

  it('persists a write and a removal of the same key in the order they were made', async () => {
    const backends = memoryBackends();
    const store = await LocalStore.open(backends);
    // Only the removal is awaited. If the two could overtake each other, the number might be
    // stored after its removal and come back at the next start.
    void store.signInBox.write(SignInKey.phoneNumber, '01712345678');
    await store.signInBox.remove(SignInKey.phoneNumber);
    expect(store.signInBox.read(SignInKey.phoneNumber)).toBeUndefined();
    expect(backends.signInBox.values.has(SignInKey.phoneNumber)).toBe(false);
  });

  it('keeps later writes going after one fails to persist', async () => {
    const backends = memoryBackends();
    const store = await LocalStore.open(backends);
    // The backend refuses this one write. The caller must hear of it, while the write of false
    // further down must still be stored rather than fail along with it.
    backends.signInBox.failures.set = new Error('disk full');
    await expect(store.signInBox.write(SignInKey.isLogged, true)).rejects.toThrow('disk full');
    backends.signInBox.failures = {};
    await store.signInBox.write(SignInKey.isLogged, false);
    expect(backends.signInBox.values.get(SignInKey.isLogged)).toBe(false);
  });
});

describe('preferences', () => {
  it('loads on the first call, hands the same object to later calls, and retries a failed load', async () => {
    const backends = memoryBackends({}, { otpSentCount: 2 });
    const store = await LocalStore.open(backends);
    // The first load is made to fail, so that a rejected attempt that was remembered would show up
    // as a second failure below.
    backends.preferences.failures.loadAll = new Error('blocked');
    await expect(store.preferences.instance()).rejects.toThrow('blocked');

    backends.preferences.failures = {};
    // Two calls made before either load has finished must still share one object; with two copies,
    // a write through one would be missed by the other.
    const [first, second] = await Promise.all([
      store.preferences.instance(),
      store.preferences.instance(),
    ]);
    expect(first).toBe(second);
    expect(first.getInt(PreferenceKey.otpSentCount)).toBe(2);
    expect(await store.preferences.instance()).toBe(first);
  });

  it('returns each typed write to the next read at once', async () => {
    const prefs = await (await LocalStore.open(memoryBackends())).preferences.instance();
    // None of the three writes is awaited, so the reads below can only be answered from memory.
    void prefs.setInt(PreferenceKey.otpSentCount, 3);
    void prefs.setBool(PreferenceKey.localSave, true);
    void prefs.setString(PreferenceKey.categorizedStreams, '{"News":[]}');
    expect(prefs.getInt(PreferenceKey.otpSentCount)).toBe(3);
    expect(prefs.getBool(PreferenceKey.localSave)).toBe(true);
    expect(prefs.getString(PreferenceKey.categorizedStreams)).toBe('{"News":[]}');
  });

  // Each row gives a label, the stored values, the getter to call and its key. Values are not
  // converted: the text '3' is no integer, and 1 is not true.
  it.each([
    ['an integer read of text', { otpSentCount: '3' }, 'getInt', 'otpSentCount'],
    ['an integer read of a fraction', { otpSentCount: 1.5 }, 'getInt', 'otpSentCount'],
    ['a boolean read of text', { localSave: 'true' }, 'getBool', 'localSave'],
    ['a boolean read of a number', { localSave: 1 }, 'getBool', 'localSave'],
    ['a text read of a boolean', { categorizedStreams: true }, 'getString', 'categorizedStreams'],
  ] as const)('refuses %s with a typed error', async (_name, stored, read, key) => {
    const prefs = await (await LocalStore.open(memoryBackends({}, stored))).preferences.instance();
    // Loading the wrongly typed value succeeds; the error comes from the getter, synchronously.
    expect(() => prefs[read](key)).toThrow(PreferenceTypeError);
  });

  it('reads an absent key as absent', async () => {
    const prefs = await (await LocalStore.open(memoryBackends())).preferences.instance();
    // Absence gives undefined rather than 0 or false, so callers choose their own default.
    expect(prefs.getInt(PreferenceKey.otpSentCount)).toBeUndefined();
    expect(prefs.getBool(PreferenceKey.localSave)).toBeUndefined();
  });

  it('refuses to store a fraction as an integer', async () => {
    const prefs = await (await LocalStore.open(memoryBackends())).preferences.instance();
    // The refusal must come before memory is changed: after the rejected 2.5 the key still reads
    // as absent, not as a fraction that getInt would then refuse.
    await expect(prefs.setInt(PreferenceKey.otpSentCount, 2.5)).rejects.toThrow(
      PreferenceTypeError,
    );
    expect(prefs.getInt(PreferenceKey.otpSentCount)).toBeUndefined();
  });

  it('clear removes every preferences key, in memory and stored, and leaves the sign-in box', async () => {
    const backends = memoryBackends(
      { isLogged: true },
      { otpSentCount: 2, localSave: true, categorizedStreams: '{}' },
    );
    const store = await LocalStore.open(backends);
    const prefs = await store.preferences.instance();
    await prefs.clear();
    // Reading every key as text works only because all are gone: a leftover true under localSave
    // would make getString throw instead of returning undefined.
    for (const key of Object.values(PreferenceKey)) expect(prefs.getString(key)).toBeUndefined();
    expect(backends.preferences.values.size).toBe(0);
    // The two layers have separate backends, so clearing the preferences must not sign the viewer
    // out.
    expect(store.signInBox.read(SignInKey.isLogged)).toBe(true);
  });
});

describe('on IndexedDB', () => {
  beforeEach(() => {
    // A new factory holds no databases, so nothing written by one test is found by the next.
    globalThis.indexedDB = new IDBFactory();
  });

  it('survives a reload: both layers come back as they were written', async () => {
    const before = await LocalStore.open();
    const prefs = await before.preferences.instance();
    // A catalogue of several megabytes goes in as one text value.
    const catalogue = JSON.stringify({
      News: Array.from({ length: 40_000 }, (_, i) => ({
        name: `Channel ${i}`,
        link: `http://s/${i}`,
        logo: '',
      })),
    });
    // Both layers are written at once, and all five promises are awaited, because a restart may
    // only count on writes that have finished.
    await Promise.all([
      before.signInBox.write(SignInKey.isLogged, true),
      before.signInBox.write(SignInKey.phoneNumber, '01712345678'),
      prefs.setInt(PreferenceKey.otpSentCount, 1),
      prefs.setBool(PreferenceKey.localSave, true),
      prefs.setString(PreferenceKey.categorizedStreams, catalogue),
    ]);

    // This second store shares no memory with the first, so what it returns must have come out of
    // IndexedDB.
    const after = await LocalStore.open();
    const reloaded = await after.preferences.instance();
    expect(after.signInBox.read(SignInKey.isLogged)).toBe(true);
    expect(after.signInBox.read(SignInKey.phoneNumber)).toBe('01712345678');
    expect(reloaded.getInt(PreferenceKey.otpSentCount)).toBe(1);
    expect(reloaded.getBool(PreferenceKey.localSave)).toBe(true);
    expect(reloaded.getString(PreferenceKey.categorizedStreams)).toBe(catalogue);
  });

  it('after Log Out the next start finds no number, no counter and no cached catalogue', async () => {
    const store = await LocalStore.open();
    const prefs = await store.preferences.instance();
    await Promise.all([
      store.signInBox.write(SignInKey.isLogged, true),
      store.signInBox.write(SignInKey.phoneNumber, '01712345678'),
      prefs.setInt(PreferenceKey.otpSentCount, 2),
      prefs.setString(PreferenceKey.categorizedStreams, '{}'),
    ]);
    // The number is removed, the preferences are cleared, and isLogged is stored as false instead
    // of being removed, so the next start reads a plain false. Each step is awaited, so all of it
    // is stored before the store is opened again.
    await store.signInBox.remove(SignInKey.phoneNumber);
    await prefs.clear();
    await store.signInBox.write(SignInKey.isLogged, false);

    const next = await LocalStore.open();
    const nextPrefs = await next.preferences.instance();
    expect(next.signInBox.read(SignInKey.isLogged)).toBe(false);
    expect(next.signInBox.read(SignInKey.phoneNumber)).toBeUndefined();
    // The cleared counter is absent, not 0; the fallback turns undefined into the count a new
    // device starts from.
    expect(nextPrefs.getInt(PreferenceKey.otpSentCount) ?? 0).toBe(0);
    expect(nextPrefs.getString(PreferenceKey.categorizedStreams)).toBeUndefined();
  });
});
