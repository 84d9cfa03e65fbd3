import type { AuthSession } from '../../../../shared/gateway-protocol.ts';

export type AuthChangeEvent = 'INITIAL_SESSION' | 'SIGNED_IN' | 'SIGNED_OUT' | 'TOKEN_REFRESHED' | 'USER_UPDATED';
export type AuthListener = (event: AuthChangeEvent, session: AuthSession | null) => void;
export type AuthSubscription = { unsubscribe: () => void };

/** Listeners of the signed-in state. */
export class AuthEvents {
  private readonly listeners = new Set<AuthListener>();

  /**
   * A listener joins only once its INITIAL_SESSION is delivered, so that event is always
   * its first one, whatever happens to the session while the current state is settled.
   */
  subscribe(listener: AuthListener, current: () => Promise<AuthSession | null>): AuthSubscription {
    let active = true;
    void current().then((session) => {
      if (!active) return;
      this.listeners.add(listener);
      this.call(listener, 'INITIAL_SESSION', session);
    });
    return {
      unsubscribe: () => {
        active = false;
        this.listeners.delete(listener);
      },
    };
  }

  emit(event: AuthChangeEvent, session: AuthSession | null): void {
    for (const listener of [...this.listeners]) this.call(listener, event, session);
  }

  // One faulty listener must not keep the others from hearing about a sign-out.
  private call(listener: AuthListener, event: AuthChangeEvent, session: AuthSession | null): void {
    try {
      listener(event, session);
    } catch (error) {
      console.error('Auth listener failed', error);
    }
  }
}
