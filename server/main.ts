// Runs the reference backend with the settings from the environment until SIGINT or SIGTERM.
// Prints the addresses of the app and the dashboard and, in demo mode, how to sign in to each;
// never a secret beyond the documented default.
import { DEMO_USERS } from './demo/demoData';
import { DASHBOARD_DIR } from './http/serveWebApp';
import { startProblems } from './operations/startChecks';
import { describeDatabase, readSettings, type Settings } from './settings';
import { startServer } from './startServer';
import { openDatabase } from './storage/openDatabase';

/** Stops the start with every reason a real (not demo) start must not go on. */
async function refuseUnsafeStart(settings: Settings): Promise<void> {
  // The database is handed over as a function, so startProblems decides whether and when to open
  // it.
  const problems = await startProblems(settings, () => openDatabase(settings), Date.now());
  if (problems.length === 0) return;
  console.error('Tarvelo did not start:');
  for (const problem of problems) console.error(`- ${problem}`);
  // Reached after every problem is printed, so one failed start shows the whole list. Exiting here
  // keeps startServer from being called.
  process.exit(1);
}

/**
 * Anything thrown by the settings, the checks or the server start ends here as one line and exit
 * code 1. Because process.exit never returns, the result has no undefined case to handle below.
 */
async function start() {
  try {
    const settings = readSettings();
    await refuseUnsafeStart(settings);
    return { settings, server: await startServer(settings, { log: { level: settings.logLevel } }) };
  } catch (error) {
    console.error(
      `Tarvelo could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  }
}

/**
 * Nothing below runs until the server has started, so the address printed is the one it really
 * has, even when the port was given as 0.
 */
const { settings, server } = await start();

console.log(`Tarvelo is running at ${server.url}/`);
console.log(`Supervisors' dashboard at ${server.url}/${DASHBOARD_DIR}/`);
console.log(`Data: ${describeDatabase(settings)}`);
if (settings.demo) {
  const { asha, rohan, kavita } = DEMO_USERS;
  console.log(`Demo mode: sign in to the app as ${asha.fullName} (${asha.employeeCode}) with`);
  console.log(`  identifier: ${asha.mobile} (or ${asha.email})`);
  // Names the setting rather than its value, so a password of one's own stays out of the output.
  console.log('  password: the TARVELO_DEMO_PASSWORD setting (default tarvelo-demo)');
  console.log(`and to the dashboard as ${rohan.fullName} (${rohan.employeeCode}) with`);
  console.log(`  identifier: ${rohan.mobile} (or ${rohan.email})`);
  console.log('  password: the same');
  console.log(`or as the organisation's admin ${kavita.fullName} (${kavita.employeeCode}) with`);
  console.log(`  identifier: ${kavita.mobile} (or ${kavita.email})`);
  // main.test.ts waits for this line after the admin's code as the end of the block.
  console.log('  password: the same');
}
// Three cases: available telephony prints its addresses, unavailable telephony its reason, and
// none at all prints nothing.
if (server.telephony?.available) {
  const { stack } = server.telephony;
  console.log(
    `Calling: SIP server at ${stack.wsUrl} (domain ${stack.domain}); logs in ${stack.dir}`,
  );
  if (!settings.demo) {
    const gateway = settings.sipOutboundGateway;
    console.log(
      gateway
        ? `Calling: customers' numbers go to the outbound gateway ${gateway}`
        : "Calling: no outbound gateway is set (TARVELO_SIP_OUTBOUND_GATEWAY): customers' numbers are refused",
    );
  }
} else if (server.telephony) {
  console.log(`Calling: ${server.telephony.reason}`);
}

let stopping = false;
async function stop(signal: string): Promise<void> {
  // A second signal while the server is closing is ignored, so close runs once.
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  await server.close();
  // Exits only after close has finished; the code 0 is what main.test.ts expects.
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
