import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { startServices, type RunningServices } from './test-support.ts';

let services: RunningServices;
beforeAll(async () => {
  services = await startServices({ requestTimeoutMs: 400 });
});
afterAll(async () => {
  await services.stop();
});

/** Sends `head`, then nothing more; resolves with what the server answered once it closes the connection. */
function sendAndStall(head: string): Promise<string> {
  const { port } = new URL(services.origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(head));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
  });
}

describe('a client that sends slowly', () => {
  it.each([
    [
      'a body that stops arriving',
      'POST /__/analytics/events HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"na',
    ],
    ['headers that never end', 'GET /maps/api/js HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: 1\r\n'],
  ])('loses the connection: %s', async (_label, head) => {
    const answer = await sendAndStall(head);
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
  });
});
