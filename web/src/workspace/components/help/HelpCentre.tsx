/*
 * Lays out the help page: a search box, guide cards, the questions, the contacts and a feedback
 * form. The search text is the one piece of state shared between sections; it is kept at the top
 * and passed down to the question list, while the guides stay as they are. Guides and contact
 * details come from the lib modules, and the icons for the guides are matched to them here by
 * position. The feedback form keeps its own state and has no link to the rest.
 */
import { Bot, ChartColumn, ExternalLink, Mail, MessageSquare, Package, Phone, Rocket, Search, Send, ShieldCheck, Users, Wallet, type LucideIcon } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '../../../controls/ui/card.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Textarea } from '../../../controls/ui/textarea.tsx';
import { toast } from '../../../controls/ui/toaster.tsx';
import { GUIDE_CARDS } from '../../lib/helpContent.ts';
import { SUPPORT_CONTACTS, telegramPage } from '../../lib/supportContacts.ts';
import { FaqCard } from './FaqCard.tsx';

/**
 * Paired with GUIDE_CARDS by index, so reordering or inserting a guide means changing this list in
 * the same place. The colour classes are written out whole because Tailwind finds class names by
 * scanning the source text and would miss ones joined from pieces.
 */
const GUIDE_ICONS: readonly { icon: LucideIcon; colour: string }[] = [
  { icon: Rocket, colour: 'text-primary' },
  { icon: Bot, colour: 'text-violet-500' },
  { icon: Wallet, colour: 'text-income' },
  { icon: ChartColumn, colour: 'text-sky-500' },
  { icon: Package, colour: 'text-amber-500' },
  { icon: Users, colour: 'text-pink-500' },
];

/**
 * The children may be a link or plain text, as with the phone number. break-all together with
 * min-w-0 lets a long address wrap inside the row instead of stretching it past the card.
 */
function ContactRow({ icon: Icon, title, children }: { icon: LucideIcon; title: string; children: ReactNode }) {
  return (
    <div className="flex items-center gap-3 rounded-lg p-2">
      <span className="flex size-9 shrink-0 items-center justify-center rounded-lg bg-primary/10 text-primary">
        <Icon className="size-4" aria-hidden="true" />
      </span>
      <div className="min-w-0">
        <p className="text-sm font-medium">{title}</p>
        <div className="text-sm break-all text-muted-foreground">{children}</div>
      </div>
    </div>
  );
}

/**
 * Shared by the email link and the Telegram links so that they look alike.
 */
const linkClass = 'inline-flex items-center gap-1 text-primary underline-offset-4 hover:underline';

/**
 * The username must come without a leading @, since one is put before it in the visible text. The
 * page opens in a new tab, and noopener keeps that tab from getting a handle on this window.
 */
function TelegramLink({ username }: { username: string }) {
  return (
    <a href={telegramPage(username)} target="_blank" rel="noopener noreferrer" className={linkClass}>
      @{username}
      <ExternalLink className="size-3.5" aria-hidden="true" />
    </a>
  );
}

/**
 * Both boxes are required and the form leaves the browser's own validation on, so the submit
 * handler does not run while either is empty.
 */
function FeedbackCard() {
  // The state is the source of what the boxes show, which lets the submit handler clear them by
  // setting it.
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <MessageSquare className="size-5 text-primary" aria-hidden="true" />
          Обратная связь
        </CardTitle>
        <CardDescription>Есть вопросы или предложения? Напишите нам</CardDescription>
      </CardHeader>
      <CardContent>
        <form
          className="space-y-3"
          onSubmit={(event) => {
            // Without this the browser would carry out its own form submission and reload the
            // page, losing the state of the whole app.
            event.preventDefault();
            // Nothing leaves the page: the form only thanks the user.
            toast.success('Спасибо за обратную связь! Мы ответим в ближайшее время.');
            // Emptying both also makes the required check hold again, so a second press of the
            // button does not repeat the message until new text is entered.
            setSubject('');
            setMessage('');
          }}
        >
          <div className="space-y-1.5">
            <Label htmlFor="feedback-subject">Тема</Label>
            <Input id="feedback-subject" required value={subject} placeholder="О чём ваше сообщение?" onChange={(event) => setSubject(event.target.value)} />
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="feedback-message">Сообщение</Label>
            <Textarea id="feedback-message" required rows={4} value={message} placeholder="Опишите ваш вопрос или предложение..." onChange={(event) => setMessage(event.target.value)} />
          </div>
          <Button type="submit" className="w-full">
            Отправить
          </Button>
        </form>
      </CardContent>
    </Card>
  );
}

