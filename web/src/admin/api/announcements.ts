// The platform's announcements meant for the caller now: the database matches each one's
// audience (everybody, the company's business type, or the company itself) and period, and
// answers only the active ones.
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '../../core/auth/useAuth.ts';
import { callAdminFunction } from './adminDb.ts';
import { adminKeys } from './keys.ts';

export type AnnouncementKind = 'info' | 'warning' | 'success' | 'error';

export type MyAnnouncement = {
  id: string;
  title: string;
  message: string;
  type: AnnouncementKind | string;
  is_dismissible: boolean;
};

export function useMyAnnouncements() {
  const { user } = useAuth();
  return useQuery({
    queryKey: adminKeys.myAnnouncements(),
    enabled: user !== null,
    staleTime: 5 * 60_000,
    queryFn: async (): Promise<MyAnnouncement[]> => ((await callAdminFunction('my_announcements', {})) ?? []) as MyAnnouncement[],
  });
}
