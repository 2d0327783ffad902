/**
 * The search words through the server: the benchmark's 10,000 products given the words of their
 * names, then one word looked up at a time (a page of ten, over every supplier) through the app's
 * client, as one bare request, and the store's part of it (Server-Timing "query"); the search
 * page as the screen asks it (the word lookup and the name prefix together); and one product
 * written with its words against the same product without them. Beside each, the same work
 * straight on SQLite (the floor) and on the store in this process (server/bench/search.ts).
 */
import {
  collectionGroup,
  endAt,
  type Firestore,
  getDocs,
  limit,
  orderBy,
  query,
  startAt,
  where,
} from '@/backend/store';
import type { WireWrite } from '@/common/protocol';
import { searchTokens } from '@/common/searchText';
import {
  SEARCH_LOOKUPS,
  SEARCH_PAGE,
  searchFloor,
  searchInProcess,
  type SearchSideResult,
  searchWire,
  writtenName,
} from '@/server/bench/search';
import { BENCH_DB, type BenchProduct, summarize, type Summary } from '@/server/bench/workload';
import type { OperatorApi } from '@/server/seed/operatorApi';

/** What a typed text looks up (first word) and the text the name prefix reads, as typed. */
const TYPED: Record<(typeof SEARCH_LOOKUPS)[number], string> = {
  صنف: 'صنف',
  رز: 'رز',
  معكر: 'معكر',
  تونه: 'تونة صنف',
  '123': '123',
  '4567': '4567',
};

export interface SearchBenchResult {
  /** Seconds to give the 10,000 products their words, 500 a commit. */
  reindexSeconds: number;
  /**
   * Mean over the products, counted with the same searchTokens call that builds the stored lists;
   * with no products it is 0 / 0, so NaN.
   */
  tokensPerProduct: number;
  client: Summary;
  http: Summary;
  /**
   * Read from the response header of the same requests that http times, so each pair of samples
   * describes one request.
   */
  store: Summary;
  /** Both queries of a search page at once through the app's client. */
  screenPage: Summary;
  writeBare: Summary;
  writeWithTokens: Summary;
  floor: SearchSideResult;
  inProcess: SearchSideResult;
}

/**
 * Makes runs / 4 untimed calls first (runs = 10 gives 3, for n = 0, 1, 2), then times each run by
 * itself, one after another. The callback returns how many documents it found, and zero in a timed
 * run throws, because an empty answer would be quick and would flatter the result. The second
 * argument to summarize is the wall time of the timed loop alone, in seconds.
 */
async function timedRuns(runs: number, run: (n: number) => Promise<number>): Promise<Summary> {
  for (let n = 0; n < runs / 4; n++) await run(n);
  const times: number[] = [];
  const start = performance.now();
  for (let n = 0; n < runs; n++) {
    const t = performance.now();
    const found = await run(n);
    times.push(performance.now() - t);
    if (found === 0) throw new Error('a search benchmark query found nothing');
  }
  return summarize(times, (performance.now() - start) / 1000);
}

/**
 * Takes the number out of an entry such as "query;dur=1.25", giving 1.25. The entry has to open
 * the header or follow a comma, so a longer name that merely ends in "query" doesn't match. A
 * missing header or entry gives NaN rather than 0, which would look like an instant query.
 */
function storeTiming(header: string | null): number {
  const m = /(?:^|,)\s*query;dur=([0-9.]+)/.exec(header ?? '');
  return m ? Number(m[1]) : NaN;
}

/**
 * The order of the steps matters: the words must be stored before any lookup filters on
 * searchTokens, and the single-product writes come after the lookups because they add documents to
 * a collection the lookups also read.
 */
