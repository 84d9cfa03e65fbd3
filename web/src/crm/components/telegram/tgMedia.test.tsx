// The media fetcher: the caller's token goes along, the service's refusal text comes back,
// what is not a viewable type never becomes one, and a dropped entry frees its memory.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { useTgMedia } from './tgMedia.ts';

// Vitest hoists this call above the imports, so the hook already receives the stub. `token-1` is
// what the authorization header is checked for later.
vi.mock('../../../core/backendClient.ts', () => ({ backendClient: { auth: { getAccessToken: async () => 'token-1' } } }));

const made: Blob[] = [];
const revoked: string[] = [];
/**
 * Each test sets this before mounting, since the stubbed `fetch` calls it at request time. It is a
 * function so that every request gets a fresh `Response`, whose body can be read only once.
 */
let answer: () => Response;
const requests: { url: string; authorization: string | null }[] = [];

beforeEach(() => {
  // Emptied in place because the stubs and tests share these same arrays; it also restarts the
  // numbering, so a test's first object is `blob:media-1`.
  made.length = 0;
  revoked.length = 0;
  requests.length = 0;
  URL.createObjectURL = (blob: Blob) => {
    made.push(blob);
    return `blob:media-${made.length}`;
  };
  URL.revokeObjectURL = (address: string) => {
    revoked.push(address);
  };
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Going through `Headers` makes the lookup independent of the name's letter case and of the
    // form in which the headers were passed.
    requests.push({ url, authorization: new Headers(init.headers).get('authorization') });
    return answer();
  });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Renders nothing; it reports the hook's data and error message on each render so that a test can
 * read them from outside React.
 */
function Probe({ id, thumb, onState }: { id: string | null; thumb?: boolean; onState: (state: { data?: string; error?: string }) => void }) {
  const media = useTgMedia(id, thumb);
  onState({ data: media.data, error: media.error?.message });
  return null;
}

/**
 * A new client per mount keeps cached entries from leaking between tests. `state` is a function
 * because `last` is reassigned on every render, and a plain value would stay at the first one.
 */
function mount(id: string | null, thumb = false) {
  const client = new QueryClient();
  let last: { data?: string; error?: string } = {};
  const wrap = (node: ReactNode) => <QueryClientProvider client={client}>{node}</QueryClientProvider>;
  const view = render(wrap(<Probe id={id} thumb={thumb} onState={(state) => (last = state)} />));
  return { client, view, state: () => last };
}

describe('useTgMedia', () => {
  test.each([
    { type: 'audio/ogg', kept: 'audio/ogg' },
    { type: 'image/jpeg; charset=binary', kept: 'image/jpeg' },
    { type: 'text/html', kept: 'application/octet-stream' },
    { type: 'image/svg+xml', kept: 'application/octet-stream' },
  ])('a $type answer becomes a $kept object', async ({ type, kept }) => {
    answer = () => new Response('bytes', { status: 200, headers: { 'content-type': type } });
    const { state } = mount('m1', true);
    await waitFor(() => expect(state().data).toBe('blob:media-1'));
    // Parameters after the type are cut, and types such as HTML and SVG turn into plain bytes,
    // whatever the server claimed.
    expect(made[0]!.type).toBe(kept);
    expect(requests).toEqual([{ url: expect.stringMatching(/\/tg\/media\?id=m1&thumb=1$/), authorization: 'Bearer token-1' }]);
  });

  test.each([
    { response: () => new Response(JSON.stringify({ error: 'Файл слишком большой для просмотра' }), { status: 413 }), text: 'Файл слишком большой для просмотра' },
    { response: () => new Response('<html>bad gateway</html>', { status: 502 }), text: 'Файл недоступен (502)' },
  ])('a refusal reads "$text" and is not tried again', async ({ response, text }) => {
    answer = response;
    const { state } = mount('m2');
    await waitFor(() => expect(state().error).toBe(text));
    // React Query retries a failed query three times by default, so a single request shows that
    // the hook turns this off for refusals.
    expect(requests).toHaveLength(1);
  });

  test('nothing is fetched without an id', async () => {
    answer = () => new Response('bytes');
    mount(null);
    // An absence cannot be waited for, so a short pause gives an unwanted request time to be
    // recorded.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requests).toEqual([]);
  });

  test('the object address is freed when its entry leaves the cache, and only then', async () => {
    answer = () => new Response('bytes', { headers: { 'content-type': 'video/mp4' } });
    const { client, view, state } = mount('m3');
    await waitFor(() => expect(state().data).toBe('blob:media-1'));
    view.unmount();
    // Unmounting leaves the entry in the cache, where another mount could still use its address;
    // clearing the cache is what removes the entry and must free it.
    expect(revoked).toEqual([]);
    client.getQueryCache().clear();
    expect(revoked).toEqual(['blob:media-1']);
  });
});
