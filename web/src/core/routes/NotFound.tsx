import { Link } from 'react-router-dom';
import { Button } from '../../controls/ui/button.tsx';

function NotFoundMessage() {
  return (
    <>
      <p className="text-6xl font-semibold tracking-tight text-primary">404</p>
      <h1 className="text-2xl font-semibold">Страница не найдена</h1>
      <p className="max-w-sm text-muted-foreground">Такой страницы нет или её адрес набран с ошибкой.</p>
      <Button asChild>
        <Link to="/">На главную</Link>
      </Button>
    </>
  );
}

/** Any address that no route names. Stands alone: it is shown to signed-out visitors too. */
export function NotFound() {
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-4 bg-background px-6 text-center text-foreground">
      <NotFoundMessage />
    </main>
  );
}
