/*
 * Renders the instruction card for installing the web app, with wording chosen by the caller's
 * platform. A table supplies the icon and subtitle, and one flag decides between a single install
 * button and written guidance. The button and the guidance never appear together: iOS gets its
 * steps in every case, Android and desktop only when the button is absent. Nothing is stored here,
 * so the card follows its props on each render.
 */
import { Apple, ArrowRight, Download, Monitor, Share, Smartphone, SquarePlus } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '../../../controls/ui/card.tsx';
import type { Platform } from '../../../core/pwa/installPrompt.ts';

type InstallInstructionsProps = {
  platform: Platform;
  /** Whether the browser has offered installation; then one button does it. */
  canPrompt: boolean;
  /**
   * Runs on a click of the install button, which is drawn only when canPrompt is true and the
   * platform is not iOS; otherwise nothing in this card calls it.
   */
  onInstall: () => void;
};

/**
 * The Record type makes the compiler demand an entry for each Platform value, so the lookup below
 * needs no fallback. A new platform also needs its own guidance branch in the card, which the
 * compiler does not demand.
 */
const PLATFORMS: Record<Platform, { icon: ReactNode; line: string }> = {
  ios: { icon: <Apple />, line: 'Для устройств Apple (iPhone, iPad)' },
  android: { icon: <Smartphone />, line: 'Для Android устройств' },
  desktop: { icon: <Monitor />, line: 'Для компьютеров' },
};

/**
 * The title is a node so that a step can set an icon inside its sentence; the hint is plain text.
 */
type StepProps = { number: number; title: ReactNode; hint: string };

/**
 * Draws its own number in a circle, so the caller must keep the numbers in sequence. Icons within
 * the title get their size and colour from the paragraph's svg selectors, which is why callers
 * pass them without classes.
 */
function Step({ number, title, hint }: StepProps) {
  return (
    <li className="flex gap-3">
      <span className="flex size-7 shrink-0 items-center justify-center rounded-full bg-primary text-sm font-semibold text-primary-foreground">
        {number}
      </span>
      <div className="min-w-0 pt-0.5">
        <p className="flex flex-wrap items-center gap-1 font-medium [&_svg]:size-4 [&_svg]:text-primary">{title}</p>
        <p className="text-sm text-muted-foreground">{hint}</p>
      </div>
    </li>
  );
}

/**
 * The icons stand for buttons the reader has to find, so they carry aria-labels.
 */
function IosSteps() {
  return (
    <ol className="space-y-4">
      <Step number={1} title="Откройте в Safari" hint="Убедитесь, что вы используете браузер Safari" />
      <Step
        number={2}
        title={
          <>
            Нажмите <Share aria-label="значок «Поделиться»" /> «Поделиться»
          </>
        }
        hint="Кнопка находится внизу экрана"
      />
      <Step
        number={3}
        title={
          <>
            Выберите <SquarePlus aria-label="значок «На экран Домой»" /> «На экран Домой»
          </>
        }
        hint="Прокрутите вниз, чтобы найти эту опцию"
      />
      <Step number={4} title="Нажмите «Добавить»" hint="Иконка Pelnox появится на главном экране" />
    </ol>
  );
}

/**
 * The opening sentence speaks of a missing install button, which holds because the card mounts
 * this only when it draws no button.
 */
function AndroidSteps() {
  return (
    <div className="space-y-4">
      <p className="text-sm text-muted-foreground">Если кнопка установки не появилась, следуйте инструкции:</p>
      <ol className="space-y-4">
        <Step number={1} title="Откройте меню браузера" hint="Нажмите на три точки ⋮ в углу экрана" />
        <Step number={2} title="«Установить приложение»" hint="Или «Добавить на главный экран»" />
      </ol>
    </div>
  );
}

function DesktopHint() {
  return (
    <div className="flex flex-col gap-2 rounded-lg bg-muted/60 p-3 sm:flex-row sm:items-center sm:gap-3">
      <div className="flex min-w-0 flex-1 items-start gap-3">
        <Monitor className="mt-0.5 size-5 shrink-0 text-primary" />
        <div className="min-w-0">
          <p className="font-medium">В Chrome</p>
          <p className="text-sm text-muted-foreground">Нажмите на иконку установки в адресной строке или откройте меню</p>
        </div>
      </div>
      <p className="flex shrink-0 items-center gap-2 pl-8 text-sm font-medium sm:pl-0">
        <ArrowRight className="size-4 text-muted-foreground" />
        Установить Pelnox
      </p>
    </div>
  );
}

/** The card of per-platform instructions of the install page. */
export function InstallInstructions({ platform, canPrompt, onInstall }: InstallInstructionsProps) {
  const { icon, line } = PLATFORMS[platform];
  // iOS is excluded even if canPrompt is true, so its manual steps stay the only route shown. For
  // example, android with canPrompt true gives the button alone, while android with false gives
  // the two menu steps.
  const promptable = canPrompt && platform !== 'ios';
  return (
    <Card>
      <CardHeader>
        <CardTitle>Инструкция по установке</CardTitle>
        <p className="flex items-center gap-2 text-sm text-muted-foreground [&_svg]:size-4">
          {icon}
          {line}
        </p>
      </CardHeader>
      <CardContent>
        {promptable && (
          <Button size="lg" className="w-full" onClick={onInstall}>
            <Download />
            Установить приложение
          </Button>
        )}
        {platform === 'ios' && <IosSteps />}
        {platform === 'android' && !promptable && <AndroidSteps />}
        {platform === 'desktop' && !promptable && <DesktopHint />}
      </CardContent>
    </Card>
  );
}
