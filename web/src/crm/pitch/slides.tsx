// The eight slides, each filling the 1920 × 1080 stage. Every element enters on its own delay
// (heading, subline, then the cards one after another), and a slide is mounted afresh on each
// visit, so the entrance plays again.
import { ArrowRight, Sparkles, Target } from 'lucide-react';
import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import { PITCH_PUBLIC_URL, PITCH_QR_IMAGE } from 'virtual:pitch-qr';
import {
  PITCH_ACCENT,
  PITCH_ADVANTAGES,
  PITCH_AI_NOTE,
  PITCH_AUDIENCE,
  PITCH_BUILT_FIGURES,
  PITCH_BUILT_ITEMS,
  PITCH_CTA,
  PITCH_FEATURES,
  PITCH_GOALS,
  PITCH_INVESTMENT,
  PITCH_LOGO,
  PITCH_MARKET,
  PITCH_PROBLEMS,
  PITCH_REQUEST,
  PITCH_ROADMAP,
  PITCH_TAGLINE,
} from './content.ts';

/**
 * Worked out once, when the module loads. `new URL` throws on anything but an absolute address, so
 * a bad build value would stop the whole deck from loading, not just the closing slide. The host
 * name leaves out scheme, port and path.
 */
const PUBLIC_HOST = new URL(PITCH_PUBLIC_URL).hostname;

/** Fades in while moving `dy` pixels up (or `dx` from the side) into place. */
function Enter({ delay, dy = 30, dx = 0, className, children }: { delay: number; dy?: number; dx?: number; className?: string; children: ReactNode }) {
  // A non-zero `dx` switches the vertical movement off, so an element travels along one axis only:
  // `dx` of -40 comes in from the left at its final height, and `dy` of 0 without `dx` merely
  // fades. The delay counts from mounting, and the move takes 0.5 s, so a delay of 0.3 ends at 0.8
  // s.
  return (
    <motion.div className={className} initial={{ opacity: 0, y: dx ? 0 : dy, x: dx }} animate={{ opacity: 1, y: 0, x: 0 }} transition={{ duration: 0.5, delay }}>
      {children}
    </motion.div>
  );
}

/**
 * The common background and padding of the slides. The side padding of 140 pixels leaves 1640 for
 * content, and `className` is appended for slides that centre theirs.
 */
function SlideFrame({ children, className = '' }: { children: ReactNode; className?: string }) {
  // The size is fixed in stage pixels because the player scales the stage as a whole; sizes
  // relative to the window would be scaled twice. `relative` makes this frame the reference for
  // absolutely placed children, and the hidden overflow clips the blurred circles that reach past
  // its edge.
  return <div className={`relative flex h-[1080px] w-[1920px] flex-col justify-center overflow-hidden bg-gradient-to-br from-slate-950 via-slate-900 to-slate-950 px-[140px] text-white ${className}`}>{children}</div>;
}

/**
 * The title starts at once and the subline at 0.18 s, so the slides that use this begin their own
 * content at 0.2 s or later to keep the reading order.
 */
function Heading({ title, subline }: { title: string; subline?: ReactNode }) {
  // Without a subline its paragraph is not rendered at all, while the margin below the heading
  // stays. A subline may be markup, which the investment slide uses to colour the amount.
  return (
    <div className="mb-[64px]">
      <Enter delay={0} dy={40}>
        <h2 className="text-[72px] font-bold leading-tight tracking-tight">{title}</h2>
      </Enter>
      {subline ? (
        <Enter delay={0.18} dy={20}>
          <p className="mt-4 text-[32px] text-slate-300">{subline}</p>
        </Enter>
      ) : null}
    </div>
  );
}

/**
 * The only slide that takes a prop: its button calls `onStart`, which the player ties to the
 * second slide. That is why the player renders it apart from its list.
 */
