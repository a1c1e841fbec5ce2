// One edit through the real path, on the large office (5,000 clients, 20,000 cases,
// 100,000 hearings, 100,000 money records) and on an office a tenth of its size: a real
// host on a seeded database, two bridge clients as two tabs would run them, the op called
// from the first, the patch received by the second. Prints, for each office:
//   - the snapshot a tab opening on the loaded store receives, against the same lists
//     sent as row maps;
//   - a client edit and a case edit: op call to the patch received by the other tab
//     (median), and what the patch holds;
//   - whether any further patch followed the case edit before a later marker edit (the
//     legal radar's run after a case edit sends one only when a case's risk moved);
//   - the host's resident memory after the load and after 100 edits.
// Then the ratios of the large office to the tenth. Asserts nothing.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { CaseModel, ClientModel } from '../src/data/models';
import { officeFromMirror } from '../src/shell/logic/office_mirror';
import { seededOffice, type SeededOfficeSize } from '../test/fixtures/office_fixture';
import { seedDataDir } from '../test/fixtures/seed_data_dir';
import { startHost, type HostProcess } from '../test/host_process';
import { median, openTab, patchWith, whenState } from './support/bridge_tab';
import { LARGE_OFFICE } from './support/lan_bench';

const TENTH: SeededOfficeSize = { clients: 500, cases: 2_000, sessions: 10_000, financials: 10_000 };
const ROUNDS = 15;
const MEMORY_EDITS = 100;

function residentMb(host: HostProcess): number {
  const status = readFileSync(`/proc/${host.child.pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

interface OfficeFigures {
  clientEditMs: number;
  caseEditMs: number;
  clientPatchRecords: number;
  caseFollowUps: number;
}

async function measure(size: SeededOfficeSize, label: string): Promise<OfficeFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vornelle-bench-edit-'));
  const office = seededOffice(size);
  await seedDataDir(dataDir, office);
  const host = await startHost({ dataDir, settings: { jurisprudence_page_url: 'http://127.0.0.1:9/journal/' } });
  try {
    const editor = await openTab(host);
    const watcher = await openTab(host);
    await whenState(editor, (state) => state.firstLoadDone === true);
    await whenState(watcher, (state) => state.firstLoadDone === true);

    // A tab opened on the loaded store: its snapshot against the same lists as row maps.
    const late = await openTab(host);
    const loaded = officeFromMirror(await whenState(late, (state) => state.firstLoadDone === true));
    // The first state: the runs of its long lists, then the rest.
    const firstStateBytes = late.log
      .filter((entry) => (entry.message.kind === 'attached' || entry.message.kind === 'attachedPart') && entry.message.store === 'data')
      .reduce((sum, entry) => sum + entry.bytes, 0);
    const rowMapBytes = Buffer.byteLength(
      JSON.stringify({
        clients: loaded.clients.map((r) => r.toMap()),
        cases: loaded.cases.map((r) => r.toMap()),
        sessions: loaded.sessions.map((r) => r.toMap()),
        financials: loaded.financials.map((r) => r.toMap()),
      }),
    );
    late.client.close();
    const memoryAfterLoad = residentMb(host);

    const clientTimes: number[] = [];
    let clientPatchRecords = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const client = loaded.clients[(round * 37) % loaded.clients.length] as ClientModel;
      const from = watcher.log.length;
      const start = performance.now();
      await editor.client.ops.updateClient({ ...client.toMap(), phone: `0550${String(round).padStart(6, '0')}` });
      const patch = await patchWith(watcher, from, 'clients', client.id);
      clientTimes.push(patch.at - start);
      clientPatchRecords = Object.values(patch.message.stores?.data?.splices ?? {}).reduce((n, splices) => n + splices.reduce((m, s) => m + (Array.isArray(s.items) ? s.items.length : 0), 0), 0);
    }

    const caseTimes: number[] = [];
    let caseFollowUps = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const record = loaded.cases[(round * 53) % loaded.cases.length] as CaseModel;
      const from = watcher.log.length;
      const start = performance.now();
      await editor.client.ops.updateCase({ ...record.toMap(), title: `قضية معدلة ${round}` });
      const patch = await patchWith(watcher, from, 'cases', record.id);
      caseTimes.push(patch.at - start);
      // The radar the edit started has run once the explicit one below answers (they share the store's queue of writes);
      // a marker edit after it bounds what followed the case's own patch.
      await editor.client.ops.refreshLegalRadar();
      const marker = loaded.clients[round] as ClientModel;
      await editor.client.ops.updateClient({ ...marker.toMap(), notes: `علامة ${round}` });
      const markerPatch = await patchWith(watcher, from, 'clients', marker.id);
      caseFollowUps += watcher.log.filter((entry) => entry.message.kind === 'patch' && entry.at > patch.at && entry.at < markerPatch.at).length;
    }

    const lastClient = loaded.clients[0] as ClientModel;
    for (let edit = 0; edit < MEMORY_EDITS; edit += 1) {
      await editor.client.ops.updateClient({ ...lastClient.toMap(), notes: `تعديل ${edit}` });
    }
    await patchWith(watcher, 0, 'clients', lastClient.id);
    const memoryAfterEdits = residentMb(host);

    console.log(
      `${label}: first state ${(firstStateBytes / 1e6).toFixed(1)} MB against ${(rowMapBytes / 1e6).toFixed(1)} MB of row maps ` +
        `(${((firstStateBytes / rowMapBytes) * 100).toFixed(0)} %)`,
    );
    console.log(
      `${label}: client edit → other tab ${median(clientTimes).toFixed(1)} ms (patch of ${clientPatchRecords} record(s)); ` +
        `case edit → other tab ${median(caseTimes).toFixed(1)} ms; patches after a case edit's own: ${caseFollowUps} in ${ROUNDS} edits`,
    );
    console.log(
      `${label}: host memory ${memoryAfterLoad.toFixed(0)} MB after the load, ${memoryAfterEdits.toFixed(0)} MB after ${MEMORY_EDITS} edits ` +
        `(${((memoryAfterEdits / memoryAfterLoad) * 100).toFixed(0)} %)`,
    );
    editor.client.close();
    watcher.client.close();
    return { clientEditMs: median(clientTimes), caseEditMs: median(caseTimes), clientPatchRecords, caseFollowUps };
  } finally {
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const tenth = await measure(TENTH, 'office / 10');
const large = await measure(LARGE_OFFICE, 'large office');
console.log(
  `ratio large / tenth: client edit ${(large.clientEditMs / tenth.clientEditMs).toFixed(2)}×, case edit ${(large.caseEditMs / tenth.caseEditMs).toFixed(2)}× (aim ≤ 3×)`,
);
