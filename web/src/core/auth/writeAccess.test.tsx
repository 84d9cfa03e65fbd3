/*
 * Renders a `WriteLock` around a plain button under a hand-built context value and checks both
 * outcomes: the button disabled inside a labelled wrapper, or returned with no wrapper at all.
 * `auth` turns a role list into the context value and `renderButton` mounts it, so no provider or
 * backend takes part.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthContext } from './authContext.ts';
import type { AuthContextValue, UserRole } from './types.ts';
import { VIEWER_REFUSAL } from './types.ts';
import { WriteLock } from './writeAccess.tsx';

const USER = { id: 'user-1', email: 'a@b.uz', user_metadata: {}, created_at: '' };

/**
 * With `loaded` false, `loadedUserId` is null and differs from `USER.id`, so `useWriteAccess`
 * counts the roles as unknown and allows writing even with an empty list.
 */
function auth(roles: UserRole[], loaded = true): AuthContextValue {
  const rows = roles.map((role) => ({ role }));
  return {
    user: USER,
    session: null,
    profile: null,
    roles: rows,
    company: null,
    loading: false,
    isPlatformAdmin: false,
    isSeller: false,
    loadedUserId: loaded ? USER.id : null,
    signIn: async () => ({ error: null }),
    signOut: async () => {},
    hasRole: (role) => rows.some((row) => row.role === role),
    refetchUserData: async () => {},
  };
}

function renderButton(value: AuthContextValue, onClick = vi.fn()) {
  render(
    <AuthContext.Provider value={value}>
      <WriteLock>
        <button type="button" onClick={onClick}>
          Новая транзакция
        </button>
      </WriteLock>
    </AuthContext.Provider>,
  );
  // A synchronous query is enough for a locked button too: while the tooltip module loads, the
  // Suspense fallback already shows the same disabled button in the same wrapper.
  return screen.getByRole('button', { name: 'Новая транзакция' });
}

afterEach(cleanup);

describe('write controls', () => {
  it.each([
    ['a viewer', ['viewer'] as UserRole[]],
    ['a member without a role row', [] as UserRole[]],
  ])('are disabled for %s, with the reason on the wrapper', (_label, roles) => {
    const onClick = vi.fn();
    const button = renderButton(auth(roles), onClick);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    button.click();
    expect(onClick).not.toHaveBeenCalled();
    expect(button.parentElement?.getAttribute('aria-label')).toBe(VIEWER_REFUSAL);
  });

  it.each([
    ['an accountant', ['accountant'] as UserRole[], true],
    ['a user whose roles are still loading', [] as UserRole[], false],
  ])('are left as given for %s', (_label, roles, loaded) => {
    const button = renderButton(auth(roles, loaded));
    expect((button as HTMLButtonElement).disabled).toBe(false);
    // An unlocked button sits directly in the render container, so its parent lacks the wrapper's
    // marker.
    expect(button.parentElement?.hasAttribute('data-write-locked')).toBe(false);
  });
});
