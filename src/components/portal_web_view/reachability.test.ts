import { createReachabilityProbe, type ProbeOutcome, type Send } from './reachability';

const PORTAL = 'https://hub.example/sports-hub';

/** A stand-in for the browser's fetch whose requests the test answers or fails. */
function browserFetch() {
  const requests: { url: string; init: RequestInit; answer(): void; fail(): void }[] = [];
  const send: Send = (url, init) =>
    new Promise((resolve, reject) => {
      // As a browser does: a request dropped through its signal rejects.
      init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError')));
      requests.push({
        url,
        init,
        // What no-cors gives: an answer with no status or body to read.
        answer: () => resolve({ type: 'opaque', status: 0 }),
        // No answer at all; Chromium's text for it.
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    });
  return { send, requests };
}

/** What each load's probe reported, in order. */
function outcomes() {
  const seen: string[] = [];
  const of = (load: string): ProbeOutcome => ({
    answered: () => seen.push(`${load} answered`),
    unreachable: () => seen.push(`${load} unreachable`),
  });
  return { seen, of };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the portal reachability probe', () => {
  it('asks the portal anonymously, past the cache, and leaves the body unread once answered', async () => {
    const { send, requests } = browserFetch();
    const { seen, of } = outcomes();
    createReachabilityProbe(send).probe(PORTAL, of('first'));

    expect(requests).toHaveLength(1);
    const { url, init } = requests[0];
    expect([url, init.method, init.mode, init.credentials, init.cache, init.headers]).toEqual([
      PORTAL,
      'GET',
      'no-cors',
      'omit',
      'no-store',
      undefined,
    ]);
    requests[0].answer();
    await settled();
    expect(init.signal?.aborted).toBe(true);
    expect(seen).toEqual(['first answered']);
  });

  it('reports a portal that gave no answer, once', async () => {
    const { send, requests } = browserFetch();
    const { seen, of } = outcomes();
    createReachabilityProbe(send).probe(PORTAL, of('first'));
    requests[0].fail();
    await settled();
    expect(seen).toEqual(['first unreachable']);
  });

  it.each<[string, 'answer' | 'fail']>([
    ['answered', 'answer'],
    ['failed', 'fail'],
  ])('after a newer load, reports only for the newest when both are %s', async (_, settle) => {
    const { send, requests } = browserFetch();
    const { seen, of } = outcomes();
    const probe = createReachabilityProbe(send);
    probe.probe(PORTAL, of('first'));
    probe.probe(PORTAL, of('second'));
    // The older one is dropped on the wire too.
    expect(requests.map((request) => request.init.signal?.aborted)).toEqual([true, false]);
    requests[0][settle]();
    requests[1][settle]();
    await settled();
    expect(seen).toEqual([`second ${settle === 'answer' ? 'answered' : 'unreachable'}`]);
  });

  it('reports nothing once the view has gone', async () => {
    const { send, requests } = browserFetch();
    const { seen, of } = outcomes();
    const probe = createReachabilityProbe(send);
    probe.probe(PORTAL, of('first'));
    probe.stop();
    expect(requests[0].init.signal?.aborted).toBe(true);
    requests[0].fail();
    await settled();
    expect(seen).toEqual([]);
  });
});
