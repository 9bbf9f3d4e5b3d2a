import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The backend runs as a child process here, so it can be killed without warning as a crash would.

const root = path.join(import.meta.dirname, '..', '..');

let dir: string;
const children = new Set<ChildProcess>();

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-durability-'));
});
afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

async function startChild(dataFile: string): Promise<{ child: ChildProcess; url: string }> {
  // Node itself, not the tsx launcher: the launcher would pass SIGKILL on to nobody and leave the server running.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'dev-server/src/main.ts', '--port', '0', '--data', dataFile, '--quiet'],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  children.add(child);
  child.on('exit', () => children.delete(child));
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the backend did not start: ${output}`)), 15_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Velmora: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`the backend exited with ${code}: ${output}`)));
  });
  return { child, url };
}

async function post(url: string, body: unknown, token?: string): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe('writes confirmed before a crash', () => {
  it('are all there after SIGKILL and a restart', { timeout: 30_000 }, async () => {
    const dataFile = path.join(dir, 'data.json');
    const first = await startChild(dataFile);
    const email = 'crash@example.com';
    await post(`${first.url}/api/auth/register/email/send-code`, { email });
    const outbox = (await (await fetch(`${first.url}/dev/outbox?to=${email}`)).json()) as {
      messages: { code: string }[];
    };
    const signedUp = (await (
      await post(`${first.url}/api/auth/register/email`, {
        email,
        password: '',
        fullName: 'Крах',
        code: outbox.messages[0].code,
      })
    ).json()) as { accessToken: string };
    const token = signedUp.accessToken;

    // Eight lanes of cabinet creations; the process is killed while they still run.
    const answered: string[] = [];
    let killed = false;
    const lane = async () => {
      while (!killed) {
        try {
          const response = await post(`${first.url}/api/masters`, undefined, token);
          if (response.status !== 201) continue;
          const { masterId } = (await response.json()) as { masterId: string };
          if (killed) return;
          answered.push(masterId);
          if (answered.length >= 120 && !killed) {
            killed = true;
            first.child.kill('SIGKILL');
          }
        } catch {
          return;
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, lane));
    if (first.child.exitCode === null && first.child.signalCode === null) await once(first.child, 'exit');

    const second = await startChild(dataFile);
    try {
      const profile = await fetch(`${second.url}/api/auth/profile`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(profile.status).toBe(200);
      const { masterIds } = (await profile.json()) as { masterIds: string[] };
      const lost = answered.filter((id) => !masterIds.includes(id));
      expect(answered.length).toBeGreaterThanOrEqual(120);
      expect(lost).toEqual([]);
    } finally {
      second.child.kill('SIGKILL');
    }
  });
});
