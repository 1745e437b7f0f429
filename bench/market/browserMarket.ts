import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { openDatabase } from '../../server/src/db/database';
import { CargoRepository } from '../../server/src/db/repositories/cargoes';
import { cargoView } from '../../server/src/services/views';
import { startServerProcess } from '../../server/test/serverProcess';
import { sharedClientBuild } from './clientBuild';
import { fillOffers } from './fillOffers';

export interface DriverAccount {
  mobile: string;
  smartNumber: string;
}

export interface BrowserMarket {
  // The origin serving both the built client and the API.
  url: string;
  // A driver with a full profile, so that signing in lands on the offers list.
  newDriver(): Promise<DriverAccount>;
  // How many SMS the server has sent so far; pass it to `signInCode` before asking for a code.
  smsCount(): Promise<number>;
  // The code of the first SMS to `mobile` among those sent after the first `after` ones.
  signInCode(mobile: string, after: number): Promise<string>;
  // Up to `limit` open offers, newest first, each as the search answer words it: for a list
  // longer than the server's own search ever answers.
  openOffers(limit: number): Promise<OfferView[]>;
  stop(): Promise<void>;
}

export type OfferView = ReturnType<typeof cargoView>;

interface OutboxSms {
  to: string;
  text: string;
}

const CODE_WAIT_MS = 10_000;

// A national code that passes the check digit, made from a running number.
function validNationalCode(n: number): string {
  const digits = String(100_000_000 + n).slice(-9);
  const s = [...digits].reduce((sum, d, i) => sum + Number(d) * (10 - i), 0);
  const r = s % 11;
  return digits + String(r < 2 ? r : 11 - r);
}

// The real server, in a process of its own, serving this run's client build on a fresh SQLite
// marketplace of `offers` cargo offers, with an SMS outbox to read sign-in codes from and an
// operator key to add drivers with.
export async function startBrowserMarket({ offers }: { offers: number }): Promise<BrowserMarket> {
  const clientDir = await sharedClientBuild();
  const dir = await mkdtemp(path.join(tmpdir(), 'velmoran-bench-market-'));
  const outbox = path.join(dir, 'outbox.jsonl');
  const databaseFile = path.join(dir, 'market.sqlite');
  const operatorKey = randomBytes(24).toString('hex');
  let server;
  try {
    await fillOffers(databaseFile, offers);
    server = await startServerProcess({
      env: {
        NODE_ENV: 'development',
        DATABASE_URL: databaseFile,
        SEED: 'none',
        SMS_OUTBOX: outbox,
        OPERATOR_KEY: operatorKey,
        APP_DIST: clientDir,
      },
    });
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  const { url, stop } = server;

  const readOutbox = async (): Promise<OutboxSms[]> =>
    (await readFile(outbox, 'utf8').catch(() => ''))
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as OutboxSms);

  let drivers = 0;
  return {
    url,
    async newDriver() {
      drivers += 1;
      const driver = {
        mobile: `0936${String(process.pid % 1000).padStart(3, '0')}${String(drivers).padStart(4, '0')}`,
        smartNumber: String(2_000_000 + drivers),
      };
      const response = await fetch(`${url}/apiv2/operator/drivers`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${operatorKey}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          mobile: driver.mobile,
          smart_number: driver.smartNumber,
          national_code: validNationalCode(process.pid * 100 + drivers),
          name: 'رضا',
          family: 'کریمی',
          vehicle_type_id: 1,
        }),
      });
      if (!response.ok) throw new Error(`adding a driver: ${response.status} ${await response.text()}`);
      return driver;
    },
    smsCount: async () => (await readOutbox()).length,
    async signInCode(mobile, after) {
      const deadline = Date.now() + CODE_WAIT_MS;
      while (Date.now() < deadline) {
        const sms = (await readOutbox()).slice(after).find((s) => s.to === mobile);
        const code = /[0-9]{4,7}/.exec(sms?.text ?? '')?.[0];
        if (code) return code;
        await sleep(50);
      }
      throw new Error(`no sign-in code for ${mobile} in the outbox`);
    },
    async openOffers(limit) {
      // Read beside the running server: SQLite in WAL mode lets a reader in at any time.
      const database = openDatabase(databaseFile);
      try {
        const rows = await new CargoRepository(database.db).searchOpen({}, limit);
        return rows.map((row) => cargoView(row));
      } finally {
        await database.close();
      }
    },
    async stop() {
      await stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
