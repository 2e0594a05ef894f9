// A worker that speaks through the messenger, for the messenger's own tests: it answers a value
// with itself, throws the error it is asked to, holds a request until another lets it go, and
// can answer what no thread can take. A held request may also be let go on the channel below, as
// a page that has closed the worker can no longer ask, and says there when its work is done.
import { answerRequests } from '../../platform/worker_messenger';

export type EchoRequest =
  | { echo: unknown }
  | { throw: { name: string; kind?: string; message: string } }
  | { hold: string }
  | { release: string }
  | { unclonable: true }
  | { stray: true };

const held = new Map<string, () => void>();

/**
 * Where a page hears "holding <name>" once a request is held, lets it go by its name, and hears
 * "done <name>" once it is answered.
 */
export const echoChannel = 'echo.worker';
const outside = new BroadcastChannel(echoChannel);
outside.addEventListener('message', ({ data }: MessageEvent<string>) => held.get(data)?.());

answerRequests<EchoRequest, unknown>(async (request) => {
  if ('echo' in request) return request.echo;
  if ('throw' in request) {
    const { name, kind, message } = request.throw;
    throw Object.assign(new Error(message), { name, kind });
  }
  if ('hold' in request) {
    const letGo = new Promise<void>((resolve) => held.set(request.hold, resolve));
    // Heard by the page only once this worker's channel is connected, and so can hear it back.
    outside.postMessage(`holding ${request.hold}`);
    await letGo;
    outside.postMessage(`done ${request.hold}`);
    return request.hold;
  }
  if ('release' in request) {
    held.get(request.release)?.();
    return null;
  }
  if ('stray' in request) {
    // A message that answers no request.
    self.postMessage({ id: -1, ok: true, value: null });
    return new Promise<never>(() => {});
  }
  return () => {};
});
