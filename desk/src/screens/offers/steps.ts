import { stepName } from '../drivers/driverNames';

// The trip's vocabulary as the driver's app shows it: the sixteen step codes with their labels (the
// drivers' screens name them already), the request events a cargo's log also holds, and the steps
// staff may set from each step.

// Codes above 16 in a log are what happened to a request, not steps.
const logEvents: Readonly<Record<number, string>> = {
  17: 'پذیرش درخواست راننده',
  18: 'تأیید راننده',
  19: 'رد راننده',
  20: 'لغو پذیرش',
};

export function stepLabel(step: number): string {
  return logEvents[step] ?? stepName(step);
}

export const cancelStep = 15;
export const completedStep = 16;

// The road of a trip, in order; the warehouse assignment (5) stands beside the sender's side.
const road = [6, 7, 8, 9, 10, 11, 12, 13, 14];
const senderSide = [6, 7, 8];
const offerSteps = [1, 2, 3, 4];

// The steps staff may set from a cargo's step, in the order a menu lists them.
export function staffMovesFrom(from: number): number[] {
  if (offerSteps.includes(from)) return [cancelStep];
  let forward: number[];
  if (from === 5) forward = road.slice(road.indexOf(9));
  else if (road.includes(from)) {
    const later = road.slice(road.indexOf(from) + 1);
    forward = senderSide.includes(from) ? [5, ...later] : later;
  } else return [];
  return [...forward, completedStep, cancelStep];
}

export const requestStatusLabels: Readonly<Record<string, string>> = {
  idle: 'در انتظار بررسی',
  accept: 'پذیرفته، در انتظار تأیید راننده',
  reject: 'رد شده',
  navy_accept: 'تأیید راننده',
  navy_reject: 'رد راننده',
};