export async function measureSearch(
  api: OperatorApi,
  url: string,
  client: { db: Firestore; idToken: string; uid: string },
  products: readonly BenchProduct[],
  floorDir: string,
  runs: number,
): Promise<SearchBenchResult> {
  // Built before the clock starts, so splitting the names into words isn't counted in
  // reindexSeconds.
  const updates: WireWrite[] = products.map((p) => ({
    kind: 'update',
    path: p.path,
    data: { searchTokens: searchTokens(p.name) },
  }));
  const reindexStart = performance.now();
  // Each commit is awaited before the next, so 10,000 products make 20 commits in sequence; slice
  // simply returns a shorter last batch when the count isn't a multiple of 500.
  for (let i = 0; i < updates.length; i += 500)
    await api.commit(BENCH_DB, updates.slice(i, i + 500));
  const reindexSeconds = (performance.now() - reindexStart) / 1000;
  const tokensPerProduct =
    products.reduce((sum, p) => sum + searchTokens(p.name).length, 0) / products.length;

  const { db } = client;
  // Cycles through the lookup words by run number, so the client, page and bare request rounds ask
  // for the same words in the same order.
  const word = (n: number) => SEARCH_LOOKUPS[n % SEARCH_LOOKUPS.length];
  const byWord = (w: string) =>
    query(
      collectionGroup(db, 'products'),
      where('searchTokens', 'array-contains', w),
      limit(SEARCH_PAGE),
    );
  const clientTimes = await timedRuns(runs, async (n) => (await getDocs(byWord(word(n)))).size);
  const screenPage = await timedRuns(runs, async (n) => {
    // The prefix query needs the text as typed, since it compares with the stored name, while the
    // word query uses the lookup form: the word تونه goes with the typed text تونة صنف.
    const typed = TYPED[word(n)];
    const [tokens, names] = await Promise.all([
      getDocs(byWord(word(n))),
      getDocs(
        query(
          collectionGroup(db, 'products'),
          orderBy('name'),
          startAt(typed),
          endAt(`${typed}\uf8ff`),
          limit(SEARCH_PAGE),
        ),
      ),
    ]);
    // A sum, so the run fails only when both queries come back empty.
    return tokens.size + names.size;
  });

  const http: number[] = [];
  const store: number[] = [];
  const httpStart = performance.now();
  for (let n = 0; n < runs; n++) {
    const t = performance.now();
    const res = await fetch(`${url}/v1/db/${BENCH_DB}/query`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${client.idToken}` },
      body: JSON.stringify({ query: searchWire(word(n)) }),
    });
    // Reading and parsing the body stays inside the timed span, so the sample covers the whole
    // answer and not just the arrival of its headers.
    const body = (await res.json()) as { docs?: unknown[] };
    http.push(performance.now() - t);
    // A failed or empty answer stops the whole benchmark, so its time never reaches a summary.
    if (!res.ok || !body.docs?.length)
      throw new Error(`a bare search query failed (${res.status})`);
    store.push(storeTiming(res.headers.get('server-timing')));
  }
  const httpSeconds = (performance.now() - httpStart) / 1000;

  // Writes one product per commit, with the same names in both series. The t and b path prefixes
  // keep the series on separate documents, so the second doesn't overwrite the first. With words,
  // the searchTokens call falls inside the timed span and is part of the measured cost.
  const write = async (withTokens: boolean): Promise<Summary> => {
    const times: number[] = [];
    const start = performance.now();
    for (let n = 0; n < runs; n++) {
      const name = writtenName(n);
      const data = { name, price: 1000, quantity: 5, categoryId: 'bench-cat-0' };
      const t = performance.now();
      await api.commit(BENCH_DB, [
        {
          kind: 'set',
          path: `users/bench-writes/products/${withTokens ? 't' : 'b'}${n}`,
          data: withTokens ? { ...data, searchTokens: searchTokens(name) } : data,
        },
      ]);
      times.push(performance.now() - t);
    }
    return summarize(times, (performance.now() - start) / 1000);
  };
  const writeBare = await write(false);
  const writeWithTokens = await write(true);

  // The fields are evaluated in order, so the SQLite floor finishes before the in-process store
  // starts on the same directory. The store summary gets the wall time of the HTTP loop, as its
  // samples come from those requests.
  return {
    reindexSeconds,
    tokensPerProduct,
    client: clientTimes,
    http: summarize(http, httpSeconds),
    store: summarize(store, httpSeconds),
    screenPage,
    writeBare,
    writeWithTokens,
    floor: searchFloor(floorDir, products, runs),
    inProcess: await searchInProcess(floorDir, products, client.uid, runs),
  };
}

/**
 * Fixed decimals with grouping, so f(1234.5, 1) gives 1,234.5; NaN and infinite values, such as a
 * missing store timing, print as a dash.
 */
const f = (n: number, digits = 3) =>
  Number.isFinite(n)
    ? n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits })
    : '—';

export function printSearch(r: SearchBenchResult, products: number): void {
  // The ratio compares medians only: a p50 of 2 ms over a floor of 0.5 ms prints 4.0×.
  const over = (s: Summary, floor: Summary) =>
    `p50 ${f(s.p50)} ms, p99 ${f(s.p99)} ms (${f(s.p50 / floor.p50, 1)}× the floor)`;
  console.log(
    `\nSearch words: ${products.toLocaleString('en-US')} products given theirs (${f(r.tokensPerProduct, 1)} words each) in ${f(r.reindexSeconds, 2)} s, 500 a commit; one word looked up at a time over every supplier, a page of ${SEARCH_PAGE} (${SEARCH_LOOKUPS.join(', ')}):`,
  );
  console.log(`  app client (getDocs, array-contains):  ${over(r.client, r.floor.lookup)}`);
  console.log(`  HTTP (one bare request):               ${over(r.http, r.floor.lookup)}`);
  console.log(`  store (Server-Timing "query"):         ${over(r.store, r.floor.lookup)}`);
  console.log(
    `  store in this process:                 ${over(r.inProcess.lookup, r.floor.lookup)}`,
  );
  console.log(
    `  floor (word table joined to the documents on SQLite, rows parsed): p50 ${f(r.floor.lookup.p50)} ms, p99 ${f(r.floor.lookup.p99)} ms`,
  );
  console.log(
    `  the search page as the screen asks it (the word and the name prefix at once, app client): p50 ${f(r.screenPage.p50)} ms, p99 ${f(r.screenPage.p99)} ms`,
  );
  // Compares the two medians of one side: 0.4 ms bare and 0.6 ms with words prints +0.200 ms and
  // 1.50×. The word count is the floor's figure on each row.
  const cost = (name: string, bare: Summary, tokens: Summary) =>
    console.log(
      `  ${name.padEnd(38)} without words p50 ${f(bare.p50)} ms, with ${f(r.floor.tokensPerWrite, 0)} words p50 ${f(tokens.p50)} ms (+${f(tokens.p50 - bare.p50)} ms, ${f(tokens.p50 / bare.p50, 2)}×)`,
    );
  console.log('  one product written, one commit at a time:');
  cost('operator commit over HTTP:', r.writeBare, r.writeWithTokens);
  cost('store in this process:', r.inProcess.writeBare, r.inProcess.writeWithTokens);
  cost('floor (document and word rows):', r.floor.writeBare, r.floor.writeWithTokens);
}
