// A face upload that announces its length and stops before its last byte, as a slow or hostile
// caller leaves one: the sandbox has to hold or drop what it has read so far.
import { connect, type Socket } from 'node:net';
import { CLIENT_HEADERS } from './client-headers';

const PIECE = Buffer.alloc(64 * 1024, 'A');

/** Opens the upload and writes `sent` bytes of a body of `length` (default all but the last byte). */
export function stalledUpload(port: number, length: number, token?: string, sent = length - 1): Socket {
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => undefined);
  const headers = { ...CLIENT_HEADERS, ...(token ? { token } : {}) };
  socket.write(
    `POST /release/orvane/user/info/face HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
      Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`,
  );
  for (let at = 0; at < sent; at += PIECE.length) socket.write(PIECE.subarray(0, Math.min(PIECE.length, sent - at)));
  return socket;
}
