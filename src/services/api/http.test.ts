// @vitest-environment node
import type { Reply } from '../../test/recordingServer';
import { setUpRecordingServer, shortTimeoutMs } from '../../test/recordingServer';
import type { DeliveryOutcome, HttpOutcome } from './http';

/**
 * Plays each kind of reply to both ways of sending a request and sets the two outcomes side by
 * side. Reading the body as JSON can turn an answered request into a failure, while delivery
 * reports the status as soon as the head is there.
 */
const server = setUpRecordingServer();
/**
 * The transport builds this text from the limit it was created with, so the wording and the number
 * must both match.
 */
const noAnswerInTime = `no answer within ${shortTimeoutMs} ms`;

describe('the transport of every request', () => {
  it.each<[string, Reply, HttpOutcome, DeliveryOutcome]>([
    [
      'a 2xx JSON answer',
      { status: 201, body: '{"a":[1]}' },
      { answered: true, status: 201, body: { a: [1] } },
      { sent: true, status: 201 },
    ],
    [
      'an error status with a JSON body',
      { status: 404, body: '"gone"' },
      { answered: true, status: 404, body: 'gone' },
      { sent: true, status: 404 },
    ],
    [
      'a 2xx answer that is not JSON',
      { status: 200, body: '<html>ok</html>' },
      { answered: false, reason: 'the answer is not JSON (status 200)' },
      { sent: true, status: 200 },
    ],
    [
      'a 5xx answer that is not JSON',
      { status: 502, body: 'Bad gateway' },
      { answered: false, reason: 'the answer is not JSON (status 502)' },
      { sent: true, status: 502 },
    ],
    [
      'an empty answer',
      { status: 200, body: '' },
      { answered: false, reason: 'the answer is not JSON (status 200)' },
      { sent: true, status: 200 },
    ],
    [
      'no connection',
      'no connection',
      { answered: false, reason: 'fetch failed' },
      { sent: false, reason: 'fetch failed' },
    ],
    ['no answer in time', 'hang', { answered: false, reason: noAnswerInTime }, { sent: false, reason: noAnswerInTime }],
    // An answer whose head came is sent: its body is never read.
    ['a body that stalls', 'stall body', { answered: false, reason: noAnswerInTime }, { sent: true, status: 200 }],
  ])('%s', async (_label, reply, exchanged, delivered) => {
    // `as const` keeps the method as the literal 'GET', since a plain string would not fit
    // `HttpRequest`. The request is not `untimed`, so the limit ends the hanging rows.
    const request = (url: string) => ({ method: 'GET' as const, url });
    // For "stall body" the time limit strikes while the body text is awaited, so the outcome is
    // the timeout although status 200 had come.
    expect(await server.transport(reply, (http, url) => http.exchange(request(url)))).toStrictEqual(exchanged);
    // The reply is played a second time, as each way sends a request of its own.
    expect(await server.transport(reply, (http, url) => http.deliver(request(url)))).toStrictEqual(delivered);
  });
});
