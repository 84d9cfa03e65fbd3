import { Spinner } from '../../controls/ui/spinner.tsx';

/** A spinner centred on the whole screen: the session is being read or a page is loading. */
export function FullScreenLoader() {
  return (
    <div className="flex min-h-dvh w-full items-center justify-center bg-background">
      <Spinner className="size-8 text-primary" label="Загрузка" />
    </div>
  );
}
