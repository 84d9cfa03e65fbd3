// The public investor deck: eight slides on a 1920 × 1080 stage scaled to the window, played
// with the keys, swipes, the arrows and the dots. Nothing is kept: a reload starts again.
import { ChevronLeft, ChevronRight, Maximize, Minimize } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { PITCH_ACCENT, PITCH_SLIDE_COUNT } from '../pitch/content.ts';
import { BuiltSlide, CtaSlide, InvestmentSlide, MarketSlide, ProblemSlide, RoadmapSlide, SolutionSlide, TitleSlide } from '../pitch/slides.tsx';

/**
 * The slides are laid out in these fixed pixels and the stage is scaled as a whole. SlideFrame
 * repeats 1920 and 1080 in its classes, so change both places together.
 */
const STAGE_WIDTH = 1920;
const STAGE_HEIGHT = 1080;
/** A horizontal movement longer than this is a swipe. */
const SWIPE_PX = 60;
/**
 * Measured in stage pixels, inside the scaled element: at a scale of 0.5 a slide travels 400
 * pixels on the screen.
 */
const SLIDE_SHIFT_PX = 800;

/**
 * The title slide is left out because it needs `onStart`, while these take no props. Slide number
 * `index` is therefore entry `index - 1`, and the length must stay one below PITCH_SLIDE_COUNT.
 */
const SLIDES: readonly { key: string; Slide: ComponentType }[] = [
  { key: 'problem', Slide: ProblemSlide },
  { key: 'solution', Slide: SolutionSlide },
  { key: 'built', Slide: BuiltSlide },
  { key: 'roadmap', Slide: RoadmapSlide },
  { key: 'investment', Slide: InvestmentSlide },
  { key: 'market', Slide: MarketSlide },
  { key: 'cta', Slide: CtaSlide },
];
/**
 * Deck order with the title put back in front, so here the position equals `index`. The dots are
 * drawn from this list, and a changed key is what makes the animation swap slides.
 */
const SLIDE_KEYS = ['title', ...SLIDES.map((slide) => slide.key)];

/** The leaving slide goes the way the deck moves; the entering one comes from the other side. */
const slideMotion = {
  // Going forward (1) the new slide starts at x = 800, on the right; going back (-1) it starts at
  // -800.
  enter: (direction: number) => ({ x: direction * SLIDE_SHIFT_PX, opacity: 0 }),
  centre: { x: 0, opacity: 1 },
  // A leaving slide no longer gets new props, so its direction comes from the `custom` of
  // AnimatePresence. That is why the value is passed there as well as to the slide.
  exit: (direction: number) => ({ x: -direction * SLIDE_SHIFT_PX, opacity: 0 }),
};