export function TitleSlide({ onStart }: { onStart: () => void }) {
  // The blurred circles are positioned absolutely, so the logo and the text blocks carry
  // `relative` to be painted above them. The logo grows from half size from the start, and the
  // blocks follow at 0.2, 0.4, 0.55 and 0.6 s, the button last.
  return (
    <SlideFrame className="items-center text-center">
      <div className="absolute -left-[200px] -top-[200px] h-[700px] w-[700px] rounded-full bg-emerald-500/25 blur-[160px]" />
      <div className="absolute -bottom-[240px] -right-[160px] h-[760px] w-[760px] rounded-full bg-sky-500/20 blur-[180px]" />
      <motion.img src={PITCH_LOGO} alt="Pelnox" className="relative h-[180px] w-[180px] rounded-[40px]" initial={{ opacity: 0, scale: 0.5 }} animate={{ opacity: 1, scale: 1 }} transition={{ duration: 0.6 }} />
      <Enter delay={0.2} dy={40} className="relative">
        <h1 className="mt-10 text-[160px] font-extrabold leading-none tracking-tight">Pelnox</h1>
      </Enter>
      <Enter delay={0.4} dy={30} className="relative">
        <p className="mt-10 text-[44px] font-medium text-slate-100">{PITCH_TAGLINE}</p>
      </Enter>
      <Enter delay={0.55} dy={20} className="relative">
        <p className="mt-5 text-[30px] text-slate-400">{PITCH_AUDIENCE}</p>
      </Enter>
      <Enter delay={0.6} dy={20} className="relative">
        <motion.button
          type="button"
          onClick={onStart}
          whileHover={{ scale: 1.05 }}
          className="mt-16 inline-flex items-center gap-4 rounded-full px-14 py-6 text-[34px] font-semibold text-slate-950"
          style={{ backgroundColor: PITCH_ACCENT }}
        >
          Начать <ArrowRight className="h-9 w-9" />
        </motion.button>
      </Enter>
    </SlideFrame>
  );
}

/**
 * The cards enter at 0.3, 0.42, 0.54 and 0.66 s, reading across each row before the next. With a
 * 0.5 s move the last one settles at 1.16 s.
 */
export function ProblemSlide() {
  // The fixed card height keeps both rows equal whatever the length of the text. The icon is used
  // as `problem.icon` because JSX treats a dotted name as a component even when it is in lower
  // case.
  return (
    <SlideFrame>
      <Heading title="Боль владельца бизнеса" subline="Учёт есть у каждого — но он разбросан, ручной и запаздывает" />
      <div className="grid grid-cols-2 gap-10">
        {PITCH_PROBLEMS.map((problem, i) => (
          <Enter key={problem.title} delay={0.3 + i * 0.12}>
            <div className="flex h-[250px] gap-8 rounded-[28px] border border-white/10 bg-white/5 p-10">
              <div className="flex h-[88px] w-[88px] shrink-0 items-center justify-center rounded-2xl bg-red-500/15 text-red-400">
                <problem.icon className="h-11 w-11" />
              </div>
              <div className="flex flex-1 flex-col">
                <h3 className="text-[36px] font-semibold">{problem.title}</h3>
                <p className="mt-3 text-[24px] text-slate-300">{problem.desc}</p>
              </div>
              <div className="w-[220px] shrink-0 text-right">
                <div className="text-[64px] font-bold leading-none text-red-400">{problem.stat}</div>
                <div className="mt-3 text-[20px] text-slate-400">{problem.statLabel}</div>
              </div>
            </div>
          </Enter>
        ))}
      </div>
    </SlideFrame>
  );
}

/**
 * The six feature cards start between 0.25 and 0.65 s, and the assistant strip follows at 0.8 s so
 * that it reads as an addition. Adding features shifts the last card's delay but not the strip's,
 * which is a fixed number.
 */
