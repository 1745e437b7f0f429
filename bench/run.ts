// Runs every benchmark (or those whose name contains the first argument) and prints its figures.
import type { Benchmark } from './measure';
import { deskBoard } from './suites/deskBoard.bench';
import { deskTable } from './suites/deskTable.bench';
import { firstScreen } from './suites/firstScreen.bench';
import { firstScreenTransfer } from './suites/firstScreenTransfer.bench';
import { lighthouse } from './suites/lighthouse.bench';
import { listScroll } from './suites/listScroll.bench';
import { marketLoad } from './suites/marketLoad.bench';
import { runtimeMemory } from './suites/runtimeMemory.bench';
import { server } from './suites/server.bench';
import { slowNetwork } from './suites/slowNetwork.bench';
import { staffLists } from './suites/staffLists.bench';
import { store } from './suites/store.bench';
import { textLimit } from './suites/textLimit.bench';

/**
 * The array's order is the order of the runs and of the printed output.
 */
const benchmarks: Benchmark[] = [
  textLimit,
  store,
  server,
  runtimeMemory,
  firstScreen,
  firstScreenTransfer,
  marketLoad,
  staffLists,
  lighthouse,
  listScroll,
  deskBoard,
  deskTable,
  slowNetwork,
];

/**
 * The first argument after the script's path. The match is a case-sensitive substring, so "desk"
 * runs both desk-board and desk-table; without an argument nothing is skipped.
 */
const filter = process.argv[2];
for (const benchmark of benchmarks) {
  if (filter && !benchmark.name.includes(filter)) continue;
  console.log(`# ${benchmark.name}`);
  // Each benchmark is awaited before the next begins, so two never compete for the machine. Its
  // figures print once it has finished, and an error ends the whole run.
  for (const figure of await benchmark.run()) {
    // The goal is printed beside the value for the reader and is not compared with it.
    const goal = figure.goal ? `  (goal ${figure.goal})` : '';
    console.log(`  ${figure.label}: ${figure.value.toFixed(2)} ${figure.unit}${goal}`);
  }
}
