// A message's media file (or its thumbnail) from the Telegram service, as an in-memory object
// address. Loaded once and kept while viewers use it; the address is released when its cache
// entry is dropped, so long sessions with videos do not keep every file in memory.
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { backendClient } from '../../../core/backendClient.ts';
import { GATEWAY_BASE_URL } from '../../../core/config.ts';

const MEDIA_FAMILY = 'tg-media';
const tgMediaKey = (messageId: string | null, thumb: boolean) => [MEDIA_FAMILY, messageId, thumb] as const;

/** The types a viewer may show; anything else is bytes to save, never to render. */
const SHOWN_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'video/mp4', 'video/webm', 'audio/ogg', 'audio/mpeg', 'audio/mp4', 'application/pdf']);

const released = new WeakSet<QueryClient>();

/** Revokes each media address as its entry leaves the cache; once per cache. */
function releaseDroppedMedia(queryClient: QueryClient): void {
  if (released.has(queryClient)) return;
  released.add(queryClient);
  queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'removed' || event.query.queryKey[0] !== MEDIA_FAMILY) return;
    const address = event.query.state.data;
    if (typeof address === 'string') URL.revokeObjectURL(address);
  });
}

async function fetchMedia(messageId: string, thumb: boolean): Promise<string> {
  const token = (await backendClient.auth.getAccessToken()) ?? '';
  const response = await fetch(`${GATEWAY_BASE_URL}/tg/media?id=${encodeURIComponent(messageId)}${thumb ? '&thumb=1' : ''}`, { headers: { Authorization: `Bearer ${token}` } });
  if (!response.ok) {
    let answer: unknown = {};
    try {
      answer = await response.json();
    } catch {
      answer = {};
    }
    const error = typeof answer === 'object' && answer !== null ? (answer as { error?: unknown }).error : undefined;
    throw new Error(typeof error === 'string' && error !== '' ? error : `Файл недоступен (${response.status})`);
  }
  const type = (response.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  const bytes = await response.arrayBuffer();
  return URL.createObjectURL(new Blob([bytes], { type: SHOWN_TYPES.has(type) ? type : 'application/octet-stream' }));
}

/** The media of `messageId` (its thumbnail with `thumb`); nothing is fetched without an id. */
export function useTgMedia(messageId: string | null | undefined, thumb = false) {
  const id = messageId || null;
  return useQuery({
    queryKey: tgMediaKey(id, thumb),
    enabled: id !== null,
    staleTime: Infinity,
    gcTime: 30 * 60_000,
    retry: false,
    queryFn: ({ client }) => {
      releaseDroppedMedia(client);
      return fetchMedia(id as string, thumb);
    },
  });
}