export function Pitch() {
  // Index and direction share one state so that a slide is never drawn with the direction of an
  // earlier move.
  const [{ index, direction }, setPlace] = useState({ index: 0, direction: 1 });
  const [fullScreen, setFullScreen] = useState(false);
  const [scale, setScale] = useState(1);
  const container = useRef<HTMLDivElement>(null);
  const touchStartX = useRef<number | null>(null);

  // Jumps to a given slide and takes the direction from the comparison: from 5 to 2 gives -1. A
  // target outside the deck is ignored, and the current slide returns the same object, so nothing
  // changes.
  const goTo = useCallback((target: number) => {
    if (target < 0 || target >= PITCH_SLIDE_COUNT) return;
    setPlace((place) => (target === place.index ? place : { index: target, direction: target > place.index ? 1 : -1 }));
  }, []);
  // Moves relative to the latest state through the updater, so two quick presses both count and
  // the callback never goes stale. At either end the place is kept: 7 + 1 = 8 is refused.
  const step = useCallback((by: number) => setPlace((place) => {
    const target = place.index + by;
    return target < 0 || target >= PITCH_SLIDE_COUNT ? place : { index: target, direction: by > 0 ? 1 : -1 };
  }), []);

  // A layout effect measures before the browser paints, so the stage is not seen at full size
  // first.
  useLayoutEffect(() => {
    const fit = () => {
      const box = container.current;
      // `||` also replaces a width of 0, which would otherwise scale the stage away to nothing.
      const width = box?.clientWidth || window.innerWidth;
      const height = box?.clientHeight || window.innerHeight;
      // The smaller ratio lets the whole stage fit. A 1280 × 1000 window gives 0.667 and 0.926, so
      // the stage becomes 1280 × 720 with black above and below.
      setScale(Math.min(width / STAGE_WIDTH, height / STAGE_HEIGHT));
    };
    fit();
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'ArrowRight' || event.key === ' ') {
        // Stops the browser's own response to the key, such as scrolling on space.
        event.preventDefault();
        step(1);
      } else if (event.key === 'ArrowLeft') {
        event.preventDefault();
        step(-1);
      } else if (event.key === 'Escape' && document.fullscreenElement) {
        void document.exitFullscreen().catch(() => undefined);
      }
    };
    // Reads the real state, so leaving full screen by the browser's own controls also updates the
    // button.
    const onFullScreen = () => setFullScreen(Boolean(document.fullscreenElement));
    window.addEventListener('keydown', onKey);
    document.addEventListener('fullscreenchange', onFullScreen);
    // Removal needs the very same function objects. `step` is stable, so the listeners are
    // attached once per mount.
    return () => {
      window.removeEventListener('keydown', onKey);
      document.removeEventListener('fullscreenchange', onFullScreen);
    };
  }, [step]);

  // The flag follows the browser's event only: a refused request changes nothing.
  const toggleFullScreen = () => {
    const request = document.fullscreenElement ? document.exitFullscreen() : document.documentElement.requestFullscreen();
    // The optional call covers a browser whose full-screen methods return no promise.
    void request?.catch(() => undefined);
  };

  const onTouchStart = (event: React.TouchEvent) => {
    touchStartX.current = event.touches[0]?.clientX ?? null;
  };
  const onTouchEnd = (event: React.TouchEvent) => {
    const start = touchStartX.current;
    const end = event.changedTouches[0]?.clientX;
    // Cleared before the early return, so an old start can never be paired with a later touch.
    touchStartX.current = null;
    if (start === null || end === undefined) return;
    // Positive when the finger moved left, which goes forward: from 900 to 800 is 100, above 60,
    // so one step on. Exactly 60 does nothing.
    const moved = start - end;
    if (Math.abs(moved) > SWIPE_PX) step(moved > 0 ? 1 : -1);
  };

  // The title has no entry in SLIDES. The assertion holds because both movers keep `index` below
  // PITCH_SLIDE_COUNT.
  const current = index === 0 ? null : SLIDES[index - 1]!;
  return (
    <div ref={container} className="fixed inset-0 select-none overflow-hidden bg-black" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} data-testid="pitch">
      <div
        data-testid="pitch-stage"
        className="absolute left-1/2 top-1/2 overflow-hidden"
        style={{ width: STAGE_WIDTH, height: STAGE_HEIGHT, marginLeft: -STAGE_WIDTH / 2, marginTop: -STAGE_HEIGHT / 2, transform: `scale(${scale})`, transformOrigin: 'center' }}
      >
        <AnimatePresence mode="wait" custom={direction} initial={false}>
          <motion.div
            key={SLIDE_KEYS[index]}
            data-slide={SLIDE_KEYS[index]}
            custom={direction}
            variants={slideMotion}
            initial="enter"
            animate="centre"
            exit="exit"
            transition={{ duration: 0.4, ease: 'easeInOut' }}
            className="absolute inset-0"
          >
            {current ? <current.Slide /> : <TitleSlide onStart={() => goTo(1)} />}
          </motion.div>
        </AnimatePresence>
      </div>

      <div className="pointer-events-none absolute left-5 top-4 font-mono text-sm text-white/40" data-testid="pitch-counter">
        {index + 1} / {PITCH_SLIDE_COUNT}
      </div>
      <button
        type="button"
        onClick={toggleFullScreen}
        aria-label={fullScreen ? 'Выйти из полноэкранного режима' : 'Во весь экран'}
        className="absolute right-4 top-4 rounded-full bg-white/10 p-2.5 text-white/80 hover:bg-white/20"
      >
        {fullScreen ? <Minimize className="h-5 w-5" /> : <Maximize className="h-5 w-5" />}
      </button>
      {index > 0 ? (
        <button type="button" onClick={() => step(-1)} aria-label="Предыдущий слайд" className="absolute left-4 top-1/2 -translate-y-1/2 rounded-full bg-white/10 p-3 text-white hover:bg-white/20">
          <ChevronLeft className="h-7 w-7" />
        </button>
      ) : null}
      {index < PITCH_SLIDE_COUNT - 1 ? (
        <button type="button" onClick={() => step(1)} aria-label="Следующий слайд" className="absolute right-4 top-1/2 -translate-y-1/2 rounded-full bg-white/10 p-3 text-white hover:bg-white/20">
          <ChevronRight className="h-7 w-7" />
        </button>
      ) : null}
      <div className="absolute bottom-5 left-1/2 flex -translate-x-1/2 items-center gap-2">
        {SLIDE_KEYS.map((key, i) => (
          <button
            key={key}
            type="button"
            onClick={() => goTo(i)}
            aria-label={`Слайд ${i + 1}`}
            aria-current={i === index ? 'step' : undefined}
            className={`h-2.5 rounded-full transition-all ${i === index ? 'w-8' : 'w-2.5 bg-white/30 hover:bg-white/50'}`}
            style={i === index ? { backgroundColor: PITCH_ACCENT } : undefined}
          />
        ))}
      </div>
    </div>
  );
}