export function SolutionSlide() {
  // Three columns of cards 230 pixels high, with the strip under the grid in normal flow. A third
  // row would push the strip down, and the frame clips whatever passes the stage's edge.
  return (
    <SlideFrame>
      <Heading title="Pelnox — ваш финансовый штаб" subline="Всё, что нужно владельцу, — в одной программе на родном языке" />
      <div className="grid grid-cols-3 gap-8">
        {PITCH_FEATURES.map((feature, i) => (
          <Enter key={feature.label} delay={0.25 + i * 0.08}>
            <div className="h-[230px] rounded-[28px] border border-white/10 bg-white/5 p-9">
              <feature.icon className="h-12 w-12" style={{ color: PITCH_ACCENT }} />
              <h3 className="mt-5 text-[32px] font-semibold">{feature.label}</h3>
              <p className="mt-2 text-[22px] text-slate-300">{feature.desc}</p>
            </div>
          </Enter>
        ))}
      </div>
      <Enter delay={0.8} dy={20}>
        <div className="mt-10 flex items-center gap-6 rounded-[28px] border border-emerald-400/30 bg-emerald-500/10 px-10 py-7">
          <Sparkles className="h-11 w-11" style={{ color: PITCH_ACCENT }} />
          <span className="text-[34px] font-semibold">+ AI-ассистент</span>
          <span className="text-[22px] text-slate-400">дополнительная возможность</span>
          <span className="ml-auto text-[24px] text-slate-200">{PITCH_AI_NOTE}</span>
        </div>
      </Enter>
    </SlideFrame>
  );
}

/**
 * The figures share one wrapper and appear together at 0.2 s, while the list below comes in line
 * by line.
 */
export function BuiltSlide() {
  // The list items slide in from 40 pixels to the left, 0.06 s apart: the first at 0.3 s and the
  // eighth at 0.3 + 7 × 0.06 = 0.72 s.
  return (
    <SlideFrame>
      <Heading title="Что уже реализовано" subline="Работающий продукт, а не макет" />
      <Enter delay={0.2}>
        <div className="grid grid-cols-4 gap-8">
          {PITCH_BUILT_FIGURES.map((figure) => (
            <div key={figure.label} className="rounded-[28px] border border-white/10 bg-white/5 px-8 py-9 text-center">
              <div className="text-[80px] font-bold leading-none" style={{ color: PITCH_ACCENT }}>
                {figure.val}
              </div>
              <div className="mt-4 text-[24px] text-slate-300">{figure.label}</div>
            </div>
          ))}
        </div>
      </Enter>
      <div className="mt-14 grid grid-cols-2 gap-x-16 gap-y-6">
        {PITCH_BUILT_ITEMS.map((item, i) => (
          <Enter key={item.text} delay={0.3 + i * 0.06} dx={-40}>
            <div className="flex items-center gap-5 text-[30px]">
              <item.icon className="h-9 w-9 shrink-0" style={{ color: PITCH_ACCENT }} />
              {item.text}
            </div>
          </Enter>
        ))}
      </div>
    </SlideFrame>
  );
}

/**
 * Each phase's colour runs through its border, icon, period and bullets, so a column is recoloured
 * from the data alone. The columns enter from left to right, in time order, at 0.25, 0.37, 0.49
 * and 0.61 s.
 */
export function RoadmapSlide() {
  // The border colour is the phase's hex with "55" added as an alpha byte: 85 of 255, a third
  // opaque. This works only with six-digit hex values. The fixed height of 520 keeps the columns
  // level although their texts differ.
  return (
    <SlideFrame>
      <Heading title="Дорожная карта" subline="От первых клиентов к финансовой экосистеме малого бизнеса" />
      <div className="grid grid-cols-4 gap-8">
        {PITCH_ROADMAP.map((phase, i) => (
          <Enter key={phase.title} delay={0.25 + i * 0.12}>
            <div className="h-[520px] rounded-[28px] border p-9" style={{ backgroundColor: phase.bg, borderColor: `${phase.color}55` }}>
              <div className="flex h-[80px] w-[80px] items-center justify-center rounded-2xl border-2" style={{ borderColor: phase.color, color: phase.color }}>
                <phase.icon className="h-10 w-10" />
              </div>
              <div className="mt-7 font-mono text-[26px]" style={{ color: phase.color }}>
                {phase.period}
              </div>
              <h3 className="mt-2 text-[36px] font-semibold">{phase.title}</h3>
              <ul className="mt-6 space-y-4">
                {phase.items.map((item) => (
                  <li key={item} className="flex items-center gap-4 text-[24px] text-slate-200">
                    <span className="h-3 w-3 shrink-0 rounded-full" style={{ backgroundColor: phase.color }} />
                    {item}
                  </li>
                ))}
              </ul>
            </div>
          </Enter>
        ))}
      </div>
    </SlideFrame>
  );
}

