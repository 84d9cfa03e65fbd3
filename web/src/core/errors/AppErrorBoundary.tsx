/*
 * Replaces the application with a static screen once something below it fails to render. React
 * passes the thrown value to `getDerivedStateFromError`, whose state makes `render` choose between
 * two screens by the error's message text. `componentDidCatch` then runs after that screen is
 * committed, and logs and reports the failure. The styles are inline objects, so the screen needs
 * no stylesheet.
 */
import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { reportClientError } from './reportClientError.ts';
import { messageOf } from './messages.ts';

/**
 * Entries must be in lower case, since only the message is lowered before the search:
 * "ChunkLoadError: Loading chunk 7 failed." is found through 'chunkloaderror'.
 */
const NEW_VERSION_FRAGMENTS = [
  'dynamically imported module',
  'failed to fetch',
  'importing a module script failed',
  'chunkloaderror',
];

/** A failure to fetch a page module after a release: the page needs the new files. */
export function isNewVersionError(message: string): boolean {
  const lower = message.toLowerCase();
  return NEW_VERSION_FRAGMENTS.some((fragment) => lower.includes(fragment));
}

/** The message and the first three frames of the stack, for the user to send to support. */
export function errorDetails(error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack.split('\n').slice(1, 4).join('\n') : '';
  return `${messageOf(error)}\n${stack}`;
}

// Fixed colours: this screen must show whatever state the theme and the toolkit are in.
const screen: CSSProperties = {
  minHeight: '100dvh',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '24px',
  background: '#f8fafc',
  color: '#0f172a',
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif',
};
const column: CSSProperties = { maxWidth: '480px', width: '100%', display: 'flex', flexDirection: 'column', gap: '16px', textAlign: 'center' };
const heading: CSSProperties = { margin: 0, fontSize: '24px', fontWeight: 600 };
const text: CSSProperties = { margin: 0, fontSize: '15px', lineHeight: 1.5, color: '#475569' };
const button: CSSProperties = {
  alignSelf: 'center',
  padding: '10px 24px',
  border: 'none',
  borderRadius: '999px',
  background: '#0f766e',
  color: '#ffffff',
  fontSize: '15px',
  fontWeight: 500,
  cursor: 'pointer',
};
const details: CSSProperties = {
  margin: 0,
  padding: '12px',
  maxHeight: '200px',
  overflow: 'auto',
  textAlign: 'left',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
  fontSize: '12px',
  background: '#e2e8f0',
  borderRadius: '8px',
};

type Props = { children: ReactNode };
/**
 * `failed` is kept apart from `error` because code can throw null or undefined, which `error`
 * alone could not tell from no failure.
 */
type State = { error: unknown; failed: boolean };

/** Shows one of two plain screens in place of the application once a render has failed. */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, failed: false };
  private reported = false;

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Later failures caught by this same instance are neither logged nor reported.
    if (this.reported) return;
    this.reported = true;
    console.error('Ошибка интерфейса:', error);
    // Not awaited: `reportClientError` swallows its own failures, so no unhandled rejection can
    // come from here.
    void reportClientError(error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    // Nothing in this class sets `failed` back to false; the button leaves the screen by reloading
    // the page.
    if (!this.state.failed) return this.props.children;
    const newVersion = isNewVersionError(messageOf(this.state.error));
    return (
      <div style={screen} role="alert">
        <div style={column}>
          <h1 style={heading}>{newVersion ? 'Вышла новая версия' : 'Страница не открылась'}</h1>
          <p style={text}>
            {newVersion
              ? 'Обновите страницу, чтобы загрузить её.'
              : 'Попробуйте обновить страницу. Если повторится — пришлите текст ниже.'}
          </p>
          <button type="button" style={button} onClick={() => window.location.reload()}>
            Обновить
          </button>
          {newVersion ? null : <pre style={details}>{errorDetails(this.state.error)}</pre>}
        </div>
      </div>
    );
  }
}
