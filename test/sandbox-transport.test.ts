// Requests that go wrong below the operations: they still get the envelope, never a broken pipe.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_HEADERS, SandboxHarness } from '../sandbox/testing/sandbox-harness';

/**
 * One server serves all tests of this file; the requests are refused and need no account, so
 * nothing carries over from test to test.
 */
const sandbox = new SandboxHarness();
let port: number;

beforeAll(async () => {
  await sandbox.start();
  // The port is known only after the start, and the raw sockets below need it as a number.
  port = Number(new URL(sandbox.url).port);
});
afterAll(async () => {
  await sandbox.close();
});

/** The tables write "Host: x"; the sandbox answers only its own host. */
function withHost(head: string): string {
  // The tables are built while tests are collected, before the port is known, so the real host is
  // put in just before sending. A head without that line, such as HELLO, goes out unchanged.
  return head.replace('\r\nHost: x\r\n', `\r\nHost: 127.0.0.1:${port}\r\n`);
}

/**
 * status is 0 when no HTTP/1.1 status line arrived. errors holds the socket error codes, so an
 * empty list means the connection ended cleanly.
 */
interface RawAnswer {
  status: number;
  body: string;
  errors: string[];
}

/** Writes the request as given (and then the body in pieces), reads everything until the server closes. */
function rawRequest(head: string, bodyBytes = 0): Promise<RawAnswer> {
  // The promise never rejects: errors are collected, and it resolves on close, which Node also
  // emits after an error. The caller can then judge the answer and the errors together.
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    const errors: string[] = [];
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    socket.on('error', (e: NodeJS.ErrnoException) => errors.push(e.code ?? e.message));
    socket.on('close', () => {
      // Only the first blank line separates headers from body; later ones belong to the body and
      // are put back by the join.
      const [headers, ...rest] = text.split('\r\n\r\n');
      done({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(headers)?.[1] ?? 0), body: rest.join('\r\n\r\n'), errors });
    });
    socket.write(withHost(head));
    // The body goes out in pieces of 65,536 bytes, so bodyBytes should be a multiple of that. 12
    // MiB are exactly 192 pieces; any other size would send more than Content-Length declares.
    const piece = Buffer.alloc(64 * 1024, 0x61);
    let left = bodyBytes;
    const pump = () => {
      while (left > 0) {
        left -= piece.length;
        // write returns false when its buffer is full, though the piece is still queued, which is
        // why it was already subtracted. Sending goes on at drain and keeps the memory in use
        // small.
        if (!socket.write(piece)) return void socket.once('drain', pump);
      }
      // end closes only the sending side, so the answer can still be read.
      if (!head.includes('keep-alive')) socket.end();
    };
    pump();
  });
}

describe('refusals below the operations', () => {
  // These requests fail in the HTTP parser, before a route is known, so the status is the real
  // error and not 200. The 20,000 characters exceed Node's default header limit of 16 KiB, and zz
  // is no hexadecimal chunk size.
  it.each([
    [
      'oversized headers',
      `GET /release/orvane/user/info HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      { code: '431', message: '请求头过大' },
    ],
    [
      'a length and chunked framing together',
      'POST /release/orvane/login/sms HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      400,
      { code: '400', message: '请求格式错误' },
    ],
    [
      'a broken chunk',
      'POST /release/orvane/login/sms HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      400,
      { code: '400', message: '请求格式错误' },
    ],
    ['no HTTP at all', 'HELLO\r\n\r\n', 400, { code: '400', message: '请求格式错误' }],
  ])('answers %s with the envelope', async (_name, head, status, envelope) => {
    const answer = await rawRequest(head);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual(envelope);
  });

  it.each([
    ['an operation', '/release/orvane/user/%zz', 200, { code: '400', message: '请求地址格式错误' }],
    ['a helper', '/__sandbox/%zz', 400, { ok: false, reason: '请求地址格式错误' }],
  ])('answers a path that does not decode under %s in its caller’s shape', async (_name, path, status, body) => {
    // Connection: close makes the server end the connection after its answer, which is what
    // rawRequest waits for.
    const answer = await rawRequest(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual(body);
  });

  it.each([
    ['declared by its length', (n: number) => `Content-Length: ${n}`],
    ['sent in chunks', () => 'Transfer-Encoding: chunked'],
  ])('reads an oversized body %s to its end and answers 413 without a broken pipe', async (_name, framing) => {
    // Far above the limit, so that the client is still sending when the limit is passed. A server
    // that closed at that point would cause a reset or a broken pipe, which would show up in
    // errors.
    const size = 12 * 1024 * 1024;
    const chunked = framing(size).startsWith('Transfer');
    const head =
      'POST /release/orvane/login/sms HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
      `${framing(size)}\r\n\r\n`;
    const answer = chunked ? await rawChunked(head, size) : await rawRequest(head, size);
    expect(answer.errors).toEqual([]);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ code: '413', message: '请求内容过大' });
  });

  it('refuses a JSON body sent as a form, in the envelope', async () => {
    const res = await fetch(`${sandbox.url}release/orvane/login/sms`, {
      method: 'POST',
      headers: { ...CLIENT_HEADERS, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'phone=13700000001',
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: '400', message: '请求须为 application/json' });
  });
});

/**
 * Like rawRequest, but each piece is wrapped as an HTTP chunk, and size counts the payload without
 * that framing.
 */
function rawChunked(head: string, size: number): Promise<RawAnswer> {
  const piece = Buffer.alloc(64 * 1024, 0x61);
  // The length line is hexadecimal: 65,536 becomes 10000. One chunk is built once and sent 192
  // times for 12 MiB.
  const chunk = Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')]);
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    const errors: string[] = [];
    let text = '';
    socket.on('data', (c) => (text += c.toString('utf8')));
    socket.on('error', (e: NodeJS.ErrnoException) => errors.push(e.code ?? e.message));
    socket.on('close', () => {
      const [headers, ...rest] = text.split('\r\n\r\n');
      const body = rest.join('\r\n\r\n');
      done({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(headers)?.[1] ?? 0), body, errors });
    });
    socket.write(withHost(head));
    let left = size;
    const pump = () => {
      while (left > 0) {
        left -= piece.length;
        if (!socket.write(chunk)) return void socket.once('drain', pump);
      }
      // The chunk of length 0 marks the end of the body; without it the server would go on waiting
      // for more.
      socket.end('0\r\n\r\n');
    };
    pump();
  });
}