/**
 * The cards start at 0.25, 0.35, 0.45 and 0.55 s, and the goal strip at 0.7 s, once the last card
 * is on its way.
 */
export function InvestmentSlide() {
  // The subline is passed as a fragment because only the amount takes the accent colour. In the
  // cards the percent sign and the currency word are added here, next to the bare values from the
  // content.
  return (
    <SlideFrame>
      <Heading
        title="Инвестиционный запрос"
        subline={
          <>
            Привлекаем <span style={{ color: PITCH_ACCENT }}>{PITCH_REQUEST.amount}</span> · {PITCH_REQUEST.stage}
          </>
        }
      />
      <div className="grid grid-cols-4 gap-8">
        {PITCH_INVESTMENT.map((card, i) => (
          <Enter key={card.label} delay={0.25 + i * 0.1}>
            <div className="h-[400px] rounded-[28px] border border-white/10 bg-white/5 p-9">
              <div className="flex h-[76px] w-[76px] items-center justify-center rounded-2xl border-2" style={{ borderColor: card.color, color: card.color }}>
                <card.icon className="h-9 w-9" />
              </div>
              <div className="mt-6 text-[84px] font-bold leading-none" style={{ color: card.color }}>
                {card.percent}%
              </div>
              <h3 className="mt-4 text-[32px] font-semibold">{card.label}</h3>
              <p className="mt-2 text-[22px] text-slate-300">{card.details}</p>
              <p className="mt-4 text-[24px] font-medium text-slate-100">{card.amount} сўм</p>
            </div>
          </Enter>
        ))}
      </div>
      <Enter delay={0.7} dy={20}>
        <div className="mt-10 flex items-center gap-5 rounded-[28px] border border-emerald-400/30 bg-emerald-500/10 px-10 py-7 text-[28px]">
          <Target className="h-10 w-10 shrink-0" style={{ color: PITCH_ACCENT }} />
          <p>
            <b>Цель через 12 месяцев:</b> {PITCH_GOALS}
          </p>
        </div>
      </Enter>
    </SlideFrame>
  );
}

/**
 * The one slide whose heading has no subline, so its cards start a little earlier, at 0.2 s, and
 * then 0.08 s apart.
 */
export function MarketSlide() {
  // The advantages are nested in a block that fades in itself from 0.6 s. Their delays count from
  // mounting and not from the block's start, so they begin at 0.7 s, just after it, and the last
  // at 1.0 s. Delays below 0.6 would play out while the block is still invisible.
  return (
    <SlideFrame>
      <Heading title="Рынок и конкурентное преимущество" />
      <div className="grid grid-cols-4 gap-8">
        {PITCH_MARKET.map((card, i) => (
          <Enter key={card.label} delay={0.2 + i * 0.08}>
            <div className="h-[300px] rounded-[28px] border border-white/10 bg-white/5 p-9">
              <card.icon className="h-11 w-11 text-slate-300" />
              <div className="mt-5 text-[60px] font-bold leading-none" style={{ color: PITCH_ACCENT }}>
                {card.val}
              </div>
              <h3 className="mt-4 text-[28px] font-semibold">{card.label}</h3>
              <p className="mt-2 text-[22px] text-slate-400">{card.desc}</p>
            </div>
          </Enter>
        ))}
      </div>
      <Enter delay={0.6} dy={20}>
        <div className="mt-12 rounded-[28px] border border-white/10 bg-white/5 p-10">
          <h3 className="text-[40px] font-semibold">Почему Pelnox?</h3>
          <div className="mt-6 grid grid-cols-3 gap-x-10 gap-y-5">
            {PITCH_ADVANTAGES.map((advantage, i) => (
              <Enter key={advantage} delay={0.7 + i * 0.06} dy={10}>
                <div className="flex items-center gap-4 text-[26px] text-slate-200">
                  <span className="h-3 w-3 shrink-0 rounded-full" style={{ backgroundColor: PITCH_ACCENT }} />
                  {advantage}
                </div>
              </Enter>
            ))}
          </div>
        </div>
      </Enter>
    </SlideFrame>
  );
}

