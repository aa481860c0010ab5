/**
 * The connection a request comes on: a body the backend refuses is not read
 * on after its answer, and a kept-alive connection carries one request after
 * another, CORS preflights included.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from './app';

/**
 * Assigned in beforeAll, so it can be read only once a test runs. The table of cases further down
 * is built earlier, while describe collects the tests, and must not touch it.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend({ memory: true });
});
// The optional call covers a start that failed, when backend is still undefined and there is
// nothing to close.
afterAll(async () => {
  await backend?.close();
});

const DOCS = '/v1/projects/p/databases/(default)/documents';
/** Past this the server has plainly read on: the kernel's buffers hold far less. */
const READ_ON_BYTES = 256 * 1024 * 1024;
const MiB = 1024 * 1024;

/**
 * Sends `head`, then body bytes (as chunks when `chunked`) for as long as the
 * server takes them, up to READ_ON_BYTES; resolves with the answer's head and
 * how much was sent before the server closed the connection.
 */
function sendEndlessBody(head: string, chunked: boolean) {
  // Never rejects: an error, such as a reset after the answer, resolves with whatever arrived
  // before it, so the tests judge the answer and not the way the socket ended.
  return new Promise<{ answer: string; sent: number }>((resolve) => {
    const socket = connect(backend.port, 'localhost');
    const block = Buffer.alloc(MiB, 0x61);
    // A chunk is its size in hex, a line break, the data and another line break; 1 MiB gives
    // "100000". No chunk of size zero is ever sent, so the server never sees this body end.
    const frame = chunked
      ? Buffer.concat([Buffer.from(`${MiB.toString(16)}\r\n`), block, Buffer.from('\r\n')])
      : block;
    let answer = '';
    let sent = 0;
    let done = false;
    // Error, close and the cap can each get here. The first one counts, and the flag also stops
    // pump if a drain comes late.
    const finish = () => {
      if (done) return;
      done = true;
      socket.destroy();
      // Without a blank line indexOf gives -1, so the slice is empty and the status check fails.
      resolve({ answer: answer.slice(0, answer.indexOf('\r\n\r\n') + 1), sent });
    };
    socket.on('data', (c: Buffer) => (answer += c.toString('latin1')));
    socket.on('error', finish);
    socket.on('close', finish);
    socket.write(head);
    // Writes until the socket's buffer is full, then waits for drain. Once the server stops
    // reading, drain no longer comes and only close or error ends the wait. The count covers body
    // bytes handed to the socket, without the chunk framing.
    const pump = () => {
      while (!done && sent < READ_ON_BYTES) {
        sent += block.length;
        if (!socket.write(frame)) {
          socket.once('drain', pump);
          return;
        }
      }
      // Reaching the cap means the server kept reading; the 256 MiB reported then fails the 64 MiB
      // limit in the test.
      if (sent >= READ_ON_BYTES) finish();
    };
    pump();
  });
}

describe('a body the backend does not read', () => {
  const declared = (line: string, extra = '') =>
    `${line} HTTP/1.1\r\nHost: localhost\r\n${extra}Content-Length: 2000000000\r\n\r\n`;
  const chunked = (line: string, extra = '') =>
    `${line} HTTP/1.1\r\nHost: localhost\r\n${extra}Transfer-Encoding: chunked\r\n\r\n`;
  // Title, request head, whether the body goes out in chunks, and the expected status. The flag
  // has to agree with the head, or the server would take the bytes for broken framing.
  const cases: [string, string, boolean, number][] = [
    ['a declared 2 GB commit', declared(`POST ${DOCS}:commit`), false, 400],
    ['an endless chunked commit', chunked(`POST ${DOCS}:commit`), true, 400],
    ['a declared 2 GB push message', declared('POST /__local/push/topics/A/messages'), false, 413],
    ['an endless chunked push message', chunked('POST /__local/push/topics/A/messages'), true, 413],
    [
      'a 2 GB body from another origin',
      declared(`POST ${DOCS}:commit`, 'Origin: http://evil.example\r\n'),
      false,
      403,
    ],
    [
      'an endless body from another origin',
      chunked(`POST ${DOCS}:commit`, 'Origin: http://evil.example\r\n'),
      true,
      403,
    ],
    [
      'a 2 GB upload without a caller',
      declared(
        'POST /v0/b/quenlo-local.appspot.com/o?name=x',
        'X-Goog-Upload-Protocol: multipart\r\n',
      ),
      false,
      403,
    ],
    ['a 2 GB body sent with a read', declared('GET /__local/time'), false, 200],
  ];

  it.each(cases)(
    '%s is answered, then its connection closed',
    async (_, head, isChunked, status) => {
      const { answer, sent } = await sendEndlessBody(head, isChunked);
      expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(answer).toMatch(/\r\nConnection: close\r\n/i);
      // What the sockets' buffers took, and no more.
      expect(sent).toBeLessThan(64 * MiB);
    },
  );
});

