import { firstValueFrom, type Observable } from 'rxjs';
import { FollowUpFilter, LeadStatus } from '../../src/core/enums/enums';
import { LeadFilterQuery, LeadSearch } from '../../src/core/filters/lead-filter-query';
import type { AppDatabase } from '../../src/database/app-database';
import { LeadsCompanion } from '../../src/database/tables/leads-table';

// Searches and Home's reads at growing books, each beside a baseline from the same run.
export const bookSizes = [1_000, 10_000, 50_000] as const;
const tenantId = 'tenant-bench';
const firstNames = ['Ramesh', 'Sriram', 'Asha', 'Priya', 'Vikram', 'Neha', 'Arjun', 'Kavya', 'Rahul', 'Meera', 'Suresh', 'Anita'];
const surnames = ['Kumar', 'Iyer', 'Rao', 'Sharma', 'Patel', 'Nair', 'Reddy', 'Gupta', 'Menon', 'Das'];
const statuses = [LeadStatus.newLead, LeadStatus.callback, LeadStatus.interested, LeadStatus.meeting, LeadStatus.negotiation];
const runs = Number(globalThis.process?.env?.BENCH_REPEATS ?? 7);

/** What is typed: most leads match the first, a few hundred the second, one the third. */
export const searchTexts = ['a', 'sriram iyer', '9810004321'] as const;

export interface SearchFigures {
  /** The old rule over the held list of plain objects, in this thread. */
  readonly plainFilter: number;
  /** The screens' search (`LeadSearch`) over the held watched list, its texts made beforehand. */
  readonly heldList: number;
  readonly matches: number;
}

export interface SizeFigures {
  readonly leads: number;
  readonly search: Record<(typeof searchTexts)[number], SearchFigures>;
  /** Home's counts: first answer, and the answer after one lead's follow-up moved. */
  readonly homeCounts: number;
  readonly homeCountsAfterEdit: number;
  /** Of that, the write alone: until the statement returns. */
  readonly editWrite: number;
  /** The same counting watch over a workspace with no leads. */
  readonly emptyCounts: number;
  /** What Home watched before for its counts: the whole lead list's first emission. */
  readonly wholeList: number;
}

export interface ScenarioHooks {
  now(): number;
  /** Marks where the timed search reads begin and end. */
  phase?(edge: 'start' | 'end'): void;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const dayMs = 86_400_000;

function companions(from: number, to: number, now: number): LeadsCompanion[] {
  return Array.from({ length: to - from }, (_, k) => {
    const i = from + k;
    const at = new Date(Date.UTC(2024, 0, 1) + i * 1000);
    return LeadsCompanion.insert({
      id: `lead-${String(i).padStart(6, '0')}`,
      tenantId,
      isSynced: true,
      createdAtLocal: at,
      updatedAtLocal: at,
      fullName: `${firstNames[i % firstNames.length]} ${surnames[Math.floor(i / firstNames.length) % surnames.length]}`,
      phoneNumber: `98${String(10_000_000 + i)}`,
      workflowStatus: statuses[i % statuses.length],
      // Follow-ups spread over two months around today, a third of the leads without one.
      nextFollowUpAt: i % 3 === 0 ? null : new Date(now + ((i % 61) - 30) * dayMs + (i % 24) * 3_600_000),
      leadSource: 'EXCEL_IMPORT',
    });
  });
}

async function timeFirst<T>(hooks: ScenarioHooks, make: () => Observable<T>): Promise<{ ms: number; value: T }> {
  const start = hooks.now();
  const value = await firstValueFrom(make());
  return { ms: hooks.now() - start, value };
}

const homeQueries = [
  new LeadFilterQuery({ followUps: new Set([FollowUpFilter.today]) }),
  new LeadFilterQuery({ followUps: new Set([FollowUpFilter.overdue]) }),
  new LeadFilterQuery({ statuses: [LeadStatus.newLead] }),
];

/** Grows one book through the sizes and measures each; the book is in `db`, empty at the start. */
export async function runScenario(db: AppDatabase, hooks: ScenarioHooks): Promise<SizeFigures[]> {
  const dao = db.leadsDao;
  const now = Date.now();
  const out: SizeFigures[] = [];
  let seeded = 0;
  for (const size of bookSizes) {
    const from = seeded;
    await dao.upsertLeadCompanions(companions(seeded, size, now));
    seeded = size;
    const whole = await timeFirst(hooks, () => dao.watchAllLeads(tenantId));
    const held = whole.value.map((row) => ({ fullName: row.fullName, phoneNumber: row.phoneNumber }));

    const search = {} as Record<(typeof searchTexts)[number], SearchFigures>;
    // The screens' search over the held list, its texts made beforehand as the screens make them while idle.
    let prepared = new LeadSearch(whole.value);
    prepared.prepare();
    hooks.phase?.('start');
    for (const text of searchTexts) {
      const plainTimes: number[] = [];
      const heldTimes: number[] = [];
      let matches = 0;
      for (let r = 0; r < runs; r++) {
        const start = hooks.now();
        const kept = held.filter((lead) => lead.fullName.toLowerCase().includes(text) || lead.phoneNumber.includes(text));
        plainTimes.push(hooks.now() - start);
        // A new search per run (carrying the texts over), so no run finds the answer of the one before.
        const screens = new LeadSearch(whole.value, prepared);
        screens.prepare();
        prepared = screens;
        const heldStart = hooks.now();
        const rule = screens.matching(text);
        heldTimes.push(hooks.now() - heldStart);
        if (rule.length !== kept.length) throw new Error(`search "${text}": the held list found ${rule.length}, the plain filter ${kept.length}`);
        matches = rule.length;
      }
      search[text] = { plainFilter: median(plainTimes), heldList: median(heldTimes), matches };
    }
    hooks.phase?.('end');

    const counts: number[] = [];
    const edits: number[] = [];
    const writes: number[] = [];
    const empties: number[] = [];
    for (let r = 0; r < runs; r++) {
      counts.push((await timeFirst(hooks, () => dao.watchLeadCounts(tenantId, homeQueries))).ms);
      empties.push((await timeFirst(hooks, () => dao.watchLeadCounts('tenant-without-leads', homeQueries))).ms);
      // One more lead becomes new: time until the live counts show it.
      const watched = dao.watchLeadCounts(tenantId, homeQueries);
      let seen = 0;
      let start = 0;
      const moved = new Promise<number>((resolve) => {
        const subscription = watched.subscribe(() => {
          seen += 1;
          if (seen === 2) {
            resolve(hooks.now() - start);
            queueMicrotask(() => subscription.unsubscribe());
          }
        });
      });
      await new Promise((resolve) => setTimeout(resolve, 0));
      start = hooks.now();
      await db.execute(
        {
          sql: 'UPDATE leads SET workflow_status = ? WHERE id = ?',
          parameters: [LeadStatus.indexOf(LeadStatus.newLead), `lead-${String(from + r * statuses.length + 1).padStart(6, '0')}`],
        },
        ['leads'],
      );
      writes.push(hooks.now() - start);
      edits.push(await moved);
    }
    out.push({
      leads: size,
      search,
      homeCounts: median(counts),
      homeCountsAfterEdit: median(edits),
      editWrite: median(writes),
      emptyCounts: median(empties),
      wholeList: whole.ms,
    });
  }
  return out;
}
