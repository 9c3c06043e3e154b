/*
 * Runs the command as a real child process on playlist files written to a temporary folder, and
 * checks its exit code, stdout and stderr. The folder exists only once `beforeAll` has run, so
 * tables and tests carry bare file names and turn them into paths inside the test body. For the
 * large catalogue the expected text comes from the text pipeline run in this process.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runPlaylistPipeline } from './playlist-pipeline.ts';

const CLI = join(import.meta.dirname, 'catalogue-cli.ts');

interface Outcome {
  /**
   * Null when a signal ended the child instead of a normal exit.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the command the way the root "catalogue" script does. */
function runCli(args: string[]): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Chunks stay bytes until the end, because a chunk border can fall inside a multi-byte Bengali
    // character.
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => stdout.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => stderr.push(chunk));
    child.on('error', reject);
    // "close" comes after both pipes have ended; at "exit" some output could still be unread.
    child.on('close', (code) => {
      resolve({
        code,
        stdout: Buffer.concat(stdout).toString('utf8'),
        stderr: Buffer.concat(stderr).toString('utf8'),
      });
    });
  });
}

describe('catalogue command', () => {
  let dir: string;
  const file = (name: string) => join(dir, name);
  const big = ['#EXTM3U'];
  // Titles run from G0 to G8 and repeat, so entry 9 joins entry 0 in G0. The resulting JSON is
  // over a megabyte, far more than a pipe usually holds at once.
  for (let i = 0; i < 40000; i++)
    big.push(`#EXTINF:-1 group-title="G${i % 9}",সময় ${i}`, `http://s/${i}`);

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'catalogue-cli-'));
    await writeFile(
      file('news.m3u'),
      '\uFEFF#EXTM3U\r\n#EXTINF:-1 tvg-logo="L" group-title="2024",সময়\r\nhttp://s/1\r\n#EXTINF:-1 group-title="Plus",P\r\nhttp://s/2\r\n',
    );
    await writeFile(file('films.m3u'), '#EXTM3U\n#EXTINF:-1,F\nhttp://s/f.mkv\n');
    // 0xff occurs nowhere in valid UTF-8, so this file can be read but not decoded.
    await writeFile(file('bad.m3u'), Uint8Array.from([0x23, 0x45, 0xff, 0x0a]));
    await writeFile(file('big.m3u'), big.join('\n'));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('prints the catalogue JSON and nothing on stderr', async () => {
    // The "Plus" channel is absent because its title is excluded, and the category is never
    // created.
    expect(await runCli([file('news.m3u')])).toEqual({
      code: 0,
      stdout: '{"2024":[{"link":"http://s/1","logo":"L","name":"সময়"}]}\n',
      stderr: '',
    });
  });

  it('prints the status text on stderr when no link is accepted', async () => {
    // An empty catalogue still exits with 0; only the status text tells it from a full one.
    expect(await runCli([file('films.m3u')])).toEqual({
      code: 0,
      stdout: '{}\n',
      stderr: 'No streaming links found.\n',
    });
  });

  it('writes a large catalogue to the pipe in full', async () => {
    const outcome = await runCli([file('big.m3u')]);
    expect(outcome.code).toBe(0);
    expect(outcome.stdout).toBe(
      `${runPlaylistPipeline(new TextEncoder().encode(big.join('\n'))).json}\n`,
    );
  });

  // Exit code 1 means the file could not be read or decoded, 2 that the arguments were wrong. "a"
  // and "b" need not exist, as the arguments are counted before anything is read.
  it.each([
    [
      'a missing file',
      ['missing.m3u'],
      1,
      /^Cannot read the playlist file ".*missing\.m3u": .*ENOENT/,
    ],
    ['malformed UTF-8', ['bad.m3u'], 1, /^Error fetching M3U file: TypeError: .*utf-8/],
    ['no file named', [], 2, /^Usage: npm run -s catalogue -- FILE/],
    ['two files named', ['a', 'b'], 2, /^Usage: /],
  ])('fails with a clear message for %s', async (_case, names, code, message) => {
    const outcome = await runCli(names.map((name) => file(name)));
    expect(outcome.code).toBe(code);
    expect(outcome.stdout).toBe('');
    expect(outcome.stderr).toMatch(message);
  });
});
