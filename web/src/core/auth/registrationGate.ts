// A registration on the sign-in page signs the account in before its company exists. The
// context's load of that account waits here until the registration in this tab has ended, so
// it finds the registered profile instead of provisioning a second company. (Other tabs are
// covered by the server, which serialises the two writers of one account.)

let running: Promise<void> | null = null;

/** Runs one registration; loads that start meanwhile wait for its end, success or failure. */
export async function runRegistration<T>(work: () => Promise<T>): Promise<T> {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const previous = running;
  running = previous ? previous.then(() => gate) : gate;
  const mine = running;
  try {
    return await work();
  } finally {
    release();
    if (running === mine) running = null;
  }
}

/** Resolves at once when no registration runs, else when the running one ends. */
export function registrationSettled(): Promise<void> {
  return running ?? Promise.resolve();
}
