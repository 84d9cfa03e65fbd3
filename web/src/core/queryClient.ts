import { QueryClient } from '@tanstack/react-query';

/**
 * The application's one query cache. Each hook and page handles its own errors, so there is
 * no global error handler; hooks that poll or keep data longer set their own options.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: 60_000,
      gcTime: 600_000,
      refetchOnWindowFocus: false,
      retry: 1,
    },
  },
});