/** The help section of the settings page: guides, questions and answers, support, feedback. */
export function HelpCentre() {
  // Kept here and not in the question card because the box sits above the guides, outside that
  // card. An empty string is the starting search.
  const [search, setSearch] = useState('');
  return (
    <div className="space-y-6">
      <div className="relative">
        <Search className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
        <Input type="search" aria-label="Поиск по справке" className="pl-9" value={search} placeholder="Поиск по справке..." onChange={(event) => setSearch(event.target.value)} />
      </div>

      <section className="space-y-3">
        <h2 className="text-lg font-semibold">Руководства по модулям</h2>
        <div className="grid gap-3 sm:grid-cols-2">
          {GUIDE_CARDS.map((guide, index) => {
            // The guide at index 2 gets the wallet icon in the income colour. The exclamation mark
            // only quiets the type checker: there are six icons, so a seventh guide would find
            // undefined here and the destructuring would throw, taking down the page's render.
            // Fewer guides than icons do no harm, the last icons are just not used.
            const { icon: Icon, colour } = GUIDE_ICONS[index]!;
            return (
              <Card key={guide.title}>
                <CardHeader className="pb-3">
                  <CardTitle className="flex items-center gap-2">
                    <Icon className={`size-5 ${colour}`} aria-hidden="true" />
                    {guide.title}
                  </CardTitle>
                </CardHeader>
                <CardContent>
                  <ul className="list-disc space-y-1 pl-5 text-sm text-muted-foreground">
                    {guide.tips.map((tip) => (
                      <li key={tip}>{tip}</li>
                    ))}
                  </ul>
                </CardContent>
              </Card>
            );
          })}
        </div>
      </section>

      <FaqCard search={search} />

      <div className="grid gap-4 md:grid-cols-2">
        <Card>
          <CardHeader>
            <CardTitle className="flex items-center gap-2">
              <Phone className="size-5 text-primary" aria-hidden="true" />
              Связаться с нами
            </CardTitle>
          </CardHeader>
          <CardContent className="space-y-1">
            <ContactRow icon={Mail} title="Email">
              <a href={`mailto:${SUPPORT_CONTACTS.email}`} className={linkClass}>
                {SUPPORT_CONTACTS.email}
              </a>
            </ContactRow>
            <ContactRow icon={Bot} title="Telegram-бот">
              <TelegramLink username={SUPPORT_CONTACTS.botUsername} />
            </ContactRow>
            <ContactRow icon={Send} title="Telegram-поддержка">
              <TelegramLink username={SUPPORT_CONTACTS.supportUsername} />
            </ContactRow>
            <ContactRow icon={Phone} title="Телефон">
              {SUPPORT_CONTACTS.phone}
            </ContactRow>
          </CardContent>
        </Card>
        <FeedbackCard />
      </div>

      <Card className="border-primary/30 bg-primary/5">
        <CardContent className="flex items-start gap-3 p-4 pt-4 sm:p-5 sm:pt-5">
          <ShieldCheck className="mt-0.5 size-6 shrink-0 text-primary" aria-hidden="true" />
          <div className="space-y-1">
            <p className="font-semibold">Безопасность ваших данных</p>
            <p className="text-sm text-muted-foreground">
              Все данные хранятся в защищённом облаке с шифрованием. Доступ к данным компании имеют только авторизованные пользователи с соответствующими ролями.
            </p>
          </div>
        </CardContent>
      </Card>
    </div>
  );
}
