/*
 * Drives the banner through a fake clock and simulated browser events, checking when it appears
 * and what its buttons do. Each test settles the user agent, display mode and stored dismissal,
 * renders, fires an offer where it needs one, then advances time by hand. Those settings must
 * precede the render, because the banner reads them once, on mount.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNER_DISMISSED_KEY } from './installPrompt.ts';
import { InstallBanner } from './InstallBanner.tsx';
import { ANDROID_CHROME, displayMode, IPHONE_SAFARI, offerInstall, setUserAgent } from './testing/installBrowser.ts';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.parse('2026-04-02T09:00:00Z');
/**
 * Runs inside act so that state updates made by due timers are rendered before the next assertion.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const banner = () => screen.queryByRole('complementary', { name: 'Установка приложения' });

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  displayMode(false);
  setUserAgent(ANDROID_CHROME);
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so the banner clears its
  // pending timeouts on the clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('when the banner appears', () => {
  it('three seconds after the browser offers installation, suppressing its own prompt', () => {
    render(<InstallBanner />);
    const event = offerInstall('accepted');
    expect(event.defaultPrevented).toBe(true);
    elapse(2_999);
    expect(banner()).toBeNull();
    elapse(1);
    expect(banner()).not.toBeNull();
  });

  it('on iOS Safari five seconds after start, with a link to the install page', () => {
    setUserAgent(IPHONE_SAFARI);
    render(<InstallBanner />);
    elapse(4_999);
    expect(banner()).toBeNull();
    elapse(1);
    expect(screen.getByRole('link', { name: 'Установить' }).getAttribute('href')).toBe('/install');
  });

  // The limit is seven days: six is still under it, eight is past it. The word 'yesterday' fails
  // the digits-only test and counts as no dismissal.
  it.each([
    ['six days after a dismissal', String(NOW - 6 * DAY), false],
    ['a moment after a dismissal', String(NOW - 1), false],
    ['eight days after a dismissal', String(NOW - 8 * DAY), true],
    ['with an unreadable stored value', 'yesterday', true],
  ])('%s: shown %s', (_name, stored, shown) => {
    localStorage.setItem(BANNER_DISMISSED_KEY, stored);
    render(<InstallBanner />);
    const event = offerInstall('accepted');
    elapse(3_000);
    expect(banner() !== null).toBe(shown);
    // While silenced the browser keeps its own invitation.
    expect(event.defaultPrevented).toBe(shown);
  });

  it('never in the installed app', () => {
    displayMode(true);
    // An iPhone agent and an offer together give the banner both of its reasons to appear, and ten
    // seconds outlasts both delays.
    setUserAgent(IPHONE_SAFARI);
    render(<InstallBanner />);
    offerInstall('accepted');
    elapse(10_000);
    expect(banner()).toBeNull();
  });
});

describe('the banner actions', () => {
  it.each(['Позже', 'Закрыть'])('"%s" hides it and silences it for seven days from now', async (name) => {
    render(<InstallBanner />);
    offerInstall('accepted');
    elapse(3_000);
    fireEvent.click(screen.getByRole('button', { name }));
    // With no animation to play, the slide-out ends in an already resolved promise; this lets its
    // callback run so the element leaves the page.
    await act(async () => {});
    expect(banner()).toBeNull();
    // The click happens 3,000 ms after NOW on the fake clock, so that is the time stored.
    expect(localStorage.getItem(BANNER_DISMISSED_KEY)).toBe(String(NOW + 3_000));
    // A second offer within the same page load does not bring it back.
    offerInstall('accepted');
    elapse(5_000);
    expect(banner()).toBeNull();
  });

  it('an accepted install prompt hides the banner for good, without a dismissal time', async () => {
    render(<InstallBanner />);
    const event = offerInstall('accepted');
    elapse(3_000);
    fireEvent.click(screen.getByRole('button', { name: 'Установить' }));
    await act(async () => {});
    expect(event.prompt).toHaveBeenCalledTimes(1);
    expect(banner()).toBeNull();
    expect(localStorage.getItem(BANNER_DISMISSED_KEY)).toBeNull();
  });

  it('a refused prompt keeps the banner, and the next press leads to the install page', async () => {
    render(<InstallBanner />);
    const event = offerInstall('dismissed');
    elapse(3_000);
    fireEvent.click(screen.getByRole('button', { name: 'Установить' }));
    await act(async () => {});
    expect(event.prompt).toHaveBeenCalledTimes(1);
    expect(banner()).not.toBeNull();
    // The refused offer was dropped from state, so the same label now belongs to a link.
    expect(screen.getByRole('link', { name: 'Установить' }).getAttribute('href')).toBe('/install');
  });
});