/**
 * The button and the QR code are both links to the public address, so the slide works for a viewer
 * at the screen as well as for one with a phone. Both open a new tab, which leaves the deck where
 * it was.
 */
export function CtaSlide() {
  // The bottom strip is placed against the frame, so it stays 60 pixels above the edge and takes
  // no part in the vertical centring. Its `dy` of 0 makes it fade in without moving. The QR image
  // is shown at 112 stage pixels, so on a small window the scale shrinks it further.
  return (
    <SlideFrame className="items-center text-center">
      <motion.div initial={{ opacity: 0, scale: 0.8 }} animate={{ opacity: 1, scale: 1 }} transition={{ duration: 0.5 }}>
        <CtaMark />
      </motion.div>
      <Enter delay={0.15} dy={40}>
        <h2 className="mt-10 text-[120px] font-extrabold leading-none tracking-tight">{PITCH_CTA.heading}</h2>
      </Enter>
      <Enter delay={0.3} dy={20}>
        <p className="mt-10 text-[34px] text-slate-300">
          {PITCH_CTA.subline[0]}
          <br />
          {PITCH_CTA.subline[1]}
        </p>
      </Enter>
      <Enter delay={0.45} dy={20}>
        <div className="mt-16 flex items-center justify-center gap-14">
          <a
            href={PITCH_PUBLIC_URL}
            target="_blank"
            rel="noopener noreferrer"
            className="inline-flex items-center gap-4 rounded-full px-14 py-6 text-[36px] font-semibold text-slate-950"
            style={{ backgroundColor: PITCH_ACCENT }}
          >
            Начать сейчас <ArrowRight className="h-10 w-10" />
          </a>
          <a href={PITCH_PUBLIC_URL} target="_blank" rel="noopener noreferrer" className="flex flex-col items-center gap-3 rounded-[24px] bg-white p-5 text-slate-900">
            <img src={PITCH_QR_IMAGE} alt={`QR код ${PUBLIC_HOST}`} width={112} height={112} className="h-[112px] w-[112px]" />
            <span className="text-[20px] font-medium">Скан QR</span>
          </a>
        </div>
      </Enter>
      <Enter delay={0.7} dy={0} className="absolute bottom-[60px] left-0 right-0">
        <div className="flex items-center justify-center gap-5">
          <img src={PITCH_LOGO} alt="" className="h-[56px] w-[56px] rounded-xl opacity-40" />
          <span className="text-[26px] text-slate-500">{PUBLIC_HOST}</span>
        </div>
      </Enter>
    </SlideFrame>
  );
}

/**
 * The round mark above the closing heading; CtaSlide wraps it in the scaling entrance, so it has
 * no motion of its own.
 */
function CtaMark() {
  // The accent with "22" appended is the same colour at 34 of 255, about 13% opaque. The icon
  // draws in the current text colour, so setting `color` on the circle is enough to tint it.
  return (
    <div className="flex h-[160px] w-[160px] items-center justify-center rounded-full" style={{ backgroundColor: `${PITCH_ACCENT}22`, color: PITCH_ACCENT }}>
      <Sparkles className="h-[88px] w-[88px]" />
    </div>
  );
}
