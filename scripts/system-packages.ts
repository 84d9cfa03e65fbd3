// The system programs the test suites need beyond npm: Chromium for the browser tests,
// PostgreSQL 15 for the database suites on a real server, pdftotext for reading exported PDF
// files back. `npm test` runs this first: as root on Debian it installs what is missing; anywhere
// else it stops and names what to install, so that no suite is ever skipped for want of a tool.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from '../e2e/support/browser.ts';
import { findOnPath, isExecutable } from '../e2e/support/tools.ts';

export type Tool = 'chromium' | 'postgres15' | 'pdftotext';

type Requirement = { tool: Tool; debianPackage: string; purpose: string; elsewhere: string };

export const REQUIREMENTS: readonly Requirement[] = [
  { tool: 'chromium', debianPackage: 'chromium', purpose: 'the browser tests', elsewhere: 'Chromium (or set CHROMIUM_PATH to a Chromium or Chrome binary)' },
  { tool: 'postgres15', debianPackage: 'postgresql-15', purpose: 'the PostgreSQL 15 suites', elsewhere: 'PostgreSQL 15 (or set PGBIN to the folder holding its initdb and pg_ctl)' },
  { tool: 'pdftotext', debianPackage: 'poppler-utils', purpose: 'reading exported PDF files', elsewhere: 'pdftotext from poppler' },
];

/** What the machine has, as found by `probeSystem` (or given by a test). */
export type Probes = { present: Record<Tool, boolean>; root: boolean; aptGet: boolean };

export type Plan =
  | { kind: 'ready' }
  | { kind: 'install'; packages: string[]; commands: string[][] }
  | { kind: 'stop'; message: string };

const DEFAULT_PGBIN = '/usr/lib/postgresql/15/bin';

/** The PostgreSQL 15 programs the throw-away test server is started with (scripts/with-postgres.sh). */
export const pgBin = (env: NodeJS.ProcessEnv) => env.PGBIN?.trim() || DEFAULT_PGBIN;

export function probeSystem(env: NodeJS.ProcessEnv = process.env): Probes {
  let chromium = true;
  try {
    findChromium(env);
  } catch {
    chromium = false;
  }
  const bin = pgBin(env);
  return {
    present: {
      chromium,
      postgres15: isExecutable(path.join(bin, 'initdb')) && isExecutable(path.join(bin, 'pg_ctl')),
      pdftotext: findOnPath('pdftotext', env) !== null,
    },
    root: process.getuid?.() === 0,
    aptGet: findOnPath('apt-get', env) !== null,
  };
}

export function missingRequirements(probes: Probes): Requirement[] {
  return REQUIREMENTS.filter(({ tool }) => !probes.present[tool]);
}

const listed = (missing: readonly Requirement[], describe: (item: Requirement) => string) =>
  missing.map((item) => `  - ${describe(item)}: for ${item.purpose}`).join('\n');

/** What to do about the missing programs: nothing, install them with apt-get, or stop and say what is needed. */
export function planSystemPackages(probes: Probes): Plan {
  const missing = missingRequirements(probes);
  if (missing.length === 0) return { kind: 'ready' };
  const packages = missing.map((item) => item.debianPackage);
  if (!probes.aptGet) {
    return {
      kind: 'stop',
      message:
        'The tests need programs this machine lacks, and there is no apt-get here to install them:\n' +
        `${listed(missing, (item) => item.elsewhere)}\n` +
        'Install them with your system\'s package manager, then run npm test again.',
    };
  }
  if (!probes.root) {
    return {
      kind: 'stop',
      message:
        'The tests need system packages this machine lacks:\n' +
        `${listed(missing, (item) => item.debianPackage)}\n` +
        `Install them as root (sudo apt-get install ${packages.join(' ')}), or run npm test as root to have them installed, then run it again.`,
    };
  }
  return {
    kind: 'install',
    packages,
    commands: [
      ['apt-get', 'update', '-qq'],
      ['apt-get', 'install', '-y', '-qq', ...packages],
    ],
  };
}

export type Effects = {
  probe: () => Probes;
  /** Runs one command with its output shown; gives its exit code. */
  run: (command: string[]) => number;
  say: (line: string) => void;
};

/** Brings the machine to what the tests need; gives the exit code for `npm test` (0: go on). */
export function ensureSystemPackages(effects: Effects): number {
  const plan = planSystemPackages(effects.probe());
  if (plan.kind === 'ready') return 0;
  if (plan.kind === 'stop') {
    effects.say(plan.message);
    return 1;
  }
  effects.say(`Installing the system packages the tests need: ${plan.packages.join(' ')}`);
  for (const command of plan.commands) {
    const code = effects.run(command);
    if (code !== 0) {
      effects.say(`"${command.join(' ')}" failed (exit code ${code}); install ${plan.packages.join(' ')} by hand, then run npm test again.`);
      return 1;
    }
  }
  const still = missingRequirements(effects.probe());
  if (still.length > 0) {
    effects.say(`Still missing after the install:\n${listed(still, (item) => item.elsewhere)}`);
    return 1;
  }
  return 0;
}

function runShown(command: string[]): number {
  const [program, ...args] = command;
  const result = spawnSync(program!, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  return result.status ?? 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = ensureSystemPackages({ probe: () => probeSystem(), run: runShown, say: (line) => console.error(line) });
}
