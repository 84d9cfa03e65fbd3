/*
 * Checks how missing system programs lead to a plan, and how that plan is carried out, without
 * installing anything. The planning tests feed made-up machines to a pure function. The execution
 * tests pass fake effects that hand out prepared probe results and exit codes in order and record
 * the commands and messages. Only the last group probes the real file system, with paths that hold
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { ensureSystemPackages, planSystemPackages, probeSystem, type Probes, type Tool } from './system-packages.ts';

const ALL: Record<Tool, boolean> = { chromium: true, postgres15: true, pdftotext: true };

function machine(missing: Tool[], root = true, aptGet = true): Probes {
  // Works on a copy, because ALL is shared by every case and a changed flag would leak into the
  // next one.
  const present = { ...ALL };
  for (const tool of missing) present[tool] = false;
  return { present, root, aptGet };
}

describe('what the test command does about missing system programs', () => {
  it.each([
    { case: 'everything present, even without root or apt-get', probes: machine([], false, false), plan: { kind: 'ready' } },
    {
      case: 'root on Debian: installs only what is missing',
      probes: machine(['chromium', 'pdftotext']),
      plan: { kind: 'install', packages: ['chromium', 'poppler-utils'], commands: [['apt-get', 'update', '-qq'], ['apt-get', 'install', '-y', '-qq', 'chromium', 'poppler-utils']] },
    },
    {
      case: 'a fresh Debian machine as root: all three',
      probes: machine(['chromium', 'postgres15', 'pdftotext']),
      plan: { kind: 'install', packages: ['chromium', 'postgresql-15', 'poppler-utils'], commands: [['apt-get', 'update', '-qq'], ['apt-get', 'install', '-y', '-qq', 'chromium', 'postgresql-15', 'poppler-utils']] },
    },
  ])('$case', ({ probes, plan }) => {
    // Equality also fixes the order: packages follow REQUIREMENTS, and the package list is updated
    // before the install.
    expect(planSystemPackages(probes)).toEqual(plan);
  });

  it.each([
    { case: 'not root', probes: machine(['postgres15'], false), says: ['postgresql-15: for the PostgreSQL 15 suites', 'sudo apt-get install postgresql-15', 'as root'], never: ['chromium', 'poppler'] },
    {
      case: 'no apt-get',
      probes: machine(['chromium', 'postgres15', 'pdftotext'], true, false),
      says: ['no apt-get', 'Chromium (or set CHROMIUM_PATH', 'PostgreSQL 15 (or set PGBIN', 'pdftotext from poppler', 'package manager'],
      never: ['sudo'],
    },
  ])('stops and names what to install: $case', ({ probes, says, never }) => {
    // `never` guards against misleading advice: a program that is present must not be named, and
    // sudo must not be suggested where there is no apt-get.
    const plan = planSystemPackages(probes);
    expect(plan.kind).toBe('stop');
    const { message } = plan as { message: string };
    for (const text of says) expect(message).toContain(text);
    for (const text of never) expect(message).not.toContain(text);
  });
});

function run(probes: Probes[], exitCodes: number[] = []) {
  const ran: string[] = [];
  const said: string[] = [];
  const code = ensureSystemPackages({
    // Each probe uses up one prepared machine: the first decides the plan, the second checks the
    // result of the install. A case with a single machine therefore breaks if the code probes
    // again after a failed command.
    probe: () => probes.shift()!,
    run: (command) => {
      ran.push(command.join(' '));
      // Commands without a prepared exit code succeed, so a case lists codes only up to the one
      // that fails.
      return exitCodes.shift() ?? 0;
    },
    say: (line) => said.push(line),
  });
  return { code, ran, said: said.join('\n') };
}

describe('bringing the machine to what the tests need', () => {
  it('goes on at once when nothing is missing', () => {
    expect(run([machine([])])).toEqual({ code: 0, ran: [], said: '' });
  });

  it('installs as root and goes on once the programs are found', () => {
    const result = run([machine(['postgres15']), machine([])]);
    expect(result).toEqual({ code: 0, ran: ['apt-get update -qq', 'apt-get install -y -qq postgresql-15'], said: 'Installing the system packages the tests need: postgresql-15' });
  });

  it.each([
    { case: 'the install fails', probes: [machine(['chromium'])], exitCodes: [0, 100], ran: 2, says: '"apt-get install -y -qq chromium" failed (exit code 100)' },
    { case: 'the package list cannot be read', probes: [machine(['chromium'])], exitCodes: [1], ran: 1, says: '"apt-get update -qq" failed (exit code 1)' },
    { case: 'the program is still not found', probes: [machine(['chromium']), machine(['chromium'])], exitCodes: [], ran: 2, says: 'Still missing after the install:\n  - Chromium' },
    { case: 'it is not root', probes: [machine(['pdftotext'], false)], exitCodes: [], ran: 0, says: 'poppler-utils: for reading exported PDF files' },
  ])('fails, never skips, when $case', ({ probes, exitCodes, ran, says }) => {
    const result = run(probes, exitCodes);
    expect(result.code).toBe(1);
    // The number of commands shows where the run stopped: a failed update must not be followed by
    // the install, so that case expects 1 and the failed install expects 2.
    expect(result.ran).toHaveLength(ran);
    expect(result.said).toContain(says);
  });
});

describe('finding the programs', () => {
  it('looks for Chromium and pdftotext on PATH and PostgreSQL 15 in PGBIN', () => {
    const nowhere = probeSystem({ PATH: '/nonexistent', PGBIN: '/nonexistent' });
    expect(nowhere.present).toEqual({ chromium: false, postgres15: false, pdftotext: false });
    expect(nowhere.aptGet).toBe(false);
    // The running Node binary serves as CHROMIUM_PATH, since it is an executable sure to exist
    // wherever the test runs. PATH still leads nowhere, so the result can only come from the
    // variable.
    expect(probeSystem({ PATH: '/nonexistent', CHROMIUM_PATH: process.execPath, PGBIN: '/nonexistent' }).present.chromium).toBe(true);
  });
});
