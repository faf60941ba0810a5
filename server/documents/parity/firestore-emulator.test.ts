/*
 * Checks how the jar and the Java command are looked up, without starting the emulator. The cases
 * pass their own environment objects, so the machine's settings play no part, and they share one
 * temporary folder that is removed at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { emulatorJar, javaCommand, MissingPeer } from './firestore-emulator.ts';

// Without its peers the parity run stops with one sentence saying what is missing and how to get it.
describe('finding the Firestore emulator and Java', () => {
  const folder = mkdtempSync(join(tmpdir(), 'corvella-jar-'));
  const jar = join(folder, 'cloud-firestore-emulator.jar');
  // An empty file is enough, because the lookup only asks whether the path exists.
  writeFileSync(jar, '');
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it.each([
    ['CORVELLA_FIRESTORE_EMULATOR_JAR', { CORVELLA_FIRESTORE_EMULATOR_JAR: jar }],
    ['firebase-tools’ own setting', { FIRESTORE_EMULATOR_BINARY_PATH: jar }],
  ])('takes the jar %s names', (_label, env) => {
    expect(emulatorJar(env)).toBe(jar);
  });

  it('names a jar setting that points nowhere, in one sentence', () => {
    const missing = join(folder, 'gone.jar');
    const fail = () => emulatorJar({ CORVELLA_FIRESTORE_EMULATOR_JAR: missing });
    expect(fail).toThrow(MissingPeer);
    expect(fail).toThrow(
      `CORVELLA_FIRESTORE_EMULATOR_JAR names ${missing}, which does not exist: point it at cloud-firestore-emulator.jar.`,
    );
  });

  it('says how to get Java when JAVA_HOME holds none', () => {
    // The folder has no bin/java, so the version probe cannot start and the lookup throws.
    const fail = () => javaCommand({ JAVA_HOME: folder });
    expect(fail).toThrow(MissingPeer);
    expect(fail).toThrow(/^Java is missing, .*apt-get install openjdk-17-jre-headless.*\.$/);
  });
});
