/*
 * Covers the send times of a paced batch and the life of a media address. The pacing cases pass in
 * both the clock and the random source, so exact times can be compared. The media cases replace
 * fetch and the two object-address functions of URL, then follow an address from the answer
 * through the cache to its release.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newQueryClient, renderHookInFrame } from '../../layout/testing/renderFrame.tsx';
import { resetGateway } from '../../ledger/testing/companyGateway.ts';
import { pacedOutboxRows, useTgMedia } from './tgData.ts';
import { mediaBlobType } from './tgService.ts';

vi.mock('../../core/backendClient.ts', () => import('../../ledger/testing/companyGateway.ts'));

const blobs: Blob[] = [];
const revoked: string[] = [];

beforeEach(() => {
  resetGateway();
  blobs.length = 0;
  revoked.length = 0;
  // The two functions are put onto URL itself, so its constructor keeps working. The blob is
  // pushed before the count is read, making the first address 'blob:media-1'; the 'blob:' start
  // matters, as the release skips other strings.
  vi.stubGlobal('URL', Object.assign(URL, {
    createObjectURL: (blob: Blob) => (blobs.push(blob), `blob:media-${blobs.length}`),
    revokeObjectURL: (address: string) => void revoked.push(address),
  }));
});
afterEach(() => vi.unstubAllGlobals());

describe('paced first messages', () => {
  const items = [1, 2, 3].map((n) => ({ leadId: `lead-${n}`, recipient: `@salon_${n}`, text: 'Здравствуйте' }));
  // Cuts hours to seconds out of the ISO string, dropping milliseconds.
  const at = (rows: { send_after: string }[]) => rows.map((row) => row.send_after.slice(11, 19));

  // Pauses are 4 + 3 × random minutes: 0.5 gives 5.5, so 12:01:00 is followed by 12:06:30. At
  // 0.999999 the pause falls just short of 7 minutes, hence 12:07:59. A latest row at 12:30 moves
  // the start to 12:34, while one at 09:00 gives 09:04 and loses to a minute from now.
  it.each([
    ['an empty queue, the slowest pauses', null, () => 0.999999, ['12:01:00', '12:07:59', '12:14:59']],
    ['an empty queue, the quickest pauses', null, () => 0, ['12:01:00', '12:05:00', '12:09:00']],
    ['a latest queued row at 12:30', '2026-05-15T12:30:00.000Z', () => 0, ['12:34:00', '12:38:00', '12:42:00']],
    ['a latest queued row long past', '2026-05-15T09:00:00.000Z', () => 0.5, ['12:01:00', '12:06:30', '12:12:00']],
  ])('with %s', (_case, latest, random, expected) => {
    const rows = pacedOutboxRows('acc-1', items, 'first', latest, new Date('2026-05-15T12:00:00Z'), random);
    expect(at(rows)).toEqual(expected);
    expect(rows[0]).toMatchObject({ account_id: 'acc-1', lead_id: 'lead-1', recipient: '@salon_1', kind: 'first' });
  });
});

describe('media of a message', () => {
  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['video/mp4; codecs=avc1', 'video/mp4'],
    ['text/html', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    [null, 'application/octet-stream'],
  ])('a %s answer becomes a %s Blob', (given, kept) => {
    expect(mediaBlobType(given)).toBe(kept);
  });

  it('keeps the bytes under a whitelisted type and releases the address when the entry is dropped', async () => {
    vi.stubGlobal('fetch', async () => new Response('<script>x</script>', { status: 200, headers: { 'content-type': 'text/html' } }));
    const queryClient = newQueryClient();
    const { result } = renderHookInFrame(() => useTgMedia('m1', true), { queryClient });
    await waitFor(() => expect(result.current.data).toBe('blob:media-1'));
    expect(blobs[0]!.type).toBe('application/octet-stream');
    expect(queryClient.getQueryData(['tg-media', 'm1', true])).toBe('blob:media-1');
    // Invalidating the Telegram lists keeps it; dropping the entry releases it.
    await queryClient.invalidateQueries({ queryKey: ['tg'] });
    // Keys match by whole elements, so ['tg'] does not cover 'tg-media'.
    expect(revoked).toEqual([]);
    queryClient.removeQueries({ queryKey: ['tg-media'] });
    expect(revoked).toEqual(['blob:media-1']);
  });

  // Each Response is built once with the table and can be read once, which is enough because the
  // hook does not retry. The HTML body fails to parse as JSON, so the message falls back to the
  // status.
  it.each([
    [new Response(JSON.stringify({ error: 'Файл слишком большой для просмотра' }), { status: 413 }), 'Файл слишком большой для просмотра'],
    [new Response('<html>bad gateway</html>', { status: 502 }), 'Файл недоступен (502)'],
  ])('hands the refusal to the viewer', async (answer, message) => {
    vi.stubGlobal('fetch', async () => answer);
    const { result } = renderHookInFrame(() => useTgMedia('m2'), { queryClient: newQueryClient() });
    await waitFor(() => expect(result.current.error?.message).toBe(message));
  });
});