/** The answers to `requests`, sent one after another on one connection. */
function onOneConnection(requests: string[]) {
  return new Promise<{ status: number; headers: string; body: string }[]>((resolve, reject) => {
    const socket: Socket = connect(backend.port, 'localhost');
    const answers: { status: number; headers: string; body: string }[] = [];
    let buffer = Buffer.alloc(0);
    // A server that closes quietly raises no error here, so without the timer the promise would
    // stay pending.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`only ${answers.length} of ${requests.length} answers came`));
    }, 5000);
    socket.on('error', reject);
    socket.on('data', (c: Buffer) => {
      buffer = Buffer.concat([buffer, c]);
      // A data event may end in the middle of an answer. Returning keeps the partial bytes in
      // buffer for the next event to complete.
      for (;;) {
        const end = buffer.indexOf('\r\n\r\n');
        if (end < 0) return;
        const headers = buffer.subarray(0, end).toString('latin1');
        // An answer without a Content-Length, like the 204, counts as having no body. A chunked
        // answer would be misread, so the requests used here must get a declared length.
        const length = Number(/\r\ncontent-length: *(\d+)/i.exec(headers)?.[1] ?? 0);
        if (buffer.length < end + 4 + length) return;
        // "HTTP/1.1 " takes nine characters, so the status is at 9 to 11.
        answers.push({
          status: Number(headers.slice(9, 12)),
          headers,
          body: buffer.subarray(end + 4, end + 4 + length).toString('utf8'),
        });
        buffer = buffer.subarray(end + 4 + length);
        if (answers.length === requests.length) {
          clearTimeout(timer);
          socket.end();
          resolve(answers);
          return;
        }
        // The answer just stored is already counted, so after the first one this sends
        // requests[1]. Nothing is sent ahead of the previous answer.
        socket.write(requests[answers.length]);
      }
    });
    socket.write(requests[0]);
  });
}

describe('one kept-alive connection', () => {
  it('carries a CORS preflight and then the request it cleared, each answered by what it is', async () => {
    const origin = 'http://localhost:5173';
    const body = JSON.stringify({ documents: [`projects/p/databases/(default)/documents/a/b`] });
    // Answers come back in the order of the requests. The lengths must be exact: the last body is
    // 20 bytes, and a larger number would leave the server waiting for the rest.
    const [preflight, read, publish] = await onOneConnection([
      `OPTIONS ${DOCS}:batchGet HTTP/1.1\r\nHost: localhost\r\nOrigin: ${origin}\r\n` +
        'Access-Control-Request-Method: POST\r\nAccess-Control-Request-Headers: content-type\r\n\r\n',
      `POST ${DOCS}:batchGet HTTP/1.1\r\nHost: localhost\r\nOrigin: ${origin}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      // A body read to its end leaves the connection open for the next request.
      'POST /__local/push/topics/A/messages HTTP/1.1\r\nHost: localhost\r\n' +
        'Content-Length: 20\r\n\r\n{"data":{"b":"one"}}',
    ]);
    // The allowed headers echo what the preflight asked for, not the fallback list in applyCors.
    expect({
      status: preflight.status,
      methods: /\r\naccess-control-allow-methods: ([^\r]*)/i.exec(preflight.headers)?.[1],
      allowed: /\r\naccess-control-allow-headers: ([^\r]*)/i.exec(preflight.headers)?.[1],
      body: preflight.body,
    }).toEqual({
      status: 204,
      methods: 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
      allowed: 'content-type',
      body: '',
    });
    expect(read.status).toBe(200);
    // The origin goes into the pattern unescaped, which works because it holds no special
    // characters.
    expect(read.headers).toMatch(new RegExp(`\r\naccess-control-allow-origin: ${origin}\r\n`, 'i'));
    expect(JSON.parse(read.body)).toEqual([
      expect.objectContaining({ missing: 'projects/p/databases/(default)/documents/a/b' }),
    ]);
    expect([publish.status, publish.body]).toEqual([200, '{"delivered":0}']);
    // No request follows this one to prove the connection stayed open, so the missing header has
    // to show it.
    expect(publish.headers).not.toMatch(/\r\nconnection: close/i);
  });
});
